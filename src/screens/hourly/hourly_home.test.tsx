/*
 * Mounts the Starline and Jackpot homes on a fixed clock, with the service's methods replaced by
 * spies, and checks what is drawn, which requests go out and which route opens. A test first sets
 * the answers, then opens the screen and waits for the loading mark to go, since the home request
 * starts as soon as the screen mounts. From there it presses tabs, days, chips or slots and reads
 * the texts and the spies' calls. The spies, the clock and the locale are shared between tests, so
 * they are reset around each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ApiService } from '../../services/api_service';
import { setClock } from '../../platform/clock';
import { L } from '../../lang/app_lang';
import { ok, renderScreen } from '../../testing/test_utils';
import { StarlineHomeScreen } from './starline_home_screen';
import { JackpotHomeScreen } from './jackpot_home_screen';

// The platform picker is native; the stand-in hands its props to the test.
jest.mock('./date_picker', () => {
  // Jest lifts this mock above the imports, so the factory cannot count on an imported View and
  // fetches its own.
  const { View: MockView } = jest.requireActual('react-native');
  // Spreading the props lets a test read value and minimumDate and call onPick or onDismiss
  // itself, with no dialog on screen.
  return { ResultDatePicker: (props: object) => <MockView testID="date-picker" {...props} /> };
});

// Raises the limit for a test from Jest's default of 5 seconds to 20.
jest.setTimeout(20000);

/**
 * The screen reaches the service through this same instance, so a spy placed on it here catches
 * the screen's calls.
 */
const api = ApiService.instance;
/**
 * Months count from 0, so this is 5 March 2025, 10:00 local time. The hour matters: the forward
 * arrow in RESULTS depends on how old the chosen moment is, not on its calendar day alone.
 */
const NOW = new Date(2025, 2, 5, 10, 0);

/**
 * Each row is a different state: closed with a result, open without one, two whose is_open merely
 * looks true ('true' and 1), and one that is open although it has a result. Just the 10:00 and
 * 13:00 rows count as open, which is where the "2 open slots" below comes from.
 */
const SLOTS = [
  {
    slot_time: '09:00',
    display_time: '09:00 AM',
    is_open: false,
    has_result: true,
    status: 'Result declared',
    result: 1,
    panna: 128,
  },
  {
    slot_time: '10:00',
    display_time: '10:00 AM',
    is_open: true,
    has_result: false,
    status: 'Open for bets',
    result: '*',
  },
  { slot_time: '11:00', display_time: '11:00 AM', is_open: 'true', has_result: false, status: 'Soon' },
  { slot_time: '12:00', display_time: '12:00 PM', is_open: 1, has_result: false, status: 'Later' },
  {
    slot_time: '13:00',
    display_time: '01:00 PM',
    is_open: true,
    has_result: true,
    status: 'Open',
    result: 4,
    panna: 130,
  },
];
/**
 * One fractional and one whole multiplier, so the tests cover both ways of writing them: 9.5x and
 * 150x.
 */
const GAMES = [
  { id: 1, name: 'Single Digit', win_multiplier: 9.5 },
  { id: 2, name: 'Single Patti', win_multiplier: 150 },
];

/**
 * Sets the three Starline answers and returns the spies, so a test can count calls or swap an
 * answer midway. It has to run before the screen is opened, because the home request leaves on
 * mount. A test overrides just the answers it cares about; the rest are valid and, for results and
 * bids, empty.
 */
function starlineAnswers({
  home = ok({ slots: SLOTS, games: GAMES }) as unknown,
  results = ok({ slots: [] }) as unknown,
  history = ok({ history: [], total_pages: 1 }) as unknown,
} = {}) {
  // An Error becomes a rejection, anything else a resolved answer. The promise is made when the
  // spy is called, so a rejection does not exist before the screen is there to handle it.
  const mock = (v: unknown) => (v instanceof Error ? Promise.reject(v) : Promise.resolve(v as never));
  return {
    home: jest.spyOn(api, 'starlineHome').mockImplementation(() => mock(home)),
    results: jest.spyOn(api, 'starlineResults').mockImplementation(() => mock(results)),
    history: jest.spyOn(api, 'starlineHistory').mockImplementation(() => mock(history)),
  };
}

/**
 * The stack has /home beneath the screen. The loading mark goes when the home request settles, by
 * success or by failure, so this also works for tests whose home answer is an error.
 */
async function openStarline() {
  const r = renderScreen(StarlineHomeScreen, { routeName: '/starline', initialStack: [{ name: '/home' }] });
  await waitFor(() => expect(screen.queryByTestId('hourly-loading')).toBeNull());
  return r;
}

/**
 * Tabs are found by position: 0 is PLAY, 1 RESULTS, 2 MY BIDS. The async act lets the request
 * started by the press settle before the test reads the screen.
 */
const tab = (i: number) => act(async () => fireEvent.press(screen.getAllByRole('tab')[i]));

beforeEach(() => {
  // Takes off the previous test's spies, so call counts start from zero.
  jest.restoreAllMocks();
  setClock(NOW);
});
// Runs after a failed test as well, so the Hindi locale set by the last test, or a moved clock,
// does not reach the next one.
afterEach(() => {
  setClock(null);
  L.setLocale('en');
});

describe('PLAY', () => {
  it('draws the rates and each slot in its state; only a slot whose is_open is true opens', async () => {
    starlineAnswers();
    const r = await openStarline();
    expect(screen.getByText('9.5x')).toBeTruthy();
    expect(screen.getByText('150x')).toBeTruthy();
    expect(screen.getByText('2 open slots')).toBeTruthy();
    // A declared Starline result reads panna, dash, digit: panna 128 and result 1 give 128-1.
    expect(screen.getByText('128-1')).toBeTruthy();
    expect(screen.getByText('130-4')).toBeTruthy();
    // The 10:00, 11:00 and 12:00 slots have no result; the '*' sent for 10:00 is drawn like a
    // missing one.
    expect(screen.getAllByText('***-*')).toHaveLength(3);
    // Just the 09:00 slot gets the badge. The 13:00 slot has a result too, but it is still open.
    expect(screen.getAllByTestId('result-badge')).toHaveLength(1);
    // "true" and 1 are not open: no play pill, no tap.
    expect(screen.getAllByText('PLAY').length).toBe(1 + 2);
    fireEvent.press(screen.getByTestId('slot-11:00'));
    fireEvent.press(screen.getByTestId('slot-12:00'));
    expect(r.currentRoute()?.name).toBe('/starline');

    // A declared result does not close a slot: 13:00 is open, so it leads to the bet screen. The
    // games travel with it, their multiplier both as text and as a number.
    fireEvent.press(screen.getByTestId('slot-13:00'));
    expect(r.currentRoute()).toEqual({
      name: 'StarlineBetScreen',
      params: {
        slotTime: '13:00',
        displayTime: '01:00 PM',
        games: [
          { id: 1, name: 'Single Digit', multiplierText: '9.5', multiplier: 9.5 },
          { id: 2, name: 'Single Patti', multiplierText: '150', multiplier: 150 },
        ],
      },
    });
  });

  it('reloads the slots when the bet screen closes; a slot that closed meanwhile loses its pill', async () => {
    const calls = starlineAnswers();
    const r = await openStarline();
    fireEvent.press(screen.getByTestId('slot-10:00'));
    // The new answer must be in place before going back, since the return itself sends the
    // request.
    calls.home.mockResolvedValue(ok({ slots: [{ ...SLOTS[1], is_open: false }], games: GAMES }));
    await act(async () => r.navigation.goBack());
    await waitFor(() => expect(screen.getByText('0 open slots')).toBeTruthy());
    // One call from mounting and one from the return; the focus event of the first showing adds
    // none.
    expect(calls.home).toHaveBeenCalledTimes(2);
  });

  // In the third row the games are good but the slots are not, and no rate tile appears: without a
  // slot list the games of that answer are dropped too.
  it.each([
    ['a refusal', { status: 0, message: 'Down for maintenance' }],
    ['a failure', new Error('offline')],
    ['slots that are not a list', ok({ slots: 'none', games: GAMES })],
  ])('after %s the tab shows what it had, and no message', async (_, answer) => {
    starlineAnswers({ home: answer });
    await openStarline();
    expect(screen.getByText('0 open slots')).toBeTruthy();
    expect(screen.queryAllByTestId('rate-tile')).toHaveLength(0);
    expect(screen.queryByText('Down for maintenance')).toBeNull();
  });

  // The reverse case of the third row above: unreadable games cost just the rates, while the slots
  // are still taken.
  it('a bad games list keeps the slots it came with', async () => {
    starlineAnswers({ home: ok({ slots: SLOTS, games: 'x' }) });
    await openStarline();
    expect(screen.getByText('2 open slots')).toBeTruthy();
    expect(screen.queryAllByTestId('rate-tile')).toHaveLength(0);
  });
});

describe('RESULTS', () => {
  it('loads on the first visit and on each visit while empty; shows the empty text', async () => {
    const calls = starlineAnswers();
    await openStarline();
    await tab(1);
    expect(calls.results).toHaveBeenLastCalledWith('2025-03-05');
    expect(screen.getByText('No results for this date')).toBeTruthy();
    // Leaving and coming back is enough for a second request, because the list is still empty.
    await tab(0);
    await tab(1);
    expect(calls.results).toHaveBeenCalledTimes(2);
  });

  it('moves by 24 hours; forward is enabled only once the day is more than a day old', async () => {
    const calls = starlineAnswers({ results: ok({ slots: [SLOTS[0], SLOTS[1]] }) });
    await openStarline();
    await tab(1);
    expect(screen.getByText('05 Mar 2025')).toBeTruthy();
    expect(screen.getByText('128-1')).toBeTruthy();
    // A function, so each use finds the button as last rendered rather than holding on to old
    // props.
    const next = () => screen.getByTestId('next-day');
    expect(next().props.accessibilityState.disabled).toBe(true);
    // A minute later the player steps one day back: that moment is now more than a day old.
    setClock(NOW.getTime() + 60_000);
    // With the clock at 10:01 on 5 March, one step back gives 4 March 10:00, which is 24 hours and
    // 1 minute old, so forward is enabled. The step forward below returns to 5 March 10:00, a
    // minute old, and disables it again.
    await act(async () => fireEvent.press(screen.getByLabelText('Previous day')));
    expect(calls.results).toHaveBeenLastCalledWith('2025-03-04');
    expect(screen.getByText('04 Mar 2025')).toBeTruthy();
    expect(next().props.accessibilityState.disabled).toBe(false);
    expect(screen.getByText('128-1')).toBeTruthy();
    await act(async () => fireEvent.press(next()));
    expect(calls.results).toHaveBeenLastCalledWith('2025-03-05');
    expect(next().props.accessibilityState.disabled).toBe(true);
  });

  it('a picked day is taken at midnight: yesterday enables forward, today does not', async () => {
    const calls = starlineAnswers();
    await openStarline();
    await tab(1);
    fireEvent.press(screen.getByLabelText('Choose date, 05 Mar 2025'));
    const picker = screen.getByTestId('date-picker');
    expect(picker.props.minimumDate).toEqual(new Date(2024, 0, 1));
    expect(picker.props.value).toEqual(NOW);
    // The time of day must be dropped for this to enable forward by a clear margin: 4 March 00:00
    // is 34 hours before the fixed clock, whereas 4 March 10:00 would be exactly 24.
    await act(async () => picker.props.onPick(new Date(2025, 2, 4, 10, 0)));
    expect(calls.results).toHaveBeenLastCalledWith('2025-03-04');
    expect(screen.queryByTestId('date-picker')).toBeNull();
    expect(screen.getByTestId('next-day').props.accessibilityState.disabled).toBe(false);

    fireEvent.press(screen.getByLabelText('Choose date, 04 Mar 2025'));
    // Today at midnight is just 10 hours old, so forward stays disabled.
    await act(async () => screen.getByTestId('date-picker').props.onPick(new Date(2025, 2, 5, 9, 0)));
    expect(screen.getByTestId('next-day').props.accessibilityState.disabled).toBe(true);

    fireEvent.press(screen.getByLabelText('Choose date, 05 Mar 2025'));
    act(() => screen.getByTestId('date-picker').props.onDismiss());
    // The first visit and the two picks make three requests; dismissing the picker sends none.
    expect(calls.results).toHaveBeenCalledTimes(3);
  });

  it('a failed load for another day keeps the list that was shown', async () => {
    const calls = starlineAnswers({ results: ok({ slots: [SLOTS[0]] }) });
    await openStarline();
    await tab(1);
    // Swapped after the first load, so there is a list on screen for the failure to leave alone.
    // The date still moves to the day asked for.
    calls.results.mockRejectedValue(new Error('offline'));
    await act(async () => fireEvent.press(screen.getByLabelText('Previous day')));
    expect(screen.getByText('04 Mar 2025')).toBeTruthy();
    expect(screen.getByText('128-1')).toBeTruthy();
  });
});

describe('MY BIDS', () => {
  // The overrides are spread last, so { game: undefined } replaces the default and gives a bid
  // with no game.
  const bid = (o: object) => ({
    digit: '5',
    game: 'Single Digit',
    display_time: '10:00 AM',
    date: '2025-03-05',
    amount: 10,
    ...o,
  });

  it('lists bids with their outcomes; cancelled is pending, a missing game reads Starline', async () => {
    const calls = starlineAnswers({
      history: ok({
        history: [
          bid({ status: 'won' }),
          bid({ status: 'lost', amount: 50 }),
          bid({ status: 'cancelled', game: undefined }),
        ],
      }),
    });
    await openStarline();
    await tab(2);
    // The ALL filter is sent as no status at all, not as the word 'all'.
    expect(calls.history).toHaveBeenLastCalledWith(1, undefined);
    expect(screen.getAllByTestId('bid-card').map((c) => c.props.accessibilityLabel)).toEqual([
      '5, Single Digit, 10:00 AM  •  2025-03-05, ₹10, WON',
      '5, Single Digit, 10:00 AM  •  2025-03-05, ₹50, LOST',
      '5, Starline, 10:00 AM  •  2025-03-05, ₹10, PENDING',
    ]);
    expect(screen.getAllByText('10:00 AM  •  2025-03-05')).toHaveLength(3);
  });

  // The count starts at 1, so a missing total_pages behaves like a single page and draws no bar.
  it.each([
    [1, false],
    [undefined, false],
    [3, true],
  ])('total_pages %p shows the paging bar: %p', async (pages, bar) => {
    starlineAnswers({ history: ok({ history: [bid({})], total_pages: pages }) });
    await openStarline();
    await tab(2);
    expect(screen.queryByText('Prev') !== null).toBe(bar);
  });

  it('pages through three pages; chips reload page 1, also the chip already chosen', async () => {
    const calls = starlineAnswers({ history: ok({ history: [bid({})], total_pages: 3 }) });
    await openStarline();
    await tab(2);
    // Both are functions for the same reason as in the RESULTS test: the disabled state changes
    // with each page.
    const prev = () => screen.getByLabelText('Prev');
    const next = () => screen.getByLabelText('Next');
    expect(screen.getByText('Page 1 of 3')).toBeTruthy();
    expect(prev().props.accessibilityState.disabled).toBe(true);
    expect(next().props.accessibilityState.disabled).toBe(false);
    await act(async () => fireEvent.press(next()));
    await act(async () => fireEvent.press(next()));
    expect(calls.history).toHaveBeenLastCalledWith(3, undefined);
    expect(screen.getByText('Page 3 of 3')).toBeTruthy();
    expect(prev().props.accessibilityState.disabled).toBe(false);
    expect(next().props.accessibilityState.disabled).toBe(true);

    await act(async () => fireEvent.press(screen.getByLabelText('WON')));
    expect(calls.history).toHaveBeenLastCalledWith(1, 'won');
    await act(async () => fireEvent.press(screen.getByLabelText('WON')));
    // The five calls are the first visit, pages 2 and 3, and WON twice; the second press is not
    // swallowed.
    expect(calls.history).toHaveBeenCalledTimes(5);
    expect(calls.history).toHaveBeenLastCalledWith(1, 'won');
    await act(async () => fireEvent.press(screen.getByLabelText('ALL')));
    expect(calls.history).toHaveBeenLastCalledWith(1, undefined);
  });

  it('an empty page shows "No bets found"; a bad page count keeps the bids and the old count', async () => {
    const calls = starlineAnswers({ history: ok({ history: [bid({})], total_pages: 2 }) });
    await openStarline();
    await tab(2);
    // The bids of this answer are readable and its page count is not. The new bid 7 appears, while
    // the count stays at 2 from the first answer.
    calls.history.mockResolvedValue(ok({ history: [bid({ digit: '7' })], total_pages: 'many' }));
    await act(async () => fireEvent.press(screen.getByLabelText('Next')));
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getByText('Page 2 of 2')).toBeTruthy();
    calls.history.mockResolvedValue(ok({ history: [] }));
    await act(async () => fireEvent.press(screen.getByLabelText('LOST')));
    expect(screen.getByText('No bets found')).toBeTruthy();
  });
});

describe('Jackpot home', () => {
  // An undefined rate leaves the key out of the answer altogether. The default slot is the open
  // 10:00 one, which the rate tests press to see what reaches the bet screen.
  function jackpotAnswers(rate: unknown, slots: unknown[] = [SLOTS[1]]) {
    jest.spyOn(api, 'jackpotHome').mockResolvedValue(ok({ slots, ...(rate === undefined ? {} : { rate }) }));
    jest.spyOn(api, 'jackpotResults').mockResolvedValue(ok({ slots: [] }));
    return jest.spyOn(api, 'jackpotHistory').mockResolvedValue(
      ok({
        history: [{ status: 'won', digit: '07', display_time: '10:30 AM', date: '2025-03-05', amount: 10 }],
      }),
    );
  }
  async function openJackpot() {
    const r = renderScreen(JackpotHomeScreen, { routeName: '/jackpot', initialStack: [{ name: '/home' }] });
    await waitFor(() => expect(screen.queryByTestId('hourly-loading')).toBeNull());
    return r;
  }

  // With no rate the card shows 10, 900 and 90x. A rate with just a multiplier is checked for that
  // text alone, and '100' as a string counts as a number. In the last row the card reads 80.5x
  // while the bet screen receives 90.
  it.each([
    [undefined, ['₹10', '₹900', '90x'], 90],
    [{ bet: 10, win: 1000, multiplier: 100 }, ['₹10', '₹1000', '100x'], 100],
    [{ multiplier: '100' }, ['100x'], 100],
    [{ multiplier: 100.0 }, ['100x'], 100],
    [{ multiplier: 80.5 }, ['80.5x'], 90],
  ])('rate %j reads %j and hands %p to the bet screen', async (rate, texts, multiplier) => {
    jackpotAnswers(rate);
    const r = await openJackpot();
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
    fireEvent.press(screen.getByTestId('slot-10:00'));
    expect(r.currentRoute()).toEqual({
      name: 'JackpotBetScreen',
      params: { slotTime: '10:00', displayTime: '10:00 AM', multiplier },
    });
  });

  // The 08:30 slot shows its 47 though has_result is false, so the text follows result and the
  // badge follows has_result. '07' is a string, which keeps its leading zero.
  it('shows jodis as sent, ** when missing; a declared closed slot is gold and not tappable', async () => {
    jackpotAnswers(undefined, [
      { slot_time: '08:30', display_time: '08:30 AM', is_open: false, has_result: false, result: '47' },
      { slot_time: '09:30', display_time: '09:30 AM', is_open: false, has_result: false },
      { slot_time: '10:30', display_time: '10:30 AM', is_open: false, has_result: true, result: '07' },
    ]);
    const r = await openJackpot();
    expect(screen.getByText('47')).toBeTruthy();
    expect(screen.getByText('**')).toBeTruthy();
    expect(screen.getAllByTestId('result-badge')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('slot-10:30'));
    expect(r.currentRoute()?.name).toBe('/jackpot');
  });

  it('bids are titled Jodi, in Hindi जोड़ी', async () => {
    jackpotAnswers(undefined);
    await openJackpot();
    await tab(2);
    expect(screen.getByText('Jodi')).toBeTruthy();
    // The locale changes while the list is mounted, so this also checks that rows already drawn
    // are drawn again.
    await act(async () => L.setLocale('hi'));
    expect(screen.getByText('जोड़ी')).toBeTruthy();
  });
});
