import { preferences } from '../platform/preferences';
import { en, type LangKey } from './strings_en';
import { hindiAtStart, loadHindi, type StringTable } from './hindi';

export type { LangKey } from './strings_en';
export { en };

export type LangCode = 'en' | 'hi';

/** Preference key holding the language last chosen by the player. */
export const LANG_PREF_KEY = 'app_lang';

export const LANGUAGES: readonly LangCode[] = ['en', 'hi'];

// English is always here; Hindi may come later (see ./hindi).
const tables: Partial<Record<LangCode, StringTable>> = {
  en,
  ...(hindiAtStart ? { hi: hindiAtStart } : null),
};

/** The table of `code`, fetched first when it is not in memory yet. */
async function ensureTable(code: LangCode): Promise<void> {
  if (!tables[code]) tables[code] = await loadHindi();
}

function isLangCode(code: unknown): code is LangCode {
  return code === 'en' || code === 'hi';
}

// Keys arrive as plain text at run time too; an own-property check keeps
// "constructor" or "__proto__" from resolving to Object.prototype members.
function entry(table: Readonly<Record<string, string>> | undefined, key: string): string | undefined {
  if (!table || !Object.prototype.hasOwnProperty.call(table, key)) return undefined;
  const text = table[key];
  return typeof text === 'string' ? text : undefined;
}

export type LangListener = (lang: LangCode) => void;

let current: LangCode = 'en';
const listeners = new Set<LangListener>();

function apply(next: LangCode): void {
  if (next === current) return;
  current = next;
  // A copy, so a listener that unsubscribes while being told does not disturb the loop.
  for (const listener of [...listeners]) listener(next);
}

/** Texts of the interface in the player's language. */
export const L = {
  /** The language in effect: "en" or "hi". */
  get lang(): LangCode {
    return current;
  },

  /**
   * Loads the saved choice; nothing saved means English. An unknown saved code shows
   * English but is left stored, and an unreadable preference also starts in English
   * rather than keeping the app from starting.
   */
  async init(): Promise<void> {
    let saved: string | null = null;
    try {
      saved = await preferences.getString(LANG_PREF_KEY);
    } catch {
      saved = null;
    }
    const lang = isLangCode(saved) ? saved : 'en';
    try {
      // Before the first screen, so a player who chose Hindi never sees English first.
      await ensureTable(lang);
    } catch {
      // Texts that cannot be fetched: English for now; the choice stays stored.
      apply('en');
      return;
    }
    apply(lang);
  },

  /** Fetches, without switching, the texts of every language not in memory yet. */
  async preload(): Promise<void> {
    await Promise.all(LANGUAGES.map((code) => ensureTable(code).catch(() => undefined)));
  },

  /**
   * Switches at once (once its texts are in memory: fetched first if they are not), then
   * stores the choice; the promise settles when it is stored and rejects if storing fails
   * (the switch still holds for this session) or the texts cannot be fetched (no switch).
   */
  async setLocale(code: LangCode): Promise<void> {
    if (!isLangCode(code)) throw new RangeError(`Unknown language code: ${String(code)}`);
    // No wait when the texts are in memory: the switch happens before this returns.
    if (!tables[code]) await ensureTable(code);
    apply(code);
    await preferences.setString(LANG_PREF_KEY, code);
  },

  /** Text for a known key in the current language. */
  tr(key: LangKey): string {
    return L.trAny(key);
  },

  /** Text for a key known only at run time: current language, then English, then the key itself. */
  trAny(key: string): string {
    return entry(tables[current], key) ?? entry(tables.en, key) ?? key;
  },

  /** Tells `listener` about every change of language; returns the unsubscribe. */
  subscribe(listener: LangListener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
