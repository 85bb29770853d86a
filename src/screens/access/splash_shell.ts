// The splash the web page draws before its scripts have run. Phones have none: their
// splash screen draws itself from the first frame.

/** The page's own splash, taken over by the splash screen. */
export interface SplashShell {
  /** When it was drawn, on the clock of performance.now(). */
  shownAt: number;
  /** Takes it off the page; the screen under it shows from the next frame. */
  release(): void;
}

/**
 * The page's splash for the splash screen to keep up, once; null when there is none. While
 * it is up the app under it takes no taps or focus: the player cannot see it yet.
 */
export function adoptSplashShell(): SplashShell | null {
  return null;
}

/** Takes the page's splash down when no splash screen took it (the app opened elsewhere). */
export function releaseUnadoptedShell(): void {}

/**
 * True while the page's splash still lies over the app: a screen drawn under it holds its
 * entrance until it goes, so the player sees the whole of it.
 */
export function useSplashCover(): boolean {
  return false;
}
