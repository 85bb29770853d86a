import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import {
  ApiError,
  ApiService,
  GENERIC_MESSAGE,
  NetworkException,
  NO_INTERNET_MESSAGE,
} from '../../services/api_service';
import { AuthProvider } from '../../providers/auth_provider';
import { fakeLinks, setLinksBackend } from '../../platform/links';
import { setClock } from '../../platform/clock';
import { currentToast } from '../../widgets/toast';
import { bazar, channel, game, ok, renderScreen, result, signedInAs } from '../../testing/test_utils';
import { L } from '../../lang/app_lang';
import { hi } from '../../lang/strings_hi';
import { HomeScreen } from './home_screen';

const api = ApiService.instance;

function homeData(overrides: Record<string, unknown> = {}) {
  return {
    bazars: [bazar()],
    results: [],
    games: [game()],
    chat_channels: [],
    notice_board: null,
    ...overrides,
  };
}

function answers({ home = ok(homeData()) as unknown, notif = 0 as unknown, chat = 0 as unknown } = {}) {
  const getHome = jest.spyOn(api, 'getHome');
  if (home instanceof Error) getHome.mockRejectedValue(home);
  else getHome.mockResolvedValue(home as Record<string, unknown>);
  const getNotificationCount = jest
    .spyOn(api, 'getNotificationCount')
    .mockResolvedValue(ok({ unread_count: notif }));
  const getChatUnread = jest.spyOn(api, 'getChatUnread').mockResolvedValue(ok({ unread_count: chat }));
  const getWallet = jest.spyOn(api, 'getWallet').mockResolvedValue({ status: 0 });
  return { getHome, getNotificationCount, getChatUnread, getWallet };
}

const signedIn = (balance: unknown) => signedInAs({ id: 1, username: 'demo', name: 'demo', balance });

async function openHome(auth?: AuthProvider) {
  const r = renderScreen(HomeScreen, { routeName: '/home', auth });
  await waitFor(() => expect(screen.queryByTestId('home-loading')).toBeNull());
  return r;
}

const cardIds = () =>
  screen.queryAllByTestId(/^bazar-card-/).map((c) => c.props.testID.slice('bazar-card-'.length));

function pullDown() {
  const list = screen.getByTestId('home-list');
  return act(async () => {
    await list.props.refreshControl.props.onRefresh();
  });
}

beforeEach(() => {
  jest.restoreAllMocks();
});

describe('market view', () => {
  it('lists markets by opening time (unreadable first, ties in service order) with results and the open count', async () => {
    answers({
      home: ok(
        homeData({
          bazars: [
            bazar({
              id: '1',
              bazar: ' MORNING ',
              open_time: '09:30',
              open_status: 'enabled',
              close_status: 'disabled',
            }),
            bazar({ id: '2', open_time: '9:05', open_status: 'disabled', close_status: 'enabled' }),
            bazar({ id: '3', open_time: '', open_status: 'closed', close_status: 'closed' }),
            bazar({ id: '4', open_time: '09:30', open_status: 'disabled', close_status: 'disabled' }),
          ],
          results: [result({ bazarid: '1' }), result({ bazarid: '1', open_digit: '999' })],
        }),
      ),
    });
    await openHome();
    expect(cardIds()).toEqual(['3', '2', '1', '4']);
    expect(screen.getByText('2 OPEN')).toBeTruthy();
    expect(screen.getByText('MORNING')).toBeTruthy();
    // the first result of a market is its result; a market without one shows stars
    expect(within(screen.getByTestId('bazar-card-1')).getByText('128-1*-***')).toBeTruthy();
    expect(within(screen.getByTestId('bazar-card-4')).getByText('***-**-***')).toBeTruthy();
    expect(within(screen.getByTestId('bazar-card-4')).getByText('CLOSED')).toBeTruthy();
    expect(within(screen.getByTestId('bazar-card-2')).getByText('OPEN')).toBeTruthy();
  });

  it('an answer with another status leaves the market view empty and reports nothing', async () => {
    answers({ home: { status: 0, message: 'maintenance' } });
    await openHome();
    expect(cardIds()).toEqual([]);
    expect(screen.getByText('0 OPEN')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('refreshes the balance after every load', async () => {
    const { getWallet } = answers({ home: new ApiError('http', { status: 500 }) });
    await openHome();
    await waitFor(() => expect(getWallet).toHaveBeenCalledTimes(1));
  });
});

describe('closing early', () => {
  it('an answer arriving after the screen closed changes nothing and starts no balance refresh', async () => {
    const { getHome, getWallet } = answers();
    let answer!: (v: Record<string, unknown>) => void;
    getHome.mockReturnValue(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    const r = renderScreen(HomeScreen, { routeName: '/home' });
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    r.unmount();
    await act(async () => {
      answer(ok(homeData()));
    });
    expect(getWallet).not.toHaveBeenCalled();
  });
});

describe('failures', () => {
  it.each([
    ['no network', new ApiError('connection', { cause: new NetworkException() }), NO_INTERNET_MESSAGE],
    [
      'a server message',
      new ApiError('http', { status: 500, body: { message: 'Down for upkeep' } }),
      'Down for upkeep',
    ],
    ['a missing list', ok({ bazars: [], results: [], chat_channels: [] }), GENERIC_MESSAGE],
    ['a market list that is null', ok(homeData({ bazars: null })), GENERIC_MESSAGE],
    ['data that is not an object', ok('nope'), GENERIC_MESSAGE],
    ['a market name that is a number', ok(homeData({ bazars: [bazar({ bazar: 5 })] })), GENERIC_MESSAGE],
  ])('%s shows the error view with its text', async (_n, home, text) => {
    answers({ home });
    await openHome();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
  });

  it('Retry loads again and shows the markets', async () => {
    const { getHome } = answers({ home: new ApiError('http', { status: 500, body: { message: 'x' } }) });
    await openHome();
    getHome.mockResolvedValue(ok(homeData()));
    fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(cardIds()).toEqual(['1']));
    expect(getHome).toHaveBeenCalledTimes(2);
  });

  it('a failing reload keeps the markets on screen and shows no error view', async () => {
    const { getHome } = answers();
    await openHome();
    getHome.mockRejectedValue(new ApiError('connection', { cause: new NetworkException() }));
    await pullDown();
    expect(cardIds()).toEqual(['1']);
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('a later list failing keeps the markets already read', async () => {
    answers({ home: ok(homeData({ chat_channels: 'x' })) });
    await openHome();
    expect(cardIds()).toEqual(['1']);
    expect(screen.queryByText('Retry')).toBeNull();
  });
});

describe('title bar', () => {
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('notification count %d shows badge %p', async (n, text) => {
    answers({ notif: n });
    await openHome();
    if (text === null) expect(screen.queryByTestId('bell-badge')).toBeNull();
    else await waitFor(() => expect(within(screen.getByTestId('bell-badge')).getByText(text)).toBeTruthy());
  });

  it('the chat chip shows the exact unread count', async () => {
    answers({ chat: '150' });
    await openHome();
    await waitFor(() => expect(within(screen.getByTestId('chat-badge')).getByText('150')).toBeTruthy());
  });

  it.each([
    [99.5, '₹100'],
    [99.4, '₹99'],
  ])('balance %p reads %s', async (balance, text) => {
    answers();
    await openHome(await signedIn(balance));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows ₹0 without a signed-in user', async () => {
    answers();
    await openHome();
    expect(screen.getByText('₹0')).toBeTruthy();
  });

  it('names its controls in a language switched elsewhere', async () => {
    answers();
    await openHome();
    try {
      await act(() => L.setLocale('hi'));
      for (const key of ['a11y_menu', 'notifications', 'balance'] as const)
        expect(screen.getByLabelText(hi[key])).toBeTruthy();
    } finally {
      await act(() => L.setLocale('en'));
    }
  });
});

describe('notice line', () => {
  it('shows the stripped text and opens the whole of it in a dialog', async () => {
    answers({ home: ok(homeData({ notice_board: '<p>Win&nbsp;&amp;  grow</p>\n<br>' })) });
    await openHome();
    fireEvent.press(screen.getByText('Win & grow'));
    expect(screen.getByText('Notice Board')).toBeTruthy();
    expect(screen.getByTestId('notice-full').props.children).toBe('Win & grow');
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Notice Board')).toBeNull();
  });

  it.each([
    [80, false],
    [81, true],
  ])('a notice of %d characters has a chevron: %p', async (len, chevron) => {
    answers({ home: ok(homeData({ notice_board: `<b>${'x'.repeat(len)}</b>` })) });
    await openHome();
    expect(screen.queryByTestId('notice-chevron') !== null).toBe(chevron);
  });

  it('no notice, no line', async () => {
    answers({ home: ok(homeData({ notice_board: '' })) });
    await openHome();
    expect(screen.queryByLabelText(/^Notice/)).toBeNull();
  });
});

describe('progress row', () => {
  it.each([
    [9, 59, null, null],
    [10, 59, '49%', '#27AE60'],
    [11, 0, '50%', '#E67E22'],
    [11, 36, '80%', '#E74C3C'],
    [12, 0, null, null],
  ])('10:00-12:00 at %d:%d', async (h, m, text, color) => {
    setClock(new Date(2026, 0, 5, h, m, 30));
    answers();
    await openHome();
    if (text === null) {
      expect(screen.queryByTestId('progress-row')).toBeNull();
      return;
    }
    const percent = screen.getByTestId('progress-percent');
    expect(percent.props.children).toBe(text);
    expect(percent).toHaveStyle({ color });
    expect(screen.getByTestId('progress-fill')).toHaveStyle({ backgroundColor: color });
  });

  it('never shows for a market with both halves closed', async () => {
    setClock(new Date(2026, 0, 5, 11, 0));
    answers({
      home: ok(homeData({ bazars: [bazar({ open_status: 'disabled', close_status: 'disabled' })] })),
    });
    await openHome();
    expect(screen.queryByTestId('progress-row')).toBeNull();
  });
});

describe('tapping a market', () => {
  it('both halves "disabled": a red toast and the player stays home', async () => {
    answers({
      home: ok(homeData({ bazars: [bazar({ open_status: 'disabled', close_status: 'disabled' })] })),
    });
    const r = await openHome();
    fireEvent.press(screen.getByTestId('bazar-card-1'));
    expect(currentToast()).toMatchObject({
      text: 'Market closed for betting',
      color: '#E74C3C',
      durationMs: 2000,
    });
    expect(r.currentRoute()?.name).toBe('/home');
  });

  it.each([
    ['enabled', 'disabled'],
    ['closed', 'closed'],
  ])('%s/%s opens game selection with the market and the games', async (o, c) => {
    answers({
      home: ok(
        homeData({
          bazars: [bazar({ open_status: o, close_status: c })],
          games: [game(), game({ id: '2' })],
        }),
      ),
    });
    const r = await openHome();
    fireEvent.press(screen.getByTestId('bazar-card-1'));
    await waitFor(() => expect(r.currentRoute()?.name).toBe('/game-select'));
    const params = r.currentRoute()?.params as {
      bazar: { id: string; openStatus: string };
      games: { id: string }[];
    };
    expect(params.bazar).toMatchObject({ id: '1', openStatus: o });
    expect(params.games.map((g) => g.id)).toEqual(['1', '2']);
  });
});

describe('support button', () => {
  it('is absent without channels', async () => {
    answers();
    await openHome();
    expect(screen.queryByLabelText('Support')).toBeNull();
  });

  it('with one channel opens it directly', async () => {
    const links = fakeLinks();
    setLinksBackend(links);
    answers({ home: ok(homeData({ chat_channels: [channel({ type: 'tg', number: 'tavrin_help' })] })) });
    await openHome();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Support'));
    });
    expect(links.opened).toEqual(['https://t.me/tavrin_help']);
    expect(screen.queryByTestId('support-list')).toBeNull();
  });

  it('with several unfolds the numbered list; a line opens its channel and folds the list', async () => {
    const links = fakeLinks();
    setLinksBackend(links);
    answers({
      home: ok(
        homeData({
          chat_channels: [
            channel({ label: 'A', number: '911' }),
            channel({ type: 'tg', label: 'B', number: 'b' }),
            channel({ type: 'tg', label: 'C', number: 'c' }),
          ],
        }),
      ),
    });
    await openHome();
    expect(links.opened).toEqual([]);
    fireEvent.press(screen.getByLabelText('Support'));
    const list = screen.getByTestId('support-list');
    expect(within(list).getByText('A')).toBeTruthy();
    expect(within(list).getByText('B #1')).toBeTruthy();
    expect(within(list).getAllByText('Telegram')).toHaveLength(2);
    await act(async () => {
      fireEvent.press(within(list).getByText('C #2'));
    });
    expect(links.opened).toEqual(['https://t.me/c']);
    expect(screen.queryByTestId('support-list')).toBeNull();
  });

  it('an unknown channel type opens nothing and says nothing', async () => {
    setLinksBackend(fakeLinks({ fail: true }));
    answers({ home: ok(homeData({ chat_channels: [channel({ type: 'sms' })] })) });
    await openHome();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Support'));
    });
    expect(currentToast()).toBeNull();
  });
});

describe('unread counts', () => {
  afterEach(() => jest.useRealTimers());

  it('polls both counts every 30 s and stops when the screen closes', async () => {
    jest.useFakeTimers();
    const { getNotificationCount, getChatUnread } = answers({ notif: 3 });
    const r = await openHome();
    expect(getNotificationCount).toHaveBeenCalledTimes(1);
    await act(async () => {
      jest.advanceTimersByTime(29_000);
    });
    expect(getNotificationCount).toHaveBeenCalledTimes(1);
    getNotificationCount.mockResolvedValue(ok({ unread_count: 120 }));
    await act(async () => {
      jest.advanceTimersByTime(1_000);
    });
    expect(getNotificationCount).toHaveBeenCalledTimes(2);
    expect(getChatUnread).toHaveBeenCalledTimes(2);
    expect(within(screen.getByTestId('bell-badge')).getByText('99+')).toBeTruthy();
    r.unmount();
    await act(async () => {
      jest.advanceTimersByTime(90_000);
    });
    expect(getNotificationCount).toHaveBeenCalledTimes(2);
  });

  it('a failed count leaves the badge as it was', async () => {
    jest.useFakeTimers();
    const { getNotificationCount } = answers({ notif: 5 });
    await openHome();
    await waitFor(() => expect(within(screen.getByTestId('bell-badge')).getByText('5')).toBeTruthy());
    getNotificationCount.mockRejectedValue(new ApiError('receiveTimeout'));
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    expect(within(screen.getByTestId('bell-badge')).getByText('5')).toBeTruthy();
  });

  it.each([
    ['Notifications', '/notifications', 'getNotificationCount'],
    ['Chat', '/chat', 'getChatUnread'],
  ] as const)(
    'coming back from %s refetches its count and the markets only',
    async (label, route, refetched) => {
      const spies = answers();
      const r = await openHome();
      // The bell is named by its label; the chat chip by the text it shows.
      fireEvent.press(screen.queryByLabelText(label) ?? screen.getByText(label));
      await waitFor(() => expect(r.currentRoute()?.name).toBe(route));
      const other = refetched === 'getChatUnread' ? 'getNotificationCount' : 'getChatUnread';
      act(() => {
        r.navigation.goBack();
      });
      await waitFor(() => expect(spies[refetched]).toHaveBeenCalledTimes(2));
      expect(spies[other]).toHaveBeenCalledTimes(1);
      await waitFor(() => expect(spies.getHome).toHaveBeenCalledTimes(2));
    },
  );
});

describe('quick actions', () => {
  it.each([
    ['QOLU STARLINE', '/starline'],
    ['JACKPOT', '/jackpot'],
    ['Wallet', '/wallet'],
    ['History', '/game-history'],
    ['Rates', '/game-rates'],
  ])('%s opens %s', async (label, route) => {
    answers();
    const r = await openHome();
    // Buttons with text are named by their text, as a screen reader reads them.
    fireEvent.press(screen.getByText(label));
    await waitFor(() => expect(r.currentRoute()?.name).toBe(route));
  });
});

describe('fresh markets after a result', () => {
  const declared = ok(homeData({ results: [result({ open_digit: '128', open_result: '1' })] }));

  it('reads the list again, without the loading view, when the screen comes back into view', async () => {
    const spies = answers();
    const r = await openHome();
    fireEvent.press(screen.getByText('Wallet'));
    await waitFor(() => expect(r.currentRoute()?.name).toBe('/wallet'));
    expect(spies.getHome).toHaveBeenCalledTimes(1);
    let answer!: (v: Record<string, unknown>) => void;
    spies.getHome.mockReturnValueOnce(new Promise((res) => (answer = res)));
    act(() => {
      r.navigation.goBack();
    });
    await waitFor(() => expect(spies.getHome).toHaveBeenCalledTimes(2));
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(cardIds()).toEqual(['1']);
    await act(async () => answer(declared));
    expect(screen.getByText(/128/)).toBeTruthy();
  });

  it('reads the list again when the app returns to the foreground, not while it stays there', async () => {
    const listeners: ((s: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (s: AppStateStatus) => void);
      return { remove() {} } as ReturnType<typeof AppState.addEventListener>;
    });
    const spies = answers();
    await openHome();
    const tell = (s: AppStateStatus) => act(() => listeners.forEach((l) => l(s)));
    tell('active');
    expect(spies.getHome).toHaveBeenCalledTimes(1);
    spies.getHome.mockResolvedValue(declared);
    tell('background');
    tell('active');
    await waitFor(() => expect(spies.getHome).toHaveBeenCalledTimes(2));
    expect(screen.queryByTestId('home-loading')).toBeNull();
    await waitFor(() => expect(screen.getByText(/128/)).toBeTruthy());
  });
});
