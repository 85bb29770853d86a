// The splash public/index.html draws before the scripts have run. The splash screen
// takes it over and keeps it up until the next screen is drawn under it, so the first
// paint comes at once and nothing on the page changes when the app starts.
import { useSyncExternalStore } from 'react';
import type { SplashShell } from './splash_shell';

export type { SplashShell } from './splash_shell';

interface PageShell {
  element: HTMLElement;
  shownAt: number;
  animations?: { cancel(): void }[];
}

type ShellWindow = { __tavrinSplashShell?: PageShell };

let adopted = false;
const listeners = new Set<() => void>();

function pageShell(): PageShell | null {
  if (typeof window === 'undefined') return null;
  const shell = (window as unknown as ShellWindow).__tavrinSplashShell;
  return shell && shell.element && typeof shell.shownAt === 'number' ? shell : null;
}

/** The element the app renders into (public/index.html). */
function appRoot(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('root');
}

function remove(shell: PageShell): void {
  for (const a of shell.animations ?? []) a.cancel();
  shell.element.remove();
  delete (window as unknown as ShellWindow).__tavrinSplashShell;
  appRoot()?.removeAttribute('inert');
  for (const listener of [...listeners]) listener();
}

export function adoptSplashShell(): SplashShell | null {
  const shell = pageShell();
  if (!shell || adopted) return null;
  adopted = true;
  // The screen drawn under the splash is not seen yet: no taps, focus or reading reach it.
  appRoot()?.setAttribute('inert', '');
  return {
    // The page moves it to its first frame's time once that frame is made.
    get shownAt() {
      return shell.shownAt;
    },
    release: () => {
      if (pageShell() === shell) remove(shell);
    },
  };
}

export function releaseUnadoptedShell(): void {
  const shell = pageShell();
  if (shell && !adopted) remove(shell);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const covering = () => pageShell() !== null;

export function useSplashCover(): boolean {
  return useSyncExternalStore(subscribe, covering, covering);
}
