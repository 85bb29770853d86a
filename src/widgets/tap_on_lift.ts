/**
 * A finger's tap on a web button acts as the finger lifts, not at the click the browser
 * sends after it: that click comes only after the browser's tap gesture and the mouse
 * events it makes up for the touch (move, down, up), each of which hit-tests the page
 * again, a good part of the time a tap takes to show its result. The touch's end is
 * cancelled, so that neither those events nor the click follow.
 *
 * Whatever the browser would not take as a plain tap stays the click's to handle: a finger
 * that moved or stayed down long, a second finger, a touch that stops a scroll still in
 * motion (the browser sends no click for it), a touch's end it will no longer cancel (it
 * has begun to scroll), and every mouse, pen, keyboard or screen-reader press.
 */
/** Farther than this from where it came down, the finger is dragging, not tapping. */
export const TAP_SLOP_PX = 10;
/** Held longer than this, the touch is the browser's to judge (a long press, a menu). */
export const TAP_MS = 400;
/** A touch this soon after the page last scrolled may be stopping a fling. */
export const SCROLL_SETTLE_MS = 100;
/** The browser's own click after a tap that was taken comes well within this. */
export const CLICK_AFTER_TAP_MS = 1000;

interface Point {
  identifier: number;
  clientX: number;
  clientY: number;
}
interface TouchLike {
  currentTarget: unknown;
  timeStamp: number;
  touches: ArrayLike<Point>;
  changedTouches: ArrayLike<Point>;
}
interface TouchEndLike extends TouchLike {
  cancelable: boolean;
  defaultPrevented: boolean;
  preventDefault(): void;
}
interface ClickLike {
  currentTarget: unknown;
  timeStamp: number;
  /** 0 for a click made by a keyboard or a screen reader. */
  detail: number;
}

export interface TapOnLift {
  onTouchStart(e: TouchLike): void;
  onTouchMove(e: TouchLike): void;
  /** True when the touch's end was a tap, taken: the button acts on it now. */
  onTouchEnd(e: TouchEndLike): boolean;
  onTouchCancel(): void;
  /** True when this click is the one a tap already acted on, to be ignored. */
  clickWasTapped(e: ClickLike): boolean;
}

let lastScrollAt = -Infinity;
let watchingScrolls = false;

/** Notes a scroll of the page or of any scroller in it, on the clock of its events. */
export function noteScroll(e: { timeStamp: number }): void {
  lastScrollAt = e.timeStamp;
}

/** When the page or any scroller in it last scrolled, on the clock of its events. */
export function lastScrolled(): number {
  return lastScrollAt;
}

/** Starts noting every scroll of the page (once; later calls do nothing). */
export function watchScrolls(): void {
  if (watchingScrolls || typeof document === 'undefined') return;
  watchingScrolls = true;
  // Scroll events do not bubble; in the capture phase the document sees every scroller's.
  document.addEventListener('scroll', noteScroll, { capture: true, passive: true });
}

const find = (list: ArrayLike<Point>, id: number): Point | undefined =>
  Array.from(list).find((t) => t.identifier === id);

/** The touch handlers of one button. */
export function tapOnLift(): TapOnLift {
  watchScrolls();
  let down: { target: unknown; id: number; x: number; y: number; at: number } | null = null;
  let tapped: { target: unknown; at: number } | null = null;
  return {
    onTouchStart(e) {
      const t = e.changedTouches[0];
      down =
        e.touches.length === 1 && t && e.timeStamp - lastScrollAt >= SCROLL_SETTLE_MS
          ? { target: e.currentTarget, id: t.identifier, x: t.clientX, y: t.clientY, at: e.timeStamp }
          : null;
    },
    onTouchMove(e) {
      const t = down && find(e.changedTouches, down.id);
      if (down && t && Math.hypot(t.clientX - down.x, t.clientY - down.y) > TAP_SLOP_PX) down = null;
    },
    onTouchEnd(e) {
      const start = down;
      down = null;
      const t = start && find(e.changedTouches, start.id);
      if (!start || !t || start.target !== e.currentTarget || e.touches.length > 0) return false;
      if (Math.hypot(t.clientX - start.x, t.clientY - start.y) > TAP_SLOP_PX) return false;
      if (e.timeStamp - start.at > TAP_MS || !e.cancelable) return false;
      // A touch that began before the page scrolled under it is a drag that came back.
      if (lastScrollAt > start.at) return false;
      e.preventDefault();
      // Where the browser would not cancel its click after all, the click acts as before.
      if (!e.defaultPrevented) return false;
      tapped = { target: e.currentTarget, at: e.timeStamp };
      return true;
    },
    onTouchCancel() {
      down = null;
    },
    clickWasTapped(e) {
      const tap = tapped;
      tapped = null;
      return (
        !!tap && tap.target === e.currentTarget && e.detail !== 0 && e.timeStamp - tap.at < CLICK_AFTER_TAP_MS
      );
    },
  };
}
