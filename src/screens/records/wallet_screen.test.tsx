/*
 * Renders the wallet screen with the service's calls replaced by spies and checks what the user
 * sees: the counting balance, the cards, search, paging and the way to the fund request. Most
 * tests go through `open`, which queues the answers, renders and waits for the spinner to leave.
 * The counting test does these steps itself, because it needs fake timers and a signed-in account.
 * History answers are used up in order, one for each request, and the clock is set before each
 * test so that relative dates come out the same.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AuthProvider } from '../../providers/auth_provider';
import { ChatChannel } from '../../models/models';
import { setClock } from '../../platform/clock';
import { ApiError, ApiService } from '../../services/api_service';
import { channel, ok, renderScreen, user } from '../../testing/test_utils';
import { WalletScreen } from './wallet_screen';

/**
 * The same instance the screen calls, so a spy set here decides what the screen receives.
 */
const api = ApiService.instance;
/**
 * Noon on 10 January 2026, local time; the default entry at 11:30 therefore reads "30m ago".
 */
const NOW = new Date(2026, 0, 10, 12, 0, 0);

/**
 * A transaction in its raw JSON form. Pass only the fields a test is about; they replace the
 * defaults.
 */
const log = (overrides: Record<string, unknown> = {}) => ({
  id: 1,
  point: '100',
  action: 'credit',
  note: 'Deposit',
  created_date: '2026-01-10 11:30:00',
  ...overrides,
});
const page = (transactions: unknown[], total_pages?: unknown) => ok({ transactions, total_pages });

/**
 * The spies have to be in place before `checkAuth`, since that call loads the user whose balance
 * the screen shows.
 */
async function signedIn(balance: number): Promise<AuthProvider> {
  const auth = new AuthProvider();
  jest.spyOn(api, 'getToken').mockResolvedValue('token');
  jest.spyOn(api, 'getProfile').mockResolvedValue(ok({ user: user({ balance }) }));
  await auth.checkAuth();
  auth.release();
  return auth;
}

/**
 * Sets up the answers and must run before rendering, as the screen sends its requests on mount.
 * `pages` is a queue: the first request gets the first entry, the next request the second. The
 * home answer is the same for each call.
 */
function answering({
  pages = [page([log()])] as unknown[],
  home = ok({ chat_channels: [] }) as unknown,
} = {}) {
  const history = jest.spyOn(api, 'getWalletHistory');
  for (const a of pages) {
    // An Error stands for a request that fails. Other entries resolve, refusals such as status 0
    // included.
    if (a instanceof Error) history.mockRejectedValueOnce(a);
    else history.mockResolvedValueOnce(a as Record<string, unknown>);
  }
  const getHome = jest.spyOn(api, 'getHome');
  if (home instanceof Error) getHome.mockRejectedValue(home);
  else getHome.mockResolvedValue(home as Record<string, unknown>);
  return { history, getHome };
}

/**
 * Also works right after a press on Next, because the screen puts its spinner up in the same
 * update as the press.
 */
const settled = () => waitFor(() => expect(screen.queryByTestId('wallet-loading')).toBeNull());
/**
 * Takes the first text with a letter in each card. That is the description, as it is drawn before
 * the date and the signed amount has no letters.
 */
const notes = () =>
  screen.queryAllByTestId('wallet-card').map((c) => within(c).getAllByText(/[a-z]/i)[0].props.children);
/**
 * The amount may sit in a `value` prop or in the children, so both places are tried.
 */
const shownBalance = () => {
  const node = screen.getByTestId('wallet-balance');
  return node.props.value ?? node.props.children;
};

async function open(opts: Parameters<typeof answering>[0] = {}, auth?: AuthProvider) {
  const spies = answering(opts);
  const r = renderScreen(WalletScreen, { routeName: '/wallet', auth });
  await settled();
  return { ...spies, ...r };
}

// Restoring the spies also drops queued answers that a test did not use up, so they cannot leak
// into the next one.
beforeEach(() => {
  jest.restoreAllMocks();
  setClock(NOW);
});

describe('balance', () => {
  test('counts up from 0 to the balance over 800 ms, then follows the account state', async () => {
    jest.useFakeTimers();
    try {
      const auth = await signedIn(2500.5);
      answering();
      renderScreen(WalletScreen, { routeName: '/wallet', auth });
      // The label has the final amount from the start, while the visible text still stands at 0; a
      // screen reader does not get the passing values.
      expect(screen.getByLabelText('Available Balance ₹2500.50')).toBeTruthy();
      expect(shownBalance()).toBe('₹0.00');
      await act(async () => jest.advanceTimersByTimeAsync(400));
      expect(shownBalance()).toBe('₹0.00'); // the passing values never go through React
      // 400 + 500 = 900 ms, past the 800 ms the count takes.
      await act(async () => jest.advanceTimersByTimeAsync(500));
      expect(shownBalance()).toBe('₹2500.50');

      jest.spyOn(api, 'getWallet').mockResolvedValue(ok({ balance: 3000 }));
      await act(async () => auth.refreshBalance());
      expect(screen.getByLabelText('Available Balance ₹3000.00')).toBeTruthy();
      await act(async () => jest.advanceTimersByTimeAsync(900));
      expect(shownBalance()).toBe('₹3000.00');
    } finally {
      // In `finally`, so a failed expectation cannot leave fake timers running for the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  test('with nobody signed in the balance reads ₹0.00', async () => {
    await open();
    expect(shownBalance()).toBe('₹0.00');
    expect(screen.getByLabelText('Available Balance ₹0.00')).toBeTruthy();
  });
});

describe('transactions', () => {
  test('credit and debit cards: arrows, descriptions, signed amounts and relative dates', async () => {
    await open({
      pages: [
        page([
          log({ note: 'Winning: KALYAN', point: 950, created_date: '2026-01-10 11:30:00' }),
          log({ action: 'bet', note: '', point: '10', created_date: '2026-01-10 09:01:00' }),
          log({ action: 'credit', note: '', created_date: '2026-01-04 00:00:00' }),
          log({ action: 'debit', note: 'Old', created_date: 'last week' }),
          log({ action: 'debit', note: 'Undated', created_date: '' }),
        ]),
      ],
    });
    // Finds a card by the start of its label, which is the description.
    const card = (label: RegExp) => within(screen.getByLabelText(label));
    expect(card(/^Winning: KALYAN/).getByText('+₹950')).toBeTruthy();
    expect(card(/^Winning: KALYAN/).getByText('30m ago')).toBeTruthy();
    expect(card(/^Balance Deducted/).getByText('-₹10')).toBeTruthy();
    // 09:01 to 12:00 is 2 hours 59 minutes, cut to 2. Midnight on 4 January is six and a half days
    // back, cut to 6.
    expect(card(/^Balance Deducted/).getByText('2h ago')).toBeTruthy();
    expect(card(/^Balance Added/).getByText('6d ago')).toBeTruthy();
    expect(card(/^Old/).getByText('last week')).toBeTruthy();
    // An empty date draws no text at all, so only the description and the amount are left.
    expect(
      card(/^Undated/)
        .getAllByText(/[a-z0-9]/i)
        .map((t) => t.props.children),
    ).toEqual(['Undated', '-₹100']);
  });

  test('an answer with its list under history is listed the same way', async () => {
    await open({ pages: [ok({ history: [log({ note: 'From history' })] })] });
    expect(screen.getByText('From history')).toBeTruthy();
  });

  // All three end the same way: the spinner goes and the empty text stands, with no error shown.
  test.each([
    ['a failed request', new ApiError('connection')],
    ['a refusal', { status: 0 }],
    ['a malformed log', page([log({ note: 3 })])],
  ])('%s on the first load leaves "No transactions yet"', async (_n, failure) => {
    await open({ pages: [failure] });
    expect(screen.getByText('No transactions yet')).toBeTruthy();
  });
});

describe('search and paging', () => {
  test('the search narrows the page and hides the paging row; clearing brings both back', async () => {
    const { history } = await open({
      pages: [
        page([log({ note: 'Deposit' }), log({ note: 'Bet placed', action: 'debit', point: '20' })], 5),
        page([log({ note: 'Page two' })], 5),
      ],
    });
    expect(screen.getByText('1 / 5')).toBeTruthy();
    expect(screen.getByLabelText('Prev')).toBeDisabled();
    // Matches the action of the second entry; its note does not contain the word.
    fireEvent.changeText(screen.getByLabelText('Search transactions...'), ' DEBIT ');
    expect(notes()).toEqual(['Bet placed']);
    expect(screen.queryByText('1 / 5')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Search transactions...'), 'nothing like it');
    expect(screen.getByText('No matching bets')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('CLEAR Search transactions...'));
    expect(notes()).toEqual(['Deposit', 'Bet placed']);
    fireEvent.press(screen.getByLabelText('Next'));
    await settled();
    expect(screen.getByText('2 / 5')).toBeTruthy();
    expect(notes()).toEqual(['Page two']);
    // Two requests in all: searching and clearing work on the page already loaded and ask for
    // nothing.
    expect(history.mock.calls).toEqual([[1], [2]]);
  });

  // The number is set when the arrow is pressed, before any answer, while the list changes only on
  // a page that could be read.
  test('a failed page change keeps the list while the page number moves on', async () => {
    await open({ pages: [page([log({ note: 'Kept' })], 3), new ApiError('http', { status: 503 })] });
    fireEvent.press(screen.getByLabelText('Next'));
    await settled();
    expect(notes()).toEqual(['Kept']);
    expect(screen.getByText('2 / 3')).toBeTruthy();
  });

  test('a pull-down reloads the current page', async () => {
    const { history } = await open({ pages: [page([log()]), page([log({ note: 'Fresh' })])] });
    // Calls the pull-down handler directly, inside `act` so its state updates are applied before
    // the next check.
    await act(async () => screen.getByTestId('wallet-list').props.refreshControl.props.onRefresh());
    await settled();
    expect(history).toHaveBeenLastCalledWith(1);
    expect(notes()).toEqual(['Fresh']);
  });
});

describe('Add Funds', () => {
  test('opens the fund request with the channels of the home answer', async () => {
    const r = await open({
      home: ok({ chat_channels: [channel({ label: 'Desk' }), channel({ type: 'tg', number: 'desk' })] }),
    });
    await waitFor(() => expect(api.getHome).toHaveBeenCalled());
    // Lets the home answer reach the screen's state. Pressing earlier could open the fund request
    // with the empty starting list.
    await act(async () => {});
    fireEvent.press(screen.getByLabelText('Add Funds'));
    const route = r.currentRoute();
    expect(route?.name).toBe('/fund-request');
    const channels = (route?.params as { channels: ChatChannel[] }).channels;
    expect(channels.map((c) => [c.type, c.label])).toEqual([
      ['wa', 'Desk'],
      ['tg', 'WhatsApp 1'],
    ]);
  });

  // The first case rejects; the second resolves, but one unreadable channel drops the whole list.
  test.each([
    ['a failed home load', new ApiError('connection')],
    ['a malformed channel', ok({ chat_channels: [channel({ label: 9 })] })],
  ])('after %s it opens with no channels', async (_n, home) => {
    const r = await open({ home });
    fireEvent.press(screen.getByLabelText('Add Funds'));
    expect(r.currentRoute()).toEqual({ name: '/fund-request', params: { channels: [] } });
  });
});
