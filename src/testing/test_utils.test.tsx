/*
 * Tests the render helpers themselves, through a probe component that stands in for a screen. The
 * helper mounts it under the real providers and navigator; presses then drive navigation and
 * toasts, and the outcome is read from the text on screen and from the returned view. The last
 * test makes an assertion fail on purpose to inspect its message.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable } from 'react-native';
import { AuthProvider, useAuth } from '../providers/auth_provider';
import { ApiService } from '../services/api_service';
import type { RootStackParamList } from '../navigation/routes';
import { bazarRecord, renderScreen, user } from './test_utils';
import { AppText } from '../widgets/app_text';
import { showToast } from '../widgets/toast';

/**
 * Puts the route name and the username into one text, so a single query proves that both
 * navigation and account state reached the screen.
 */
function Probe() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const route = useRoute();
  const auth = useAuth();
  return (
    <>
      <AppText>{`probe ${route.name} ${auth.user?.username ?? 'nobody'}`}</AppText>
      <Pressable onPress={() => navigation.navigate('/wallet')}>
        <AppText>to wallet</AppText>
      </Pressable>
      <Pressable onPress={() => navigation.reset({ index: 0, routes: [{ name: '/login' }] })}>
        <AppText>reset</AppText>
      </Pressable>
      <Pressable onPress={() => showToast('hello', 'error')}>
        <AppText>toast</AppText>
      </Pressable>
    </>
  );
}

describe('renderScreen', () => {
  test('renders the screen at its route above the given stack, with the real providers', () => {
    const b = bazarRecord();
    const view = renderScreen(Probe, {
      routeName: '/game-select',
      params: { bazar: b, games: [] },
      initialStack: [{ name: '/home' }],
    });
    expect(screen.getByText('probe /game-select nobody')).toBeTruthy();
    expect(view.stackNames()).toEqual(['/home', '/game-select']);
    expect(view.currentRoute()).toEqual({ name: '/game-select', params: { bazar: b, games: [] } });
    // The toast text can appear because the helper mounts the toast host beside the navigator.
    fireEvent.press(screen.getByText('toast'));
    expect(screen.getByText('hello')).toBeTruthy();
  });

  test('other routes are placeholders showing their names; navigation is observable', () => {
    const view = renderScreen(Probe, { routeName: '/home' });
    fireEvent.press(screen.getByText('to wallet'));
    expect(view.currentRoute()?.name).toBe('/wallet');
    // String queries match the whole text, so this finds the placeholder and not the 'to wallet'
    // button.
    expect(screen.getByText('/wallet')).toBeTruthy();
    expect(view.stackNames()).toEqual(['/home', '/wallet']);
  });

  test('reset replaces the stack; a given account state is the one screens read', async () => {
    const auth = new AuthProvider();
    jest
      .spyOn(ApiService.instance, 'login')
      .mockResolvedValue({ status: 1, data: { token: 't', user: user() } });
    const view = renderScreen(Probe, { routeName: '/home', auth });
    // Awaiting inside act lets the state updates from the login reach the mounted screen before
    // the checks.
    await act(async () => {
      await auth.login('demo', 'pw');
    });
    // A provider passed in by the test is not on the helper's release list, so it has to be
    // released here.
    auth.release();
    expect(view.auth).toBe(auth);
    expect(screen.getByText('probe /home demo')).toBeTruthy();
    fireEvent.press(screen.getByText('reset'));
    expect(view.stackNames()).toEqual(['/login']);
  });
});

describe('failure messages', () => {
  test('an element still shown is printed as its tag, not as the navigation internals it reads', () => {
    renderScreen(Probe, { routeName: '/home' });
    const shown = screen.getByText('probe /home nobody');
    // Stays empty if the assertion does not throw, and the checks below then fail.
    let message = '';
    try {
      expect(shown).toBeNull();
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message).toContain('Received: <Text');
    expect(message).toContain('probe /home nobody');
    expect(message).not.toContain('navigation context');
  });
});
