import { noteScroll, SCROLL_SETTLE_MS, TAP_MS, TAP_SLOP_PX, tapOnLift } from './tap_on_lift';

const BUTTON = { name: 'button' };
const OTHER = { name: 'other' };

const touch = (x: number, y: number, identifier = 1) => ({ identifier, clientX: x, clientY: y });

function start(at: number, { fingers = 1, target = BUTTON as unknown } = {}) {
  const points = Array.from({ length: fingers }, (_, i) => touch(100, 100, i + 1));
  return { currentTarget: target, timeStamp: at, touches: points, changedTouches: [points[0]] };
}

function end(
  at: number,
  { x = 100, y = 100, cancelable = true, takes = true, target = BUTTON as unknown } = {},
) {
  const e = {
    currentTarget: target,
    timeStamp: at,
    touches: [],
    changedTouches: [touch(x, y)],
    cancelable,
    defaultPrevented: false,
    prevented: 0,
    preventDefault() {
      e.prevented++;
      if (cancelable && takes) e.defaultPrevented = true;
    },
  };
  return e;
}

// Each test runs on a clock of its own, far from the scrolls of the others.
let clock = 1e6;
beforeEach(() => {
  clock += 1e5;
});

describe('a finger on a web button', () => {
  it('acts as a still, short tap lifts, and the click the browser may still send is ignored once', () => {
    const tap = tapOnLift();
    tap.onTouchStart(start(clock));
    const lift = end(clock + 80, { x: 100 + TAP_SLOP_PX, y: 100 });
    expect(tap.onTouchEnd(lift)).toBe(true);
    expect(lift.prevented).toBe(1);
    const click = { currentTarget: BUTTON, timeStamp: clock + 120, detail: 1 };
    expect(tap.clickWasTapped(click)).toBe(true);
    expect(tap.clickWasTapped({ ...click, timeStamp: clock + 300 })).toBe(false);
  });

  it.each([
    ['moved past the slop on the way', 'move'],
    ['lifted past the slop', 'far'],
    ['held longer than a tap', 'long'],
    ['lifted when the browser can no longer cancel it (it scrolls)', 'uncancelable'],
    ['lifted where the browser keeps its click anyway', 'untaken'],
    ['a second finger down', 'twoFingers'],
    ['cancelled by the browser', 'cancel'],
    ['lifted on another element', 'otherTarget'],
    ['down while a scroll is still settling', 'afterScroll'],
    ['down before the page scrolled under it', 'scrolledDuring'],
  ])('leaves the press to the click when %s', (_, kind) => {
    const tap = tapOnLift();
    if (kind === 'afterScroll') noteScroll({ timeStamp: clock - SCROLL_SETTLE_MS / 2 });
    tap.onTouchStart(start(clock, { fingers: kind === 'twoFingers' ? 2 : 1 }));
    if (kind === 'move')
      tap.onTouchMove({ ...start(clock + 20), changedTouches: [touch(100, 100 + TAP_SLOP_PX + 1)] });
    if (kind === 'cancel') tap.onTouchCancel();
    if (kind === 'scrolledDuring') noteScroll({ timeStamp: clock + 30 });
    const lift = end(clock + (kind === 'long' ? TAP_MS + 1 : 60), {
      y: kind === 'far' ? 100 + TAP_SLOP_PX + 1 : 100,
      cancelable: kind !== 'uncancelable',
      takes: kind !== 'untaken',
      target: kind === 'otherTarget' ? OTHER : BUTTON,
    });
    expect(tap.onTouchEnd(lift)).toBe(false);
    if (kind !== 'untaken') expect(lift.prevented).toBe(0);
    // The browser's click then acts as it always did.
    expect(tap.clickWasTapped({ currentTarget: BUTTON, timeStamp: clock + 100, detail: 1 })).toBe(false);
  });

  it('never takes a click made by a keyboard or a screen reader for a tap', () => {
    const tap = tapOnLift();
    tap.onTouchStart(start(clock));
    expect(tap.onTouchEnd(end(clock + 50))).toBe(true);
    expect(tap.clickWasTapped({ currentTarget: BUTTON, timeStamp: clock + 60, detail: 0 })).toBe(false);
  });

  it('a tap after a scroll has settled acts again', () => {
    const tap = tapOnLift();
    noteScroll({ timeStamp: clock - SCROLL_SETTLE_MS });
    tap.onTouchStart(start(clock));
    expect(tap.onTouchEnd(end(clock + 50))).toBe(true);
  });
});
