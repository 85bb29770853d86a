/*
 * Checks the two ways a screen made by later can first appear: after a Suspense fallback while its
 * code is on the way, or at once when preloadScreens has already brought the code in.
 */
import { Suspense, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { later, preloadScreens } from './screen_table';

/**
 * The tap count lives in state, so it would fall back to 0 if the screen were mounted afresh.
 */
function Probe({ label }: { label: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable onPress={() => setTaps((n) => n + 1)}>
      <Text>{`${label} ${taps}`}</Text>
    </Pressable>
  );
}

const shown = (Screen: React.ComponentType<{ label: string }>) =>
  render(
    <View>
      <Suspense fallback={<Text>waiting</Text>}>
        <Screen label="probe" />
      </Suspense>
    </View>,
  );

describe('screens fetched on first use', () => {
  it('waits for the code the first time, then shows the screen', async () => {
    // Holds the promise's resolve function, so the test decides when the code arrives and can look
    // at the fallback first.
    let arrive: (c: React.ComponentType) => void = () => {};
    const Screen = later(() => new Promise((r) => (arrive = r))) as React.ComponentType<{ label: string }>;
    shown(Screen);
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => arrive(Probe as React.ComponentType));
    expect(screen.getByText('probe 0')).toBeTruthy();
    // Still the same screen: its state holds.
    fireEvent.press(screen.getByText('probe 0'));
    expect(screen.getByText('probe 1')).toBeTruthy();
  });

  it('draws a screen whose code is already in at once, with no waiting frame', async () => {
    const load = jest.fn(() => Promise.resolve(Probe as React.ComponentType));
    const Screen = later(load) as React.ComponentType<{ label: string }>;
    // Preloaded, and not drawn since.
    await act(() => preloadScreens());
    expect(load).toHaveBeenCalledTimes(1);
    shown(Screen);
    // The preload stored the component, so Later picks it directly and nothing suspends.
    expect(screen.queryByText('waiting')).toBeNull();
    expect(screen.getByText('probe 0')).toBeTruthy();
  });
});
