// Every app test starts with fresh device doubles; a test swaps in its own when it needs to.
import { memorySecureStorage, setSecureStorageBackend } from './src/platform/secure_storage';
import { memoryPreferences, setPreferencesBackend } from './src/platform/preferences';
import { fakeBiometrics, setBiometricsBackend } from './src/platform/biometrics';
import { fakePush, setPushBackend } from './src/platform/push';
import { setHapticsImpl } from './src/platform/haptics';
import { fakeLinks, setLinksBackend } from './src/platform/links';
import { setClock } from './src/platform/clock';

beforeEach(() => {
  setSecureStorageBackend(memorySecureStorage());
  setPreferencesBackend(memoryPreferences());
  setBiometricsBackend(fakeBiometrics());
  setPushBackend(fakePush());
  setHapticsImpl(() => {});
  setLinksBackend(fakeLinks());
  setClock(null);
});
