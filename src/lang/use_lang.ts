import { useSyncExternalStore } from 'react';
import { L, type LangCode } from './app_lang';

/**
 * The language in effect, as a hook: a component that reads it draws again when the
 * language changes. Memoised views take it as an input so a switch reaches them too.
 */
export function useLang(): LangCode {
  return useSyncExternalStore(L.subscribe, () => L.lang);
}

// The app roots shown now; each one redraws every screen on its stack when asked.
const roots = new Set<() => void>();

/** Called by a root while it is shown; returns the withdrawal. */
export function registerLocaleRoot(refresh: () => void): () => void {
  roots.add(refresh);
  return () => {
    roots.delete(refresh);
  };
}

/**
 * Renders every open screen again in the language just stored with L.setLocale;
 * the stack stays as it is. Without a root shown it does nothing.
 */
export function refreshLocale(): void {
  for (const refresh of [...roots]) refresh();
}
