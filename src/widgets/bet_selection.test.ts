/*
 * Checks whom the selection store wakes and when. The table cases share one helper that builds the
 * starting state first and subscribes afterwards, so only the action under test is heard. The
 * remaining tests drive a store by hand, since they turn on unsubscribing and on when the settled
 * flush runs.
 */
import { Platform } from 'react-native';
import { SelectionStore, type SelectionAction } from './bet_selection';

/** A store after `before`, with a follower on each number in `watched`; reports who heard `action`. */
function woken(before: SelectionAction[], action: SelectionAction, watched: string[]): string[] {
  const store = new SelectionStore();
  // Runs before anyone follows, so these picks are not counted. dispatch is an arrow property tied
  // to its store, so it can be passed bare.
  before.forEach(store.dispatch);
  const heard: string[] = [];
  for (const d of watched) store.subscribeDigit(d)(() => heard.push(d));
  store.dispatch(action);
  return heard;
}

describe('selection store followers', () => {
  const watched = ['128', '137', '146'];

  it.each<[string, SelectionAction[], SelectionAction, string[]]>([
    ['a pick wakes that number only', [], { type: 'toggle', digit: '137' }, ['137']],
    [
      'a drop wakes that number only',
      [{ type: 'toggle', digit: '128' }],
      { type: 'toggle', digit: '128' },
      ['128'],
    ],
    [
      'a new amount wakes its number',
      [{ type: 'toggle', digit: '146' }],
      { type: 'setAmount', digit: '146', amount: 75 },
      ['146'],
    ],
    [
      'Add All wakes the numbers it adds or re-prices, not one already at the default',
      [
        { type: 'toggle', digit: '128' },
        { type: 'toggle', digit: '137' },
        { type: 'setAmount', digit: '137', amount: 50 },
      ],
      { type: 'addAll', pannas: ['128', '137', '146'] },
      ['137', '146'],
    ],
    [
      'clearing wakes every picked number',
      [
        { type: 'toggle', digit: '146' },
        { type: 'toggle', digit: '128' },
      ],
      { type: 'clear' },
      ['146', '128'],
    ],
    [
      'a new default wakes no number',
      [{ type: 'toggle', digit: '128' }],
      { type: 'setDefault', amount: 50 },
      [],
    ],
  ])('%s', (_name, before, action, expected) => {
    // Order is ignored, but a number woken twice would still fail. In the Add All row 128 stays at
    // 10, 137 goes from 50 back to 10, and 146 is new.
    expect(woken(before, action, watched).sort()).toEqual([...expected].sort());
  });

  it('a follower that left hears nothing', () => {
    const store = new SelectionStore();
    const heard: string[] = [];
    const leave = store.subscribeDigit('5')(() => heard.push('5'));
    expect(store.subscribeDigit('5')).toBe(store.subscribeDigit('5'));
    leave();
    store.dispatch({ type: 'toggle', digit: '5' });
    expect(heard).toEqual([]);
  });

  it('settled followers hear a change at once on phones', () => {
    const store = new SelectionStore();
    let heard = 0;
    store.subscribeSettled(() => heard++);
    store.dispatch({ type: 'toggle', digit: '1' });
    store.dispatch({ type: 'toggle', digit: '2' });
    // Off the web the flush runs inside dispatch and clears the pending flag there, so two picks
    // are not merged into one call.
    expect(heard).toBe(2);
  });

  it('on the web, settled followers hear once, after the frame, of all changes made before it', () => {
    jest.useFakeTimers();
    // Platform, frame and timer functions are looked up during dispatch, so the replacements must
    // be in place before the first toggle.
    jest.replaceProperty(Platform, 'OS', 'web');
    try {
      const store = new SelectionStore();
      const seen: number[] = [];
      let chipHeard = 0;
      store.subscribeSettled(() => seen.push(store.getState().selection.size));
      store.subscribeDigit('2')(() => chipHeard++);
      store.dispatch({ type: 'toggle', digit: '1' });
      store.dispatch({ type: 'toggle', digit: '2' });
      // The chip hears at once, in the tap's own frame; the texts wait for the frame to be drawn.
      expect(chipHeard).toBe(1);
      expect(seen).toEqual([]);
      jest.runAllTimers();
      // The second toggle found a flush already pending, so one call reads both picks.
      expect(seen).toEqual([2]);
      store.dispatch({ type: 'toggle', digit: '1' });
      jest.runAllTimers();
      // Dropping 1 leaves one pick; hearing of it proves the flush cleared the pending flag.
      expect(seen).toEqual([2, 1]);
    } finally {
      jest.restoreAllMocks();
      jest.useRealTimers();
    }
  });
});
