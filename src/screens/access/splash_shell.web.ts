// The splash public/index.html draws before the scripts have run. The splash screen
// takes it over and keeps it up until the next screen is drawn, so the first paint comes
// at once and nothing on the page changes when the app starts.
import type { SplashShell } from './splash_shell';

export type { SplashShell } from './splash_shell';

interface PageShell {
  element: HTMLElement;
  shownAt: number;
  animations?: { cancel(): void }[];
}

type ShellWindow = { __tavrinSplashShell?: PageShell };

let adopted = false;

function pageShell(): PageShell | null {
  if (typeof window === 'undefined') return null;
  const shell = (window as unknown as ShellWindow).__tavrinSplashShell;
  return shell && shell.element && typeof shell.shownAt === 'number' ? shell : null;
}

function remove(shell: PageShell): void {
  for (const a of shell.animations ?? []) a.cancel();
  shell.element.remove();
  delete (window as unknown as ShellWindow).__tavrinSplashShell;
}

export function adoptSplashShell(): SplashShell | null {
  const shell = pageShell();
  if (!shell || adopted) return null;
  adopted = true;
  return {
    // The page moves it to its first frame's time once that frame is made.
    get shownAt() {
      return shell.shownAt;
    },
    release: () => remove(shell),
  };
}

export function releaseUnadoptedShell(): void {
  const shell = pageShell();
  if (shell && !adopted) remove(shell);
}
