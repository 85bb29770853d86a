import { L, LANG_PREF_KEY, en, type LangKey } from './app_lang';
import { hi } from './strings_hi';
import { serviceAddressText } from './strings_en';
import { memoryPreferences, setPreferencesBackend, type PreferencesBackend } from '../platform/preferences';

const DEVANAGARI = /[\u0900-\u097F]/;
// Names players know in Latin letters; everything else in Hindi is in Devanagari.
const LATIN_NAMES = ['mPIN', 'WhatsApp', 'Telegram'];

// Texts that are the same in both languages on purpose: language names in their own
// script, brand names, and the service's address.
const SAME_IN_BOTH: LangKey[] = ['whatsapp', 'telegram', 'english', 'hindi', 'tavrin_qolu'];
// Of those, the ones with no Devanagari at all.
const LATIN_ONLY: LangKey[] = ['whatsapp', 'telegram', 'english', 'tavrin_qolu'];

const keys = Object.keys(en) as LangKey[];

async function usePrefs(initial: Record<string, string> = {}) {
  const prefs = memoryPreferences(initial);
  setPreferencesBackend(prefs);
  await L.init();
  return prefs;
}

describe('string tables', () => {
  it('hold the same keys in the same order, each with a non-empty text', () => {
    // The 224 keys of the base table come first; keys added for later screens follow.
    expect(keys[0]).toBe('app_name');
    expect(keys.indexOf('tavrin_qolu')).toBe(223);
    expect(Object.keys(hi)).toEqual(keys);
    for (const table of [en, hi]) {
      for (const key of keys) expect(table[key].trim()).not.toBe('');
    }
  });

  it.each<[LangKey, string]>([
    ['app_name', 'TAVRIN'],
    ['loading', 'Loading...'],
    ['clear', 'CLEAR'],
    ['dont_have_account', "Don't have an account?"],
    ['main_markets', 'Home'],
    ['minimum_amount', 'Minimum: ₹100'],
    ['amount_hint', '₹ Amount'],
    ['select_date', 'SELECT DATE :'],
    ['todays_slots', "Today's Slots"],
    ['starline_desc', 'Results every hour • 9 AM to 11 PM'],
    ['jackpot_desc', 'Jodi results every hour • 8:30 AM to 11:30 PM'],
    ['hindi', 'हिन्दी'],
    ['available_247', 'Available 24/7'],
    [
      'reset_mpin_content',
      'This will clear your current mPIN and fingerprint settings. You will set a new mPIN on next login.',
    ],
    ['digit', 'Digit'],
    ['of', 'of'],
    ['mpin_too_many_attempts', 'Too many wrong attempts. Sign in with your password.'],
  ])('English %s is %j', (key, text) => {
    expect(en[key]).toBe(text);
  });

  it.each<[LangKey, string]>([
    ['app_name', 'तव्रिन'],
    ['vesk_starline', 'QOLU स्टारलाइन'],
    ['english', 'English'],
    ['hindi', 'हिन्दी'],
    ['whatsapp', 'WhatsApp'],
    ['telegram', 'Telegram'],
    ['won', 'जीता'],
    ['lost', 'हारा'],
    ['pending', 'पेंडिंग'],
    ['place_bet', 'बेट लगाएं'],
    ['min_bet', 'न्यूनतम बेट ₹10 है'],
    ['minimum_amount', 'न्यूनतम: ₹100'],
    ['reset_mpin', 'mPIN रीसेट करें'],
    ['reset_mpin_content', 'यह आपका वर्तमान mPIN हटा देगा। अगले लॉगइन पर नया सेट करें।'],
    ['starline_desc', 'हर घंटे रिजल्ट • सुबह 9 से रात 11 बजे'],
    ['jackpot_desc', 'जोड़ी रिजल्ट हर घंटे • सुबह 8:30 से रात 11:30'],
    // "Page 1 of 3": the word for "of", not "total"
    ['of', 'का'],
  ])('Hindi %s is exactly %j', (key, text) => {
    expect(hi[key]).toBe(text);
  });

  it('translates every text except the few that must stay the same', () => {
    const same = keys.filter((k) => hi[k] === en[k]);
    expect(same).toEqual(SAME_IN_BOTH);
  });

  it('writes Hindi in Devanagari, with Latin letters only for the names players know', () => {
    const stripNames = (t: string) => [...LATIN_NAMES, 'QOLU'].reduce((r, name) => r.split(name).join(''), t);
    const checked = keys.filter((k) => !LATIN_ONLY.includes(k));
    expect(checked.filter((k) => !DEVANAGARI.test(hi[k]))).toEqual([]);
    expect(checked.filter((k) => /[A-Za-z]/.test(stripNames(hi[k])))).toEqual([]);
  });

  it('keeps mPIN, WhatsApp and Telegram in Latin wherever English has them', () => {
    const uses = LATIN_NAMES.flatMap((name) =>
      keys.filter((k) => en[k].includes(name)).map((k) => [k, name]),
    );
    expect(uses).not.toEqual([]);
    expect(uses.filter(([k, name]) => !hi[k as LangKey].includes(name))).toEqual([]);
  });

  it('keeps numbers, symbols and trailing ellipses as in English', () => {
    const marks = (t: string) =>
      [...(t.match(/\d+|[₹•?!:/]/g) ?? [])].sort().join(' ') + (t.endsWith('...') ? ' ...' : '');
    expect(keys.filter((k) => marks(hi[k]) !== marks(en[k])).map((k) => [k, hi[k]])).toEqual([]);
  });
});

describe('service address text', () => {
  it.each([
    ['https://api.tavrin.example/api', 'api.tavrin.example'],
    ['http://10.0.2.2:8080/api', '10.0.2.2:8080'],
    ['HTTPS://user:secret@Tavrin.Example/api?x=1#y', 'tavrin.example'],
    ['  https://tavrin.example  ', 'tavrin.example'],
    ['tavrin.example/api', 'tavrin.example'],
  ])('%j shows as %j', (url, text) => {
    expect(serviceAddressText(url)).toBe(text);
  });

  it('follows the service address setting', () => {
    const before = process.env.EXPO_PUBLIC_API_BASE_URL;
    process.env.EXPO_PUBLIC_API_BASE_URL = 'https://play.tavrin.example/api';
    try {
      jest.isolateModules(() => {
        const fresh = jest.requireActual<typeof import('./app_lang')>('./app_lang');
        const freshHi = jest.requireActual<typeof import('./strings_hi')>('./strings_hi');
        expect([fresh.en.tavrin_qolu, freshHi.hi.tavrin_qolu]).toEqual([
          'play.tavrin.example',
          'play.tavrin.example',
        ]);
      });
    } finally {
      if (before === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
      else process.env.EXPO_PUBLIC_API_BASE_URL = before;
    }
  });

  it('is the same plain address in both languages', () => {
    expect(hi.tavrin_qolu).toBe(en.tavrin_qolu);
    expect(en.tavrin_qolu).toMatch(/^[a-z0-9.-]+(:\d+)?$/);
  });
});

describe('L', () => {
  it('starts in English when nothing is saved, and saves nothing', async () => {
    const prefs = await usePrefs();
    expect(L.lang).toBe('en');
    expect(L.tr('place_bet')).toBe('PLACE BET');
    expect(prefs.items.has(LANG_PREF_KEY)).toBe(false);
  });

  it('starts in Hindi when "hi" is saved', async () => {
    await usePrefs({ app_lang: 'hi' });
    expect(L.lang).toBe('hi');
    expect(L.tr('place_bet')).toBe('बेट लगाएं');
  });

  it('shows English for an unknown saved code and leaves it stored', async () => {
    const prefs = await usePrefs({ app_lang: 'fr' });
    expect(L.lang).toBe('en');
    expect(L.tr('won')).toBe('WON');
    expect(prefs.items.get(LANG_PREF_KEY)).toBe('fr');
  });

  it('starts in English when the preference cannot be read', async () => {
    await usePrefs({ app_lang: 'hi' });
    setPreferencesBackend({
      getString: () => Promise.reject(new Error('disk')),
      setString: () => Promise.resolve(),
    });
    await expect(L.init()).resolves.toBeUndefined();
    expect(L.lang).toBe('en');
  });

  it('switches at once and stores the code under app_lang', async () => {
    const prefs = await usePrefs();
    let release!: () => void;
    const stored: string[] = [];
    setPreferencesBackend({
      getString: prefs.getString,
      setString: (key, value) =>
        new Promise<void>((resolve) => {
          release = () => {
            stored.push(`${key}=${value}`);
            resolve();
          };
        }),
    });
    const done = L.setLocale('hi');
    expect(L.lang).toBe('hi');
    expect(L.tr('won')).toBe('जीता');
    expect(stored).toEqual([]);
    release();
    await done;
    expect(stored).toEqual(['app_lang=hi']);
  });

  it('fails the switch when the choice cannot be stored, keeping the new language', async () => {
    await usePrefs();
    setPreferencesBackend({
      getString: () => Promise.resolve(null),
      setString: () => Promise.reject(new Error('full')),
    });
    await expect(L.setLocale('hi')).rejects.toThrow('full');
    expect(L.lang).toBe('hi');
  });

  it('refuses a code it has no texts for, changing and storing nothing', async () => {
    const prefs = await usePrefs({ app_lang: 'hi' });
    await expect(L.setLocale('fr' as never)).rejects.toThrow(RangeError);
    expect(L.lang).toBe('hi');
    expect(prefs.items.get(LANG_PREF_KEY)).toBe('hi');
  });

  it('comes back in the saved language after a restart', async () => {
    const prefs = await usePrefs();
    await L.setLocale('hi');
    expect(prefs.items.get(LANG_PREF_KEY)).toBe('hi');

    let restarted: { before: string; lang: string; text: string } | undefined;
    // A fresh copy of the modules stands for the next start of the app.
    await jest.isolateModulesAsync(async () => {
      const platform =
        jest.requireActual<typeof import('../platform/preferences')>('../platform/preferences');
      const fresh = jest.requireActual<typeof import('./app_lang')>('./app_lang');
      platform.setPreferencesBackend(prefs as PreferencesBackend);
      const before = fresh.L.lang;
      await fresh.L.init();
      restarted = { before, lang: fresh.L.lang, text: fresh.L.tr('lost') };
    });
    expect(restarted).toEqual({ before: 'en', lang: 'hi', text: 'हारा' });
  });

  it.each(['en', 'hi'] as const)('names each language in its own script while in %s', async (code) => {
    await usePrefs();
    await L.setLocale(code);
    expect(L.tr('english')).toBe('English');
    expect(L.tr('hindi')).toBe('हिन्दी');
  });

  it.each(['en', 'hi'] as const)('returns an unknown run-time key unchanged while in %s', async (code) => {
    await usePrefs();
    await L.setLocale(code);
    for (const key of ['no_such_key', '', 'constructor', '__proto__', 'toString', 'hasOwnProperty']) {
      expect(L.trAny(key)).toBe(key);
    }
    expect(L.trAny('won')).toBe(code === 'hi' ? 'जीता' : 'WON');
  });

  it('falls back to English for a key the current language lacks', async () => {
    await usePrefs({ app_lang: 'hi' });
    const table = hi as Record<string, string>;
    const saved = table.retry;
    delete table.retry;
    try {
      expect(L.tr('retry')).toBe('Retry');
      expect(L.tr('cancel')).toBe('रद्द करें');
    } finally {
      table.retry = saved;
    }
  });

  it('accepts only known keys at compile time', () => {
    // @ts-expect-error an unknown key literal must not compile
    expect(L.tr('no_such_key')).toBe('no_such_key');
  });

  it('tells subscribers about each change of language until they unsubscribe', async () => {
    await usePrefs();
    const seen: string[] = [];
    const stop = L.subscribe((code) => seen.push(`a:${code}`));
    const stopSelf = L.subscribe((code) => {
      seen.push(`b:${code}`);
      stopSelf();
    });
    const stopLast = L.subscribe((code) => seen.push(`c:${code}`));

    await L.setLocale('hi');
    await L.setLocale('hi');
    stop();
    await L.setLocale('en');
    stopLast();
    await L.setLocale('hi');

    expect(seen).toEqual(['a:hi', 'b:hi', 'c:hi', 'c:en']);
  });
});

describe('L with the Hindi texts fetched on demand (the web build)', () => {
  type Fetch = { calls: number; settle(ok: boolean): Promise<void> };

  /** A fresh L whose Hindi table arrives only when `settle` says so. */
  async function freshL(saved: Record<string, string>) {
    const prefs = memoryPreferences(saved);
    const fetch: Fetch = { calls: 0, settle: async () => undefined };
    let fresh!: typeof import('./app_lang');
    await jest.isolateModulesAsync(async () => {
      jest.doMock('./hindi', () => ({
        hindiAtStart: null,
        loadHindi: () => {
          fetch.calls += 1;
          return new Promise((resolve, reject) => {
            fetch.settle = async (ok) => {
              if (ok) resolve(hi);
              else reject(new Error('offline'));
              await Promise.resolve();
            };
          });
        },
      }));
      jest
        .requireActual<typeof import('../platform/preferences')>('../platform/preferences')
        .setPreferencesBackend(prefs);
      fresh = jest.requireActual<typeof import('./app_lang')>('./app_lang');
    });
    const told: string[] = [];
    fresh.L.subscribe((code) => told.push(code));
    return { L: fresh.L, prefs, fetch, told };
  }

  afterEach(() => jest.dontMock('./hindi'));

  it.each([
    ['arrives: Hindi from the first screen on', true, 'hi', 'हारा', ['hi']],
    ['cannot be fetched: English, and the choice stays stored', false, 'en', 'LOST', []],
  ])('saved Hindi, start waits for its texts; when they %s', async (_l, ok, lang, text, told) => {
    const s = await freshL({ [LANG_PREF_KEY]: 'hi' });
    let started = false;
    const init = s.L.init().then(() => {
      started = true;
    });
    await Promise.resolve();
    expect([started, s.L.lang, s.fetch.calls]).toEqual([false, 'en', 1]);
    await s.fetch.settle(ok);
    await init;
    expect([s.L.lang, s.L.tr('lost'), s.told, s.prefs.items.get(LANG_PREF_KEY)]).toEqual([
      lang,
      text,
      told,
      'hi',
    ]);
  });

  it('nothing saved: no fetch at start; once preloaded, a switch needs no wait', async () => {
    const s = await freshL({});
    await s.L.init();
    expect([s.L.lang, s.fetch.calls]).toEqual(['en', 0]);
    const preload = s.L.preload();
    await s.fetch.settle(true);
    await preload;
    void s.L.setLocale('hi');
    expect([s.L.lang, s.L.tr('lost')]).toEqual(['hi', 'हारा']);
  });

  it.each([
    ['arrive', true, 'hi', 'hi'],
    ['cannot be fetched', false, 'en', undefined],
  ])('a switch before the texts are in waits for them; when they %s', async (_l, ok, lang, stored) => {
    const s = await freshL({});
    await s.L.init();
    const switched = s.L.setLocale('hi').then(
      () => 'done',
      () => 'refused',
    );
    expect(s.L.lang).toBe('en');
    await s.fetch.settle(ok);
    expect(await switched).toBe(ok ? 'done' : 'refused');
    expect([s.L.lang, s.prefs.items.get(LANG_PREF_KEY)]).toEqual([lang, stored]);
  });
});
