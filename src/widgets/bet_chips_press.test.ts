/*
 * Drives the press rules two ways: by calling the handlers from `pressTracker` directly, and by
 * passing fake window events to `onChipEvent` after `takePresses` has tied a chip to its handlers.
 * The first group plays a list of steps through `run`, which returns the picks, the amount
 * requests and the cancelled events. The second group uses `page`, whose `fire` hands back the
 * event so a test can see whether it was stopped or prevented. The module under test keeps the
 * current press, the last tap and the last scroll between tests, so both groups share one
 * forward-moving clock and use fresh chip objects.
 */
import {
  LONG_PRESS_MS,
  noteScroll,
  onChipEvent,
  pressTracker,
  SCROLL_SETTLE_MS,
  takePresses,
} from './bet_chips_press';
import { holdTaps, releaseTaps } from './tap_hold';

/**
 * One thing the user or browser does. Omitted fields fall back in `run`: `{ down: {} }` is a
 * primary-button touch at 0,0 and `{ click: {} }` is a click made by a finger. A `wait` is in
 * milliseconds.
 */
type Step =
  | { down: { x?: number; y?: number; button?: number; touch?: boolean } }
  | { move: { x: number; y: number } }
  | 'up'
  | 'cancel'
  | { wait: number }
  | { click: { keyboard?: boolean; mouse?: boolean } }
  /** A touch's end; `cancelable` false once a scroll began, `taken` false where the browser ignores the cancel. */
  | { touchEnd: { cancelable?: boolean; taken?: boolean } }
  | 'scrolled'
  | 'menu';

/**
 * Returns a new object per call, and that matters: the handlers compare chips by identity, so a
 * press or tap left over from an earlier run can't match this run's chip even when the digit is
 * the same.
 */
function chip(digit: string) {
  return { dataset: { digit } };
}

// The clock of the events, only ever forward: the module keeps the time of the last scroll.
let clock = 0;

/** Runs the steps on one chip and reports what the grid was asked for and what was prevented. */
function run(steps: Step[], digit = '128') {
  // Sets this run well after the previous one, so a scroll noted there is no longer recent. The
  // gap has to stay longer than `SCROLL_SETTLE_MS`, or later finger taps would count as stopping a
  // scroll and pick nothing.
  clock += 10_000;
  const toggled: string[] = [];
  const held: string[] = [];
  const h = pressTracker(
    (d) => toggled.push(d),
    (d) => held.push(d),
  );
  const target = chip(digit);
  const prevented: string[] = [];
  // Built anew for each step so that `timeStamp` reads the clock as it stands after any earlier
  // `wait`. The kind is what ends up in `prevented`, in the order the handlers cancel.
  const event = (kind: string) => ({
    currentTarget: target,
    timeStamp: clock,
    preventDefault: () => prevented.push(kind),
    stopPropagation: () => {},
  });
  // The string steps are compared before the `in` checks, because `in` throws on a string.
  for (const step of steps) {
    if (step === 'up') h.onPointerEnd(event('up'), true);
    else if (step === 'cancel') h.onPointerEnd(event('cancel'));
    else if (step === 'menu') h.onContextMenu(event('menu'));
    else if (step === 'scrolled') noteScroll({ timeStamp: clock });
    else if ('touchEnd' in step) {
      const { cancelable = true, taken = true } = step.touchEnd;
      h.onTouchEnd({
        ...event('touchend'),
        cancelable,
        // The handler calls `preventDefault` before it asks this, so 'touchend' is already in the
        // list by then. With `taken: false` the answer is no, and the pick is left to the click
        // that follows.
        cancelTaken: () => taken && prevented.includes('touchend'),
      });
    } else if ('down' in step)
      h.onPointerDown({
        ...event('down'),
        button: step.down.button ?? 0,
        clientX: step.down.x ?? 0,
        clientY: step.down.y ?? 0,
        pointerType: step.down.touch === false ? 'mouse' : 'touch',
      });
    else if ('move' in step)
      h.onPointerMove({
        ...event('move'),
        button: 0,
        clientX: step.move.x,
        clientY: step.move.y,
        pointerType: 'touch',
      });
    else if ('wait' in step) {
      // Fake timers and the event clock are separate, so both have to move: the first fires the
      // long press, the second ages scrolls and taps.
      jest.advanceTimersByTime(step.wait);
      clock += step.wait;
    } else if ('click' in step) {
      const { keyboard = false, mouse = false } = step.click;
      // A keyboard click has `detail` 0, which is what lets it through when the chip was just
      // held; other clicks carry 1.
      h.onClick({
        ...event('click'),
        detail: keyboard ? 0 : 1,
        pointerType: keyboard ? '' : mouse ? 'mouse' : 'touch',
      });
    }
  }
  return { toggled, held, prevented };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Some tests end with the chip still pressed. Running its timer here clears the module's press
  // before real timers return.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('web chip presses', () => {
  // Has no `touchEnd`, so the pick comes from the click itself.
  const tap: Step[] = [{ down: {} }, 'up', { click: {} }];
  const hold: Step[] = [{ down: {} }, { wait: LONG_PRESS_MS }, 'up', { click: {} }];
  // A finger's tap as the browser sends it: the touch ends after the pointer goes up.
  const fingerTap: Step[] = [{ down: {} }, 'up', { touchEnd: {} }, { click: {} }];

  // Several rows sit on a limit. A move to (6, 8) is exactly 10 px and keeps the press, as only a
  // longer one cancels; (8, 8) is about 11.3 px and does. Waiting exactly `SCROLL_SETTLE_MS`
  // already counts as settled.
  it.each<[string, Step[], { toggled: string[]; held: string[] }]>([
    ['a tap picks', tap, { toggled: ['128'], held: [] }],
    [
      'a press held long enough asks for the amount, and its click does nothing',
      hold,
      { toggled: [], held: ['128'] },
    ],
    [
      'a press lifted just before the delay is a tap',
      [{ down: {} }, { wait: LONG_PRESS_MS - 1 }, 'up', { wait: 10 }, { click: {} }],
      { toggled: ['128'], held: [] },
    ],
    [
      'moving 10 px keeps the long press',
      [{ down: {} }, { move: { x: 6, y: 8 } }, { wait: LONG_PRESS_MS }, 'up', { click: {} }],
      { toggled: [], held: ['128'] },
    ],
    [
      'moving further cancels it (a scroll begins)',
      [{ down: {} }, { move: { x: 8, y: 8 } }, { wait: LONG_PRESS_MS }, 'cancel'],
      { toggled: [], held: [] },
    ],
    [
      'a cancelled pointer asks for nothing',
      [{ down: {} }, 'cancel', { wait: LONG_PRESS_MS * 2 }],
      { toggled: [], held: [] },
    ],
    [
      'the secondary button starts no long press',
      [{ down: { button: 2 } }, { wait: LONG_PRESS_MS * 2 }],
      { toggled: [], held: [] },
    ],
    [
      'Enter or Space after a long press still picks',
      [...hold, { click: { keyboard: true } }],
      { toggled: ['128'], held: ['128'] },
    ],
    ['a tap after a long press picks again', [...hold, ...tap], { toggled: ['128'], held: ['128'] }],
    ['a finger picks once, as it lifts', fingerTap, { toggled: ['128'], held: [] }],
    [
      'a finger held long enough asks for the amount alone',
      [{ down: {} }, { wait: LONG_PRESS_MS }, 'up', { touchEnd: {} }, { click: {} }],
      { toggled: [], held: ['128'] },
    ],
    [
      'a touch that can no longer be cancelled leaves the pick to the click',
      [{ down: {} }, 'up', { touchEnd: { cancelable: false } }, { click: {} }],
      { toggled: ['128'], held: [] },
    ],
    [
      'a browser that ignores the cancel picks by its click, once',
      [{ down: {} }, 'up', { touchEnd: { taken: false } }, { click: {} }],
      { toggled: ['128'], held: [] },
    ],
    [
      'a touch cancelled by a scroll picks nothing',
      [{ down: {} }, 'cancel', { touchEnd: {} }],
      { toggled: [], held: [] },
    ],
    [
      'a touch that stops a scroll picks nothing by itself',
      ['scrolled', { down: {} }, 'up', { touchEnd: {} }],
      { toggled: [], held: [] },
    ],
    [
      'a touch once the scroll has settled picks',
      ['scrolled', { wait: SCROLL_SETTLE_MS }, ...fingerTap],
      { toggled: ['128'], held: [] },
    ],
    [
      'Enter or Space right after a finger tap still picks',
      [...fingerTap, { click: { keyboard: true } }],
      { toggled: ['128', '128'], held: [] },
    ],
    [
      'a mouse click right after a finger tap drops',
      [...fingerTap, { click: { mouse: true } }],
      { toggled: ['128', '128'], held: [] },
    ],
    ['two finger taps pick and drop', [...fingerTap, ...fingerTap], { toggled: ['128', '128'], held: [] }],
  ])('%s', (_name, steps, expected) => {
    const { toggled, held } = run(steps);
    expect({ toggled, held }).toEqual(expected);
  });

  it("cancels a finger tap's click, not a mouse's or a scrolling touch's", () => {
    // The touch's end is cancelled first, then the click that still arrives on the same chip soon
    // after, which is taken for the same tap.
    expect(run(fingerTap).prevented).toEqual(['touchend', 'click']);
    expect(run(tap).prevented).toEqual([]);
    // A touch during a scroll is never marked as lifted for a tap, so its end returns before
    // cancelling anything.
    expect(run(['scrolled', { down: {} }, 'up', { touchEnd: {} }]).prevented).toEqual([]);
  });

  it('keeps the context menu away from a touch held down, not from a mouse', () => {
    expect(run([{ down: { touch: true } }, 'menu']).prevented).toEqual(['menu']);
    expect(run([{ down: { touch: false } }, 'menu']).prevented).toEqual([]);
  });

  it('names the number from the chip pressed, and gives one set of handlers per grid', () => {
    expect(run(tap, '07').toggled).toEqual(['07']);
    const toggle = () => {};
    const hold = () => {};
    expect(pressTracker(toggle, hold)).toBe(pressTracker(toggle, hold));
    // Handlers are cached by both callbacks, so sharing just the toggle gives a different set.
    expect(pressTracker(toggle, () => {})).not.toBe(pressTracker(toggle, hold));
  });

  it('a long press on one chip does not swallow the click of another', () => {
    const toggled: string[] = [];
    const h = pressTracker(
      (d) => toggled.push(d),
      () => {},
    );
    const a = chip('1');
    const b = chip('2');
    const base = { timeStamp: 0, preventDefault() {}, stopPropagation() {} };
    h.onPointerDown({ ...base, currentTarget: a, button: 0, clientX: 0, clientY: 0, pointerType: 'touch' });
    jest.advanceTimersByTime(LONG_PRESS_MS);
    h.onPointerEnd({ ...base, currentTarget: a });
    // Chip `a` is the one remembered as held, so a click on `b` takes the ordinary path and picks
    // '2'.
    h.onClick({ ...base, currentTarget: b, detail: 1, pointerType: 'touch' });
    expect(toggled).toEqual(['2']);
  });
});

describe('chip events taken on the window', () => {
  function page() {
    const toggled: string[] = [];
    const held: string[] = [];
    // Answers `closest` with itself whatever the selector, standing for the element with
    // `data-digit`; `textInChip` is a child that leads up to it.
    const chipEl = { dataset: { digit: '236' }, closest: () => chipEl };
    const textInChip = { closest: () => chipEl };
    const elsewhere = { closest: () => null };
    takePresses(
      chipEl as unknown as Element,
      pressTracker(
        (d) => toggled.push(d),
        (d) => held.push(d),
      ),
    );
    // Sends one event 10 ms after the last and returns it with `stopped` and `prevented` filled
    // in. `extra` is spread last, so it overrides the touch defaults.
    const fire = (type: string, target: object, extra: object = {}) => {
      const e = {
        type,
        target,
        button: 0,
        clientX: 0,
        clientY: 0,
        timeStamp: (clock += 10),
        pointerType: 'touch',
        detail: 1,
        cancelable: true,
        stopped: false,
        prevented: false,
        // A getter, so that it reflects a cancel made during dispatch. A fixed `false` would tell
        // the handler the cancel was ignored, and the touch's end would not pick.
        get defaultPrevented(): boolean {
          return this.prevented;
        },
        stopPropagation() {
          e.stopped = true;
        },
        preventDefault() {
          e.prevented = true;
        },
        ...extra,
      };
      onChipEvent(e as unknown as Event);
      return e;
    };
    return { toggled, held, fire, textInChip, elsewhere };
  }

  it('a tap on a chip picks it, and none of its events goes further', () => {
    const { toggled, fire, textInChip } = page();
    // A mouse's click: the button going down would move the focus to the chip.
    const events = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click'].map((type) =>
      fire(type, textInChip, { pointerType: 'mouse' }),
    );
    expect(toggled).toEqual(['236']);
    // Includes 'mouseup', which no handler acts on: propagation stops before the event type is
    // looked at.
    expect(events.every((e) => e.stopped)).toBe(true);
    expect(events.find((e) => e.type === 'mousedown')?.prevented).toBe(true);
  });

  it("a finger's tap picks as the touch ends and cancels what the browser would send after", () => {
    const { toggled, fire, textInChip } = page();
    const events = ['pointerdown', 'touchstart', 'pointerup'].map((type) => fire(type, textInChip));
    // The pointer going up only marks the chip as lifted; the pick waits for the touch's end.
    expect(toggled).toEqual([]);
    const end = fire('touchend', textInChip);
    expect(toggled).toEqual(['236']);
    expect(end.prevented).toBe(true);
    expect([...events, end].every((e) => e.stopped)).toBe(true);
  });

  it('a press held on a chip asks for its amount', () => {
    const { held, toggled, fire, textInChip } = page();
    fire('pointerdown', textInChip);
    jest.advanceTimersByTime(LONG_PRESS_MS);
    fire('pointerup', textInChip);
    fire('click', textInChip);
    expect({ held, toggled }).toEqual({ held: ['236'], toggled: [] });
  });

  it('leaves events elsewhere, and every event while taps are held, alone', () => {
    const { toggled, fire, textInChip, elsewhere } = page();
    expect(fire('click', elsewhere).stopped).toBe(false);
    holdTaps();
    const during = fire('click', textInChip);
    // Released before the expectations, so that a failing one doesn't leave taps held for the
    // tests after it.
    releaseTaps();
    expect(during.stopped).toBe(false);
    expect(toggled).toEqual([]);
  });
});
