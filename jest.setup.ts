// Every app test starts with fresh device doubles; a test swaps in its own when it needs to.
import { act } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memorySecureStorage, setSecureStorageBackend } from './src/platform/secure_storage';
import { memoryPreferences, setPreferencesBackend } from './src/platform/preferences';
import { fakeBiometrics, setBiometricsBackend } from './src/platform/biometrics';
import { fakePush, setPushBackend } from './src/platform/push';
import { setHapticsImpl } from './src/platform/haptics';
import { fakeLinks, setLinksBackend } from './src/platform/links';
import { setClock } from './src/platform/clock';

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
