/**
 * Taps and long presses of the web's number chips, with one set of handlers per grid
 * instead of a press machine per chip. Each chip names its number in `data-digit`.
 * The rules are those of the touchables the phones use: a click picks or drops the
 * number; a press held 450 ms (400 asked plus the touchables' 50 ms press delay) asks
 * for its amount instead, unless the pointer moved more than 10 px or was lifted; the
 * click that ends a long press does nothing; a touch held down opens no context menu.
 *
 * A finger's tap picks the number as the finger lifts, and the browser's click that
 * would follow is cancelled: that click comes with the mouse events made for it, and
 * each of them hit-tests the page again, which cost more than the pick itself. A touch
 * that stops a scroll still in motion picks nothing, as on the phones.
 */
import { tapsHeld } from './tap_hold';
import { CLICK_AFTER_TAP_MS, lastScrolled, SCROLL_SETTLE_MS, watchScrolls } from './tap_on_lift';

export { noteScroll, SCROLL_SETTLE_MS } from './tap_on_lift';

export const LONG_PRESS_MS = 450;
const MOVE_SLOP = 10;

interface ChipTarget {
  dataset: { digit?: string };
}
interface ChipEvent {
  currentTarget: ChipTarget;
  /** When the event happened, on the clock of the page's events. */
  timeStamp: number;
  preventDefault(): void;
  stopPropagation(): void;
}
interface ChipPointerEvent extends ChipEvent {
  button: number;
  clientX: number;
  clientY: number;
  pointerType: string;
}
interface ChipClickEvent extends ChipEvent {
  /** 0 for a click made by the keyboard (Enter or Space on the focused chip). */
  detail: number;
  /** "touch" for the click a finger's tap ends in ("" where the browser does not say). */
  pointerType: string;
}

interface ChipTouchEndEvent extends ChipEvent {
  /** False once the browser has begun to scroll: the touch can no longer be cancelled. */
  cancelable: boolean;
  /** Whether the browser took the cancel (no click follows); asked after cancelling. */
  cancelTaken(): boolean;
}

export interface ChipPressHandlers {
  onPointerDown(e: ChipPointerEvent): void;
  onPointerMove(e: ChipPointerEvent): void;
  /** `lifted`: the pointer went up (a tap may end there), not cancelled. */
  onPointerEnd(e: ChipEvent, lifted?: boolean): void;
  onTouchEnd(e: ChipTouchEndEvent): void;
  onClick(e: ChipClickEvent): void;
  onContextMenu(e: ChipEvent): void;
}

interface Press {
  target: ChipTarget;
  x: number;
  y: number;
  touch: boolean;
  /** The page was still scrolling when the finger came down. */
  afterScroll: boolean;
  timer: ReturnType<typeof setTimeout>;
}

// One pointer presses one chip at a time; the page has one such press at most.
let press: Press | null = null;
// The chip whose long press fired: the click that ends that gesture is swallowed.
let heldOut: ChipTarget | null = null;
// The chip a finger was just lifted from, a tap until its touch ends.
let lifted: ChipTarget | null = null;
// The chip a finger's tap picked, and when: a click that still follows is the same tap.
let tapped: { target: ChipTarget; at: number } | null = null;

function cancel(): void {
  if (press) clearTimeout(press.timer);
  press = null;
}

const byToggle = new WeakMap<(digit: string) => void, WeakMap<(digit: string) => void, ChipPressHandlers>>();

/** The handlers for the chips of one grid; the same object for the same two callbacks. */
export function pressTracker(
  onToggle: (digit: string) => void,
  onLongPress: (digit: string) => void,
): ChipPressHandlers {
  let byHold = byToggle.get(onToggle);
  if (!byHold) byToggle.set(onToggle, (byHold = new WeakMap()));
  let handlers = byHold.get(onLongPress);
  if (!handlers) {
    handlers = makeHandlers(onToggle, onLongPress);
    byHold.set(onLongPress, handlers);
  }
  return handlers;
}

function makeHandlers(
  onToggle: (digit: string) => void,
  onLongPress: (digit: string) => void,
): ChipPressHandlers {
  return {
    onPointerDown(e) {
      if (e.button !== 0) return;
      cancel();
      heldOut = null;
      lifted = null;
      const target = e.currentTarget;
      press = {
        target,
        x: e.clientX,
        y: e.clientY,
        touch: e.pointerType === 'touch',
        afterScroll: e.timeStamp - lastScrolled() < SCROLL_SETTLE_MS,
        timer: setTimeout(() => {
          press = null;
          heldOut = target;
          const digit = target.dataset.digit;
          if (digit !== undefined) onLongPress(digit);
        }, LONG_PRESS_MS),
      };
    },
    onPointerMove(e) {
      if (press?.target !== e.currentTarget) return;
      if (Math.hypot(e.clientX - press.x, e.clientY - press.y) > MOVE_SLOP) cancel();
    },
    onPointerEnd(e, up = false) {
      const p = press;
      cancel();
      lifted = up && p?.touch && !p.afterScroll && p.target === e.currentTarget ? p.target : null;
    },
    onTouchEnd(e) {
      const target = e.currentTarget;
      if (lifted !== target) return;
      lifted = null;
      if (!e.cancelable) return;
      e.preventDefault();
      // Where the browser would not cancel its click, the click picks as before.
      if (!e.cancelTaken()) return;
      tapped = { target, at: e.timeStamp };
      const digit = target.dataset.digit;
      if (digit !== undefined) onToggle(digit);
    },
    onClick(e) {
      e.stopPropagation();
      const target = e.currentTarget;
      const tap = tapped;
      tapped = null;
      if (tap?.target === target && e.pointerType === 'touch' && e.timeStamp - tap.at < CLICK_AFTER_TAP_MS) {
        e.preventDefault();
        return;
      }
      if (heldOut === target && e.detail !== 0) {
        heldOut = null;
        e.preventDefault();
        return;
      }
      const digit = target.dataset.digit;
      if (digit !== undefined) onToggle(digit);
    },
    onContextMenu(e) {
      if ((press?.touch && press.target === e.currentTarget) || heldOut === e.currentTarget)
        e.preventDefault();
    },
  };
}

// The handlers of each chip on the page, by its element.
const chipPresses = new WeakMap<Element, ChipPressHandlers>();

/**
 * Hands the chip element's presses to `handlers`. On the web a chip's pointer, touch and
 * mouse events are taken on the window, ahead of everything else, and go no further:
 * neither React's dispatch on the root nor React Native Web's responder system on the
 * document has anything to do for a chip, and each of them walks the whole tree for
 * every one of the dozen events a tap makes. The browser's own handling (scrolling by
 * touch, Enter and Space on a focused chip making a click) is not changed.
 */
export function takePresses(chip: Element, handlers: ChipPressHandlers): void {
  chipPresses.set(chip, handlers);
  listenOnWindow();
}

// Every event of a tap or a drag that starts on a chip; the chip acts on a few of them.
const TAKEN = [
  'pointerdown',
  'pointermove',
  'pointerup',
  'pointercancel',
  'pointerover',
  'pointerout',
  'gotpointercapture',
  'lostpointercapture',
  'touchstart',
  'touchmove',
  'touchend',
  'touchcancel',
  'mouseover',
  'mouseout',
  'mousemove',
  'mousedown',
  'mouseup',
  'click',
  'dblclick',
  'contextmenu',
] as const;
let listening = false;

function listenOnWindow(): void {
  if (listening || typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  listening = true;
  for (const type of TAKEN)
    window.addEventListener(type, onChipEvent, {
      capture: true,
      // The other touch listeners never cancel: scrolling starts without waiting for them.
      // A touch's end comes after any scroll began, and its cancel keeps the click away.
      passive: type.startsWith('touch') && type !== 'touchend',
    });
  watchScrolls();
}

/** What the window does with each of those events (exported for tests). */
export function onChipEvent(event: Event): void {
  // While taps are held, the hold's own listener drops the event.
  if (tapsHeld()) return;
  const target = event.target as { closest?: (selector: string) => Element | null } | null;
  const chip = target?.closest?.('[data-digit]') ?? null;
  const handlers = chip ? chipPresses.get(chip) : undefined;
  if (!chip || !handlers) return;
  event.stopPropagation();
  const e = event as MouseEvent & Partial<PointerEvent>;
  const asChip = {
    currentTarget: chip as unknown as ChipTarget,
    button: e.button,
    clientX: e.clientX,
    clientY: e.clientY,
    timeStamp: event.timeStamp,
    pointerType: e.pointerType ?? '',
    detail: e.detail,
    preventDefault: () => event.preventDefault(),
    stopPropagation: () => {},
  };
  switch (event.type) {
    case 'pointerdown':
      return handlers.onPointerDown(asChip);
    case 'pointermove':
      return handlers.onPointerMove(asChip);
    case 'pointerup':
      return handlers.onPointerEnd(asChip, true);
    case 'pointercancel':
      return handlers.onPointerEnd(asChip);
    case 'touchend':
      return handlers.onTouchEnd({
        ...asChip,
        cancelable: event.cancelable,
        cancelTaken: () => event.defaultPrevented,
      });
    case 'click':
      return handlers.onClick(asChip);
    case 'contextmenu':
      return handlers.onContextMenu(asChip);
    case 'mousedown':
      // A tap would move the focus to the chip; keyboard users still reach it with Tab.
      return event.preventDefault();
  }
}
