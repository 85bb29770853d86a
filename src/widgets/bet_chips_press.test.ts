import { LONG_PRESS_MS, onChipEvent, pressTracker, takePresses } from './bet_chips_press';
import { holdTaps, releaseTaps } from './tap_hold';

type Step =
  | { down: { x?: number; y?: number; button?: number; touch?: boolean } }
  | { move: { x: number; y: number } }
  | 'up'
  | 'cancel'
  | { wait: number }
  | { click: { keyboard?: boolean } }
  | 'menu';

function chip(digit: string) {
  return { dataset: { digit } };
}

/** Runs the steps on one chip and reports what the grid was asked for and what was prevented. */
function run(steps: Step[], digit = '128') {
  const toggled: string[] = [];
  const held: string[] = [];
  const h = pressTracker(
    (d) => toggled.push(d),
    (d) => held.push(d),
  );
  const target = chip(digit);
  const prevented: string[] = [];
  const event = (kind: string) => ({
    currentTarget: target,
    preventDefault: () => prevented.push(kind),
    stopPropagation: () => {},
  });
  for (const step of steps) {
    if (step === 'up') h.onPointerEnd(event('up'));
    else if (step === 'cancel') h.onPointerEnd(event('cancel'));
    else if (step === 'menu') h.onContextMenu(event('menu'));
    else if ('down' in step)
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
    else if ('wait' in step) jest.advanceTimersByTime(step.wait);
    else if ('click' in step) h.onClick({ ...event('click'), detail: step.click.keyboard ? 0 : 1 });
  }
  return { toggled, held, prevented };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('web chip presses', () => {
  const tap: Step[] = [{ down: {} }, 'up', { click: {} }];
  const hold: Step[] = [{ down: {} }, { wait: LONG_PRESS_MS }, 'up', { click: {} }];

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
  ])('%s', (_name, steps, expected) => {
    const { toggled, held } = run(steps);
    expect({ toggled, held }).toEqual(expected);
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
    const base = { preventDefault() {}, stopPropagation() {} };
    h.onPointerDown({ ...base, currentTarget: a, button: 0, clientX: 0, clientY: 0, pointerType: 'touch' });
    jest.advanceTimersByTime(LONG_PRESS_MS);
    h.onPointerEnd({ ...base, currentTarget: a });
    h.onClick({ ...base, currentTarget: b, detail: 1 });
    expect(toggled).toEqual(['2']);
  });
});

describe('chip events taken on the window', () => {
  function page() {
    const toggled: string[] = [];
    const held: string[] = [];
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
    const fire = (type: string, target: object, extra: object = {}) => {
      const e = {
        type,
        target,
        button: 0,
        clientX: 0,
        clientY: 0,
        pointerType: 'touch',
        detail: 1,
        stopped: false,
        prevented: false,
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
    const events = [
      'pointerdown',
      'touchstart',
      'pointerup',
      'touchend',
      'mousedown',
      'mouseup',
      'click',
    ].map((type) => fire(type, textInChip));
    expect(toggled).toEqual(['236']);
    expect(events.every((e) => e.stopped)).toBe(true);
    // The mouse button going down would move the focus to the chip.
    expect(events.find((e) => e.type === 'mousedown')?.prevented).toBe(true);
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
    releaseTaps();
    expect(during.stopped).toBe(false);
    expect(toggled).toEqual([]);
  });
});
