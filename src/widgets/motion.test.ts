/*
 * Drives `loopWhileDrawn` with a fake IntersectionObserver that records the watched boxes and
 * hands its callback to the test, which then sends visibility reports by hand.
 */
import { loopWhileDrawn } from './motion';

type Seen = (entries: { isIntersecting: boolean }[]) => void;

describe('loopWhileDrawn', () => {
  let report: Seen;
  let watched: unknown[];
  let disconnected: number;
  // Read before any test swaps it; `afterEach` puts it back, also after the last test has deleted
  // the global.
  const saved = (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver;
  beforeEach(() => {
    watched = [];
    disconnected = 0;
    (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = class {
      constructor(cb: Seen) {
        report = cb;
      }
      observe(el: unknown) {
        watched.push(el);
      }
      disconnect() {
        disconnected += 1;
      }
    };
  });
  afterEach(() => {
    (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = saved;
  });

  // 1234 is a marker: still there, the start time was not touched; 0 means the loop was put back
  // on the page's clock.
  const loop = () => ({
    startTime: 1234 as number | null,
    paused: 0,
    pause() {
      this.paused += 1;
    },
  });

  // In the second case both reports arrive in one call, so the earlier `false` must not pause
  // anything.
  it.each([
    // last report wins, as the browser may batch them
    ['hidden', [false], true, { paused: 1, startTime: 1234 }],
    ['drawn again, running', [false, true], true, { paused: 0, startTime: 0 }],
    ['drawn again, held by its screen', [true], false, { paused: 0, startTime: 1234 }],
  ] as const)('%s', (_name, seen, running, want) => {
    const a = loop();
    const box = {};
    const stop = loopWhileDrawn(
      box as Element,
      () => [a],
      () => running,
    );
    expect(watched).toEqual([box]);
    report(seen.map((isIntersecting) => ({ isIntersecting })));
    expect({ paused: a.paused, startTime: a.startTime }).toEqual(want);
    stop();
    expect(disconnected).toBe(1);
  });

  // The trailing `()` also calls the returned stop function, which must exist even when nothing
  // was watched.
  it('does nothing without a box or an observer', () => {
    expect(() => loopWhileDrawn(null, () => [])()).not.toThrow();
    delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver;
    expect(() => loopWhileDrawn({} as Element, () => [])()).not.toThrow();
  });
});
