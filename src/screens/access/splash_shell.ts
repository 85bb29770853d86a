// The splash the web page draws before its scripts have run. Phones have none: their
// splash screen draws itself from the first frame.

/** The page's own splash, taken over by the splash screen. */
export interface SplashShell {
  /** When it was drawn, on the clock of performance.now(). */
  shownAt: number;
  /** Takes it off the page; the screen under it shows from the next frame. */
  release(): void;
}

/** The page's splash for the splash screen to keep up, once; null when there is none. */
export function adoptSplashShell(): SplashShell | null {
  return null;
}

/** Takes the page's splash down when no splash screen took it (the app opened elsewhere). */
export function releaseUnadoptedShell(): void {}
