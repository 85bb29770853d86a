/**
 * The browser's history on the web build follows the stack's replacements. Replacing
 * the stack (splash -> lock, lock -> home, sign-out -> sign-in) replaces only the
 * current history entry: entries of the stack before it (the sign-in screen under the
 * registration screen, say) stay behind it or ahead of it, and the back or forward
 * button would bring that old stack back, past the lock. Each entry is stamped with the
 * replacement it belongs to; a step onto an entry of an earlier one (or of an earlier
 * page load) is undone before the navigation library sees it.
 *
 * A new entry can also be written a little later than asked (after the frame that shows
 * the new screen: the browser takes a few milliseconds over each one). A read of the
 * state meanwhile answers the held entry's; whatever writes the history otherwise or
 * steps in it finds the entry written first.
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

/** The property `name` as the object has it, own or from its prototypes. */
function descriptorOf(o: object, name: string): PropertyDescriptor | undefined {
  for (let at: object | null = o; at; at = Object.getPrototypeOf(at)) {
    const d = Object.getOwnPropertyDescriptor(at, name);
    if (d) return d;
  }
  return undefined;
}

type Entry = [state: unknown, unused: string, url?: string | URL | null];

/**
 * `later`, when given, is handed a function that writes the entries pushed since; until it
 * runs, `history.state` answers the newest one's state, and a replacement or a step
 * writes them first.
 */
export function installHistoryGuard(
  host: HistoryHost,
  doc: string = randomUuid(),
  later?: (write: () => void) => void,
): HistoryGuard {
  const history = host.history;
  const original = { pushState: history.pushState, replaceState: history.replaceState, go: history.go };
  const held: Entry[] = [];
  const writeHeld = () => {
    for (const entry of held.splice(0)) original.pushState.apply(history, entry);
  };
  const ownState = Object.getOwnPropertyDescriptor(history, 'state');
  const stateRead = descriptorOf(history, 'state');
  if (later && stateRead?.get) {
    const read = stateRead.get;
    Object.defineProperty(history, 'state', {
      configurable: true,
      enumerable: stateRead.enumerable,
      // The navigation library reads the state right after each push: it gets the newest
      // held entry's, as the browser would give once that entry is written, and the write
      // still waits for the frame.
      get() {
        return held.length ? held[held.length - 1][0] : read.call(history);
      },
    });
  }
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
    const entry: Entry = [stamped(state), unused, url];
    if (!later) {
      original.pushState.apply(history, entry);
      return;
    }
    held.push(entry);
    if (held.length === 1) later(writeHeld);
  };
  history.replaceState = function replaceState(state: unknown, unused: string, url?: string | URL | null) {
    writeHeld();
    original.replaceState.call(history, stamped(state), unused, url);
  };
  history.go = function go(delta?: number) {
    writeHeld();
    ownStepUntil = Date.now() + OWN_STEP_MS;
    original.go.call(history, delta);
  };

  const onPopState = (event: PopStateEvent) => {
    // The browser stepped from the entries it has: one still held is no longer where it would go.
    if (held.length) {
      position -= held.length;
      held.length = 0;
    }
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
      writeHeld();
      host.removeEventListener('popstate', onPopState, true);
      Object.assign(history, original);
      if (ownState) Object.defineProperty(history, 'state', ownState);
      else delete (history as { state?: unknown }).state;
    },
  };
}
