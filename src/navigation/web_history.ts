/**
 * The browser's history on the web build follows the stack's replacements. Replacing
 * the stack (splash -> lock, lock -> home, sign-out -> sign-in) replaces only the
 * current history entry: entries of the stack before it (the sign-in screen under the
 * registration screen, say) stay behind it or ahead of it, and the back or forward
 * button would bring that old stack back, past the lock. Each entry is stamped with the
 * replacement it belongs to; a step onto an entry of an earlier one (or of an earlier
 * page load) is undone before the navigation library sees it.
 */
import { randomUuid } from '../platform/random';

interface Stamp {
  doc: string;
  generation: number;
  position: number;
}

const STAMP = 'tavrinEntry';

/** The part of `window` the guard uses. */
export interface HistoryHost {
  history: Pick<History, 'pushState' | 'replaceState' | 'go' | 'state'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void, capture: boolean): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void, capture: boolean): void;
}

export interface HistoryGuard {
  /** The stack was just replaced: entries made before now are no longer reachable. */
  newGeneration(): void;
  uninstall(): void;
}

function stampOf(state: unknown): Stamp | null {
  if (state === null || typeof state !== 'object') return null;
  const stamp = (state as Record<string, unknown>)[STAMP];
  if (stamp === null || typeof stamp !== 'object') return null;
  const s = stamp as Record<string, unknown>;
  if (typeof s.doc !== 'string' || typeof s.generation !== 'number' || typeof s.position !== 'number')
    return null;
  return { doc: s.doc, generation: s.generation, position: s.position };
}

// A caller's own history.go (the navigation library popping screens) is let through
// if its step arrives within this time.
const OWN_STEP_MS = 1000;

export function installHistoryGuard(host: HistoryHost, doc: string = randomUuid()): HistoryGuard {
  const history = host.history;
  const original = { pushState: history.pushState, replaceState: history.replaceState, go: history.go };
  let generation = 0;
  // Entries keep their place across a reload, so the count goes on from the current one.
  let position = stampOf(history.state)?.position ?? 0;
  let bouncing = 0;
  let ownStepUntil = 0;

  const stamped = (state: unknown): unknown => {
    const base = state !== null && typeof state === 'object' ? state : {};
    return { ...base, [STAMP]: { doc, generation, position } satisfies Stamp };
  };

  history.pushState = function pushState(state: unknown, unused: string, url?: string | URL | null) {
    position += 1;
    original.pushState.call(history, stamped(state), unused, url);
  };
  history.replaceState = function replaceState(state: unknown, unused: string, url?: string | URL | null) {
    original.replaceState.call(history, stamped(state), unused, url);
  };
  history.go = function go(delta?: number) {
    ownStepUntil = Date.now() + OWN_STEP_MS;
    original.go.call(history, delta);
  };

  const onPopState = (event: PopStateEvent) => {
    const stamp = stampOf(event.state);
    if (bouncing > 0) {
      // The way back to the entry we were on: the library never saw us leave it.
      bouncing -= 1;
      event.stopImmediatePropagation();
      if (stamp) position = stamp.position;
      return;
    }
    const ownStep = Date.now() < ownStepUntil;
    ownStepUntil = 0;
    const current = stamp !== null && stamp.doc === doc && stamp.generation === generation;
    if (current || ownStep || stamp === null) {
      if (stamp) position = stamp.position;
      return;
    }
    event.stopImmediatePropagation();
    const back = position - stamp.position;
    if (back !== 0) {
      bouncing += 1;
      original.go.call(history, back);
    }
  };
  host.addEventListener('popstate', onPopState, true);

  return {
    newGeneration() {
      generation += 1;
    },
    uninstall() {
      host.removeEventListener('popstate', onPopState, true);
      Object.assign(history, original);
    },
  };
}
