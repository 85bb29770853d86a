/**
 * Taps and long presses of the web's number chips, with one set of handlers per grid
 * instead of a press machine per chip. Each chip names its number in `data-digit`.
 * The rules are those of the touchables the phones use: a click picks or drops the
 * number; a press held 450 ms (400 asked plus the touchables' 50 ms press delay) asks
 * for its amount instead, unless the pointer moved more than 10 px or was lifted; the
 * click that ends a long press does nothing; a touch held down opens no context menu.
 */
export const LONG_PRESS_MS = 450;
const MOVE_SLOP = 10;

interface ChipTarget {
  dataset: { digit?: string };
}
interface ChipEvent {
  currentTarget: ChipTarget;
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
}

export interface ChipPressHandlers {
  onPointerDown(e: ChipPointerEvent): void;
  onPointerMove(e: ChipPointerEvent): void;
  onPointerEnd(e: ChipEvent): void;
  onClick(e: ChipClickEvent): void;
  onContextMenu(e: ChipEvent): void;
}

interface Press {
  target: ChipTarget;
  x: number;
  y: number;
  touch: boolean;
  timer: ReturnType<typeof setTimeout>;
}

// One pointer presses one chip at a time; the page has one such press at most.
let press: Press | null = null;
// The chip whose long press fired: the click that ends that gesture is swallowed.
let heldOut: ChipTarget | null = null;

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
      const target = e.currentTarget;
      press = {
        target,
        x: e.clientX,
        y: e.clientY,
        touch: e.pointerType === 'touch',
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
    onPointerEnd() {
      cancel();
    },
    onClick(e) {
      e.stopPropagation();
      const target = e.currentTarget;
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
