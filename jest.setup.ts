// Every app test starts with fresh device doubles; a test swaps in its own when it needs to.
import { act } from 'react';
import { configure } from '@testing-library/react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memorySecureStorage, setSecureStorageBackend } from './src/platform/secure_storage';
import { memoryPreferences, setPreferencesBackend } from './src/platform/preferences';
import { fakeBiometrics, setBiometricsBackend } from './src/platform/biometrics';
import { fakePush, setPushBackend } from './src/platform/push';
import { setHapticsImpl } from './src/platform/haptics';
import { fakeLinks, setLinksBackend } from './src/platform/links';
import { setClock } from './src/platform/clock';
import './src/testing/element_printing';

// A wait (waitFor, findBy*) is measured on the wall clock, but what it waits for is CPU
// work: a screen's first load is about 0.15 s of it, and with every worker of a cold run
// busy on a shared machine that takes seconds to get. The library's 1 s made such a wait
// give up on a screen that was only slow; it now gives up only on one that is stuck, still
// inside the test's own limit (jest.config.js) so the failure names the expectation.
configure({ asyncUtilTimeout: 10_000 });

// An icon whose font is not loaded yet renders blank and re-renders itself once
// the load resolves, after the test has moved on; loaded up front, every icon
// draws its glyph on first render, as in the app where the font ships built in.
beforeAll(() => MaterialIcons.loadFont());

// React Native's jest preset runs animation frames as bare timers, so every frame of a
// JS-driven animation (a toast fading in, a chip changing colour) re-renders outside
// act, typically in the gap between a test's last step and its clean-up. A frame is a
// render like any other: run it inside act where the renderer expects act. Where a
// test has turned act off for the moment (waitFor polling), the frame runs as it is.
const bareFrame = globalThis.requestAnimationFrame;
globalThis.requestAnimationFrame = (callback) =>
  bareFrame((time) => {
    const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    if (actEnvironment) act(() => callback(time));
    else callback(time);
  });

beforeEach(() => {
  setSecureStorageBackend(memorySecureStorage());
  setPreferencesBackend(memoryPreferences());
  setBiometricsBackend(fakeBiometrics());
  setPushBackend(fakePush());
  setHapticsImpl(() => {});
  setLinksBackend(fakeLinks());
  setClock(null);
});
