/*
 * Checks the stack watcher and the tap hold separately. The watcher cases feed a state, an
 * undefined and a second state to one watcher, then compare the recorded events in order. The hold
 * cases render the layer and move fake time, checking what is on screen, what tapsHeld answers, or
 * both.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createStackWatch } from './stack_watch';
import { holdTaps, LEAVING_HOLD_MS, releaseTaps, TapHoldLayer, tapsHeld } from '../widgets/tap_hold';

/**
 * The last key is the top screen, so index + 1 is the depth the watcher compares.
 */
const stack = (...keys: string[]) => ({
  index: keys.length - 1,
  routes: keys.map((key) => ({ key, name: key.split('-')[0] })),
});

describe('stack watch', () => {
  it.each([
    ['a push', stack('/home-1'), stack('/home-1', '/game-select-2'), []],
    ['a pop', stack('/home-1', '/game-select-2'), stack('/home-1'), ['leave']],
    [
      'a pop of two (back home after a bet)',
      stack('/home-1', '/game-select-2', '/betting-3'),
      stack('/home-1'),
      ['leave'],
    ],
    ['a replacement of one screen', stack('/-1'), stack('MpinScreen-2'), ['replace', 'leave']],
    [
      'a replacement of a longer stack',
      stack('/login-1', '/register-2'),
      stack('MpinScreen-3'),
      ['replace', 'leave'],
    ],
    ['the same stack drawn again (a language switch)', stack('/home-1'), stack('/home-1'), []],
  ])('%s: %#', (_case, before, after, expected) => {
    const events: string[] = [];
    const watch = createStackWatch({
      onLeave: () => events.push('leave'),
      onReplace: () => events.push('replace'),
    });
    watch(before);
    // An undefined state must leave the remembered one alone; if it cleared it, the next call
    // would count as the first and report nothing.
    watch(undefined);
    watch(after);
    expect(events).toEqual(expected);
  });
});

describe('tap hold', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Releases the hold while the fake timers are still in place, so none carries into the next
    // test.
    act(() => releaseTaps());
    jest.useRealTimers();
  });

  it('covers the app for the hold, taking every touch, then goes away', () => {
    render(<TapHoldLayer />);
    expect(screen.queryByTestId('tap-hold', { includeHiddenElements: true })).toBeNull();
    act(() => holdTaps());
    const layer = screen.getByTestId('tap-hold', { includeHiddenElements: true });
    // Answering true in the capture phase claims a touch before the views beneath are asked.
    expect(layer.props.onStartShouldSetResponderCapture()).toBe(true);
    expect(tapsHeld()).toBe(true);
    act(() => jest.advanceTimersByTime(LEAVING_HOLD_MS - 1));
    expect(screen.queryByTestId('tap-hold', { includeHiddenElements: true })).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('tap-hold', { includeHiddenElements: true })).toBeNull();
    expect(tapsHeld()).toBe(false);
  });

  it('a later hold extends one that would end sooner, never shortens it', () => {
    render(<TapHoldLayer />);
    act(() => holdTaps(1000));
    act(() => jest.advanceTimersByTime(300));
    act(() => holdTaps(100)); // ends before the first one: no change
    act(() => jest.advanceTimersByTime(650));
    expect(tapsHeld()).toBe(true);
    // At 950 ms this moves the end from 1000 to 1450, so taps are still held at 1050 and free at
    // 1450.
    act(() => holdTaps(500)); // ends after it
    act(() => jest.advanceTimersByTime(100));
    expect(tapsHeld()).toBe(true);
    act(() => jest.advanceTimersByTime(400));
    expect(tapsHeld()).toBe(false);
  });
});
