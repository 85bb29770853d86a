// Every app test starts with fresh device doubles; a test swaps in its own when it needs to.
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

beforeEach(() => {
  setSecureStorageBackend(memorySecureStorage());
  setPreferencesBackend(memoryPreferences());
  setBiometricsBackend(fakeBiometrics());
  setPushBackend(fakePush());
  setHapticsImpl(() => {});
  setLinksBackend(fakeLinks());
  setClock(null);
});
