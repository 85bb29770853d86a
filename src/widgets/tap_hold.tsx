import { useEffect, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * Taps dropped while a screen or dialog is leaving. A quick second tap after CONFIRM
 * BET would otherwise land on whatever the leaving view uncovers: the home screen's
 * market card after the pop, or a number chip while the dialog fades. The stack's
 * watcher holds taps after every pop and replacement; a screen holds them itself
 * when one of its own views goes away under the player's finger.
 */
export const LEAVING_HOLD_MS = 400;

const WEB = Platform.OS === 'web';
let held = false;
let heldUntil = 0;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function setHeld(next: boolean): void {
  if (held === next) return;
  held = next;
  // Marks the page while taps are dropped, so browser tests know when to tap again.
  if (WEB && typeof document !== 'undefined')
    document.documentElement.toggleAttribute('data-taps-held', next);
  for (const listener of [...listeners]) listener();
}

/** True while taps are being dropped. */
export function tapsHeld(): boolean {
  return held;
}

/** Drops every tap for the next `ms` (a later hold that ends later extends it). */
export function holdTaps(ms: number = LEAVING_HOLD_MS): void {
  const until = Date.now() + ms;
  if (held && until <= heldUntil) return;
  heldUntil = until;
  installWebGuard();
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    setHeld(false);
  }, ms);
  setHeld(true);
}

/** Ends a hold at once (tests, and a root that goes away). */
export function releaseTaps(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  setHeld(false);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// On the web a press is the browser's click, which follows the touch or the mouse
// button; both, and Enter or Space on a focused control, are stopped before React
// sees them. The listeners sit on the window in the capture phase, ahead of React's
// own on the root and of every dialog's portal.
const WEB_EVENTS = [
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchend',
  'click',
  'dblclick',
  'contextmenu',
  'keydown',
] as const;
let webGuardInstalled = false;

function dropWhileHeld(event: Event): void {
  if (!tapsHeld()) return;
  if (event.type === 'keydown') {
    const key = (event as KeyboardEvent).key;
    if (key !== 'Enter' && key !== ' ') return;
  }
  event.stopPropagation();
  if (event.cancelable) event.preventDefault();
}

function installWebGuard(): void {
  if (webGuardInstalled || !WEB || typeof window === 'undefined') return;
  webGuardInstalled = true;
  for (const type of WEB_EVENTS)
    window.addEventListener(type, dropWhileHeld, { capture: true, passive: false });
}

const claim = () => true;

/**
 * Mounted once above the screen stack: while taps are held, a clear layer over the
 * whole app takes every touch. On the web the event listeners above drop the presses;
 * the layer there also tells browser automation that the app is not taking taps yet.
 */
export function TapHoldLayer() {
  const shown = useSyncExternalStore(subscribe, tapsHeld);
  useEffect(() => releaseTaps, []);
  if (!shown) return null;
  return (
    <View
      testID="tap-hold"
      style={StyleSheet.absoluteFill}
      onStartShouldSetResponderCapture={claim}
      onMoveShouldSetResponderCapture={claim}
      onStartShouldSetResponder={claim}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}
