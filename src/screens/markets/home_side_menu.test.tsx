/*
 * Renders HomeScreen with a spied ApiService and drives its side menu the way a user does, by
 * label, text and test ID. openMenu carries most tests: it sets the API answers, renders, waits
 * for loading to end and presses Menu, then hands back the route helpers and the getHome spy. The
 * chosen language lives on the shared L object and the spies on shared instances, so the hooks
 * around each test put both back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ApiService } from '../../services/api_service';
import { AuthProvider } from '../../providers/auth_provider';
import { L } from '../../lang/app_lang';
import { hi } from '../../lang/strings_hi';
import { memorySecureStorage, setSecureStorageBackend } from '../../platform/secure_storage';
import * as langSignal from '../../lang/use_lang';
import { bazar, game, ok, renderScreen, signedInAs, user } from '../../testing/test_utils';
import { HomeScreen } from './home_screen';

/**
 * The spies sit on this one shared instance, so they outlive a test until restoreAllMocks takes
 * them off.
 */
const api = ApiService.instance;

/**
 * Has to run before the screen is rendered, or its first requests would miss these answers. Only
 * the getHome spy is handed back, because a test counts its calls.
 */
function answers() {
  const getHome = jest
    .spyOn(api, 'getHome')
    .mockResolvedValue(ok({ bazars: [bazar()], results: [], games: [game()], chat_channels: [] }));
  jest.spyOn(api, 'getNotificationCount').mockResolvedValue(ok({ unread_count: 0 }));
  jest.spyOn(api, 'getChatUnread').mockResolvedValue(ok({ unread_count: 0 }));
  // This answer carries no balance, so the ₹251 in the header test comes from the signed-in user's
  // 250.5.
  jest.spyOn(api, 'getWallet').mockResolvedValue({ status: 0 });
  return { getHome };
}

const signedIn = (overrides: Record<string, unknown> = {}) => signedInAs(user(overrides));

/**
 * menu is a function, so each call looks the panel up afresh in the current tree; it throws once
 * the menu has closed.
 */
async function openMenu(auth?: AuthProvider) {
  const spies = answers();
  const r = renderScreen(HomeScreen, { routeName: '/home', auth });
  await waitFor(() => expect(screen.queryByTestId('home-loading')).toBeNull());
  fireEvent.press(screen.getByLabelText('Menu'));
  return { ...r, ...spies, menu: () => within(screen.getByTestId('side-menu')) };
}

let rootRedraw: jest.SpyInstance;
beforeEach(() => {
  // Restoring comes first: in the other order it would also remove the refreshLocale spy set on
  // the next line.
  jest.restoreAllMocks();
  rootRedraw = jest.spyOn(langSignal, 'refreshLocale');
});

afterEach(async () => {
  // A test that ends in Hindi would otherwise pass that language on to the next one, where English
  // labels are looked up.
  await act(() => L.setLocale('en'));
});

describe('header', () => {
  it('shows the avatar letter, name, mobile and rounded balance', async () => {
    const { menu } = await openMenu(
      await signedIn({ name: 'ravi kumar', mobile: '9000000001', balance: 250.5 }),
    );
    expect(menu().getByText('R')).toBeTruthy();
    expect(menu().getByText('ravi kumar')).toBeTruthy();
    expect(menu().getByText('9000000001')).toBeTruthy();
    expect(menu().getByText('₹251')).toBeTruthy();
  });

  it.each([
    ['an empty name', { name: '' }],
    ['nobody signed in', null],
  ])('shows "U" for %s', async (_n, overrides) => {
    const { menu } = await openMenu(overrides ? await signedIn(overrides) : undefined);
    expect(menu().getByText('U')).toBeTruthy();
  });
});

describe('entries', () => {
  // Each row is label, expected route and expected params. An undefined in the last column is
  // checked too, so an entry that starts sending params fails here.
  it.each([
    ['QOLU Starline', '/starline', undefined],
    ['Jackpot', '/jackpot', undefined],
    ['Game Rates', '/game-rates', undefined],
    ['Wallet', '/wallet', undefined],
    ['ADD', '/wallet', undefined],
    ['Game History', '/game-history', undefined],
    ['Jodi Chart', '/chart-list', { type: 'jodi' }],
    ['Panel Chart', '/chart-list', { type: 'panel' }],
    ['Profile', '/profile', undefined],
    ['Change Password', '/change-password', undefined],
    ['Live Chat', '/chat', undefined],
    ['Community', '/forum', undefined],
    ['Support', '/support', undefined],
  ])('%s closes the menu and opens %s', async (label, route, params) => {
    const r = await openMenu();
    fireEvent.press(r.menu().getByLabelText(label));
    await waitFor(() => expect(r.currentRoute()?.name).toBe(route));
    expect(r.currentRoute()?.params).toEqual(params);
    expect(screen.queryByTestId('side-menu')).toBeNull();
  });

  it('the header row opens the profile', async () => {
    const r = await openMenu(await signedIn());
    // No overrides are passed, so this is the name that user() fills in by default.
    fireEvent.press(r.menu().getByText('Demo Player'));
    await waitFor(() => expect(r.currentRoute()?.name).toBe('/profile'));
  });

  it('"Home" only closes the menu and leaves the home screen as it was', async () => {
    const r = await openMenu();
    fireEvent.press(r.menu().getByLabelText('Home'));
    expect(screen.queryByTestId('side-menu')).toBeNull();
    // An unchanged stack and a single getHome call show that the entry neither navigated nor
    // caused a refetch.
    expect(r.stackNames()).toEqual(['/home']);
    expect(r.getHome).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('bazar-card-1')).toBeTruthy();
  });

  it('the pill of the banner opens the menu too', async () => {
    answers();
    renderScreen(HomeScreen, { routeName: '/home' });
    fireEvent.press(await screen.findByText('PLAY & WIN BIG'));
    expect(screen.getByTestId('side-menu')).toBeTruthy();
  });
});

describe('language', () => {
  const selected = (code: string) => screen.getByTestId(`lang-${code}`).props.accessibilityState?.checked;

  it('tapping the language already in use does nothing', async () => {
    const setLocale = jest.spyOn(L, 'setLocale');
    await openMenu();
    expect(selected('en')).toBe(true);
    fireEvent.press(screen.getByText('EN'));
    expect(setLocale).not.toHaveBeenCalled();
    expect(rootRedraw).not.toHaveBeenCalled();
  });

  it('switching to Hindi redraws the home screen under the open menu', async () => {
    const r = await openMenu();
    // the root is told only once the new language is in effect
    rootRedraw.mockImplementation(() => expect(L.lang).toBe('hi'));
    await act(async () => {
      fireEvent.press(screen.getByText('हि'));
    });
    expect(rootRedraw).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('side-menu')).toBeTruthy();
    expect(selected('hi')).toBe(true);
    expect(selected('en')).toBe(false);
    expect(r.menu().getByText(hi.logout)).toBeTruthy();
    expect(screen.getByText(hi.live_markets)).toBeTruthy();
    expect(screen.queryByText('LIVE MARKETS')).toBeNull();
  });
});

describe('sign-out', () => {
  it('leaves only the sign-in screen on the stack and keeps the stored mPIN', async () => {
    const storage = memorySecureStorage({ token: 't', mpin: '1234' });
    setSecureStorageBackend(storage);
    const auth = await signedIn();
    answers();
    // The extra '/' below the home screen shows that sign-out clears the whole stack and not just
    // the top screen.
    const r = renderScreen(HomeScreen, { routeName: '/home', auth, initialStack: [{ name: '/' }] });
    await waitFor(() => expect(screen.queryByTestId('home-loading')).toBeNull());
    fireEvent.press(screen.getByLabelText('Menu'));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Logout'));
    });
    await waitFor(() => expect(r.stackNames()).toEqual(['/login']));
    expect(auth.user).toBeNull();
    expect(storage.items.get('mpin')).toBe('1234');
    expect(storage.items.has('token')).toBe(false);
  });
});
