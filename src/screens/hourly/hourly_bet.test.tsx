/*
 * Renders the Starline and Jackpot bet screens with a signed-in player and drives them as a player
 * would, by tapping chips, choosing amounts, searching and confirming. Calls to the service are
 * replaced by spies on the one shared ApiService instance, so the screens' own selection, total,
 * balance and ordering code runs while the answers are chosen here. The open helpers sign in first
 * and then render, and the tests read the result from chip labels, summary text, the current
 * toast, the route and the arguments the spies recorded. Spies are restored before each test, so
 * sign-in has to set its own again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ApiError, ApiService } from '../../services/api_service';
import { AuthProvider } from '../../providers/auth_provider';
import { currentToast } from '../../widgets/toast';
import { ok, renderScreen } from '../../testing/test_utils';
import type { StarlineGameInfo } from '../../navigation/routes';
import { StarlineBetScreen } from './starline_bet_screen';
import { JackpotBetScreen } from './jackpot_bet_screen';

// Rendering whole screens with several awaited interactions can outlast Jest's default of five
// seconds; this limit covers the tests in this file.
jest.setTimeout(20000);

/**
 * The spies must sit on the same object the screens call, which is why the singleton is used
 * rather than a new service.
 */
const api = ApiService.instance;
/**
 * Tests choose a game by its position here, not by its id: game(2) is Double Patti with id 3. The
 * first entry's 9.5 feeds the Starline win figures below, and the last one has an id the screen
 * has no numbers for.
 */
const GAMES: StarlineGameInfo[] = [
  { id: 1, name: 'Single Digit', multiplierText: '9.5', multiplier: 9.5 },
  { id: 2, name: 'Single Patti', multiplierText: '150', multiplier: 150 },
  { id: 3, name: 'Double Patti', multiplierText: '300', multiplier: 300 },
  { id: 4, name: 'Triple Patti', multiplierText: '1000', multiplier: 1000 },
  { id: 7, name: 'Odd', multiplierText: '', multiplier: 0 },
];

/**
 * Both spies have to be in place before checkAuth, which reads the player from them. Awaiting it
 * means the balance is already loaded when a screen first renders, so balance tests don't race the
 * profile call.
 */
async function signedIn(balance: number): Promise<AuthProvider> {
  const auth = new AuthProvider();
  jest.spyOn(api, 'getToken').mockResolvedValue('token');
  jest.spyOn(api, 'getProfile').mockResolvedValue(ok({ user: { id: 1, username: 'demo', balance } }));
  await auth.checkAuth();
  auth.release();
  return auth;
}

/**
 * With no argument the player has 5000 and the full game list; a test overrides just the field it
 * cares about. The stack under the screen ends in /starline, the route a successful bet must
 * return to.
 */
async function openStarline({ games = GAMES, balance = 5000 } = {}) {
  const auth = await signedIn(balance);
  return renderScreen(StarlineBetScreen, {
    routeName: 'StarlineBetScreen',
    params: { slotTime: '16:00', displayTime: '04:00 PM', games },
    auth,
    initialStack: [{ name: '/home' }, { name: '/starline' }],
  });
}

/**
 * Jackpot takes one multiplier in its params instead of a list of games, and closing it lands on
 * /jackpot.
 */
async function openJackpot({ multiplier = 90, balance = 5000 } = {}) {
  const auth = await signedIn(balance);
  return renderScreen(JackpotBetScreen, {
    routeName: 'JackpotBetScreen',
    params: { slotTime: '16:30', displayTime: '04:30 PM', multiplier },
    auth,
    initialStack: [{ name: '/home' }, { name: '/jackpot' }],
  });
}

/**
 * Tapping toggles: a first tap picks the number and a second drops it. A number that isn't on
 * screen makes getByTestId throw, so a wrong search or game fails right here.
 */
const tap = (digit: string) => fireEvent.press(screen.getByTestId(`chip-${digit}`));
/**
 * Gives the visible numbers in render order, so tests can check grouping and sorting as well as
 * content. slice(5) removes "chip-", and queryAll returns an empty list instead of throwing when
 * there are none.
 */
const chips = () => screen.queryAllByTestId(/^chip-/).map((c) => c.props.testID.slice(5));
const game = (i: number) => fireEvent.press(screen.getByTestId(`game-tile-${i}`));
const search = (text: string, hint = 'Search patti...') =>
  fireEvent.changeText(screen.getByPlaceholderText(hint), text);

/**
 * The pattern fits the placeholder of either amount dialog; the button text, "Set" or "OK", tells
 * them apart. getBy fails on more than one match, so only one such field may be open.
 */
async function amountDialog(text: string, button: string) {
  fireEvent.changeText(screen.getByPlaceholderText(/Min|Minimum/), text);
  await act(async () => fireEvent.press(screen.getByText(button)));
}

/**
 * Two separate acts are needed, because the confirmation has to be rendered after the first press
 * before its button can be found. It works only with a selection the balance covers.
 */
async function placeAndConfirm() {
  await act(async () => fireEvent.press(screen.getByTestId('place-bet')));
  await act(async () => fireEvent.press(screen.getByText('CONFIRM BET')));
}

// Puts the real methods back, so an answer mocked in one test can't reach the next.
beforeEach(() => {
  jest.restoreAllMocks();
});

describe('Starline: games and numbers', () => {
  it('selects the first game; single digit has no search and ten chips', async () => {
    await openStarline();
    expect(screen.getByText('QOLU STARLINE 04:00 PM')).toBeTruthy();
    expect(screen.getByTestId('game-tile-0').props.accessibilityState.selected).toBe(true);
    expect(screen.queryByPlaceholderText('Search patti...')).toBeNull();
    expect(chips()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
    expect(screen.getByText('Balance: ₹5000')).toBeTruthy();
  });

  it('with no games, asks for a game and shows nothing else', async () => {
    await openStarline({ games: [] });
    expect(screen.getByText('Select a game type above')).toBeTruthy();
    expect(screen.queryByTestId('place-bet')).toBeNull();
    expect(screen.queryByText('SET AMOUNT')).toBeNull();
  });

  it('double patti: groups Digit 1 … Digit 0; a search shows the sorted matches flat; clearing brings groups back', async () => {
    await openStarline();
    game(2);
    const headings = screen.getAllByText(/^Digit \d$/).map((t) => t.props.children);
    // Digit 0 comes last, after 9, so the headings are compared in that order and not sorted
    // numerically.
    expect(headings).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'].map((g) => `Digit ${g}`));
    // A patti belongs to the last digit of its digit sum: 1+0+0 is 1, and 1+1+9 is 11, so both
    // open the Digit 1 group.
    expect(chips().slice(0, 2)).toEqual(['100', '119']);
    search('55');
    expect(screen.queryAllByText(/^Digit \d$/)).toHaveLength(0);
    expect(chips()).toEqual(['155', '255', '355', '455', '550', '556', '557', '558', '559']);
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getAllByText(/^Digit \d$/)).toHaveLength(10);
  });

  it('triple patti: 777 under Digit 1, 000 under Digit 0; a search for 0 leaves 000', async () => {
    await openStarline();
    game(3);
    // 7+7+7 is 21, which ends in 1, so 777 leads. Each group holds one triple here, which puts 000
    // of Digit 0 at index 9.
    expect(chips()[0]).toBe('777');
    expect(chips()[9]).toBe('000');
    search('0');
    expect(chips()).toEqual(['000']);
  });

  it('an unknown game id shows the search field and no numbers', async () => {
    await openStarline();
    game(4);
    expect(screen.getByPlaceholderText('Search patti...')).toBeTruthy();
    expect(chips()).toEqual([]);
  });

  it('tapping a game, also the chosen one, empties the selection and the search', async () => {
    await openStarline();
    game(1);
    search('12');
    tap('128');
    expect(screen.getByText('CLEAR (1)')).toBeTruthy();
    // Choosing the same game again is a reset, not a no-op: the pick and the search text both go.
    game(1);
    expect(screen.queryByText('CLEAR (1)')).toBeNull();
    expect(screen.getByPlaceholderText('Search patti...').props.value).toBe('');
  });
});

describe('Starline: amounts, totals and order', () => {
  it('5 at the default and 7 at ₹50 make 2 bets of ₹60; the win is cut toward zero', async () => {
    await openStarline();
    tap('5');
    fireEvent.press(screen.getByLabelText('₹50'));
    tap('7');
    expect(screen.getByText('2 bets')).toBeTruthy();
    expect(screen.getByText('Total: ₹60')).toBeTruthy();
    // 10 + 50 is 60, and 60 × 9.5 is 570.
    expect(screen.getByText('✔ 2 selected • ₹60 total • Win: ₹570')).toBeTruthy();
    // Changing the default leaves earlier picks alone: 7 keeps its 50, so adding 1 at 10 gives 70,
    // and 70 × 9.5 is 665.
    fireEvent.press(screen.getByLabelText('₹10'));
    tap('1');
    expect(screen.getByText('✔ 3 selected • ₹70 total • Win: ₹665')).toBeTruthy();
  });

  it.each([
    ['5', 10],
    ['10.5', 10],
    ['abc', 10],
    ['10', 10],
    ['75', 75],
  ])('the per-number dialog with %s leaves the amount at %p', async (typed, amount) => {
    await openStarline();
    // The long press on an unpicked chip both picks it at the default of 10 and opens its amount
    // dialog, so an entry that isn't accepted still leaves a picked chip at 10.
    fireEvent(screen.getByTestId('chip-3'), 'longPress');
    expect(screen.getByText('Amount for 3')).toBeTruthy();
    await amountDialog(typed, 'Set');
    expect(screen.getByTestId('chip-3').props.accessibilityLabel).toBe(`3, ₹${amount}`);
  });

  it('a long press then the close icon leaves the number picked at the default', async () => {
    await openStarline();
    fireEvent(screen.getByTestId('chip-4'), 'longPress');
    // Cancelling closes the dialog without undoing the pick that the long press made.
    await act(async () => fireEvent.press(screen.getByLabelText('Cancel')));
    expect(screen.getByTestId('chip-4').props.accessibilityLabel).toBe('4, ₹10');
  });

  it('the default-amount dialog takes 10 or more for new picks only, ignores 5', async () => {
    await openStarline();
    tap('1');
    fireEvent.press(screen.getByLabelText('Custom'));
    // The panel's label and the dialog's title.
    expect(screen.getAllByText('SET AMOUNT')).toHaveLength(2);
    // 5 is under the minimum of 10, so the default stays and the next pick, 2, still costs 10.
    await amountDialog('5', 'OK');
    tap('2');
    fireEvent.press(screen.getByLabelText('Custom'));
    await amountDialog('75', 'OK');
    tap('3');
    expect(screen.getByLabelText('Custom').props.accessibilityState.selected).toBe(true);
    // Each pick keeps the default that held when it was tapped: 1 and 2 were picked at 10, and 75
    // applies from 3 onward.
    expect(['1', '2', '3'].map((d) => screen.getByTestId(`chip-${d}`).props.accessibilityLabel)).toEqual([
      '1, ₹10',
      '2, ₹10',
      '3, ₹75',
    ]);
  });

  it.each([
    [
      ['3', '1', '2'],
      ['3', '1', '2'],
    ],
    [
      ['3', '1', '2', '3', '3'],
      ['1', '2', '3'],
    ],
  ])('picks %j go out in the order %j', async (taps, order) => {
    const place = jest.spyOn(api, 'starlinePlaceBet').mockResolvedValue(ok({}));
    await openStarline();
    for (const d of taps) tap(d);
    await placeAndConfirm();
    // Order is that of the latest pick, not numeric. In the second row 3 is picked, dropped and
    // picked again, which moves it behind 1 and 2.
    expect(place.mock.calls[0][0].map((b) => b.digit)).toEqual(order);
  });

  it('sends game_id, slot_time and the bets in pick order; closes with the service message', async () => {
    const place = jest.spyOn(api, 'starlinePlaceBet').mockResolvedValue(ok({ message: '3 bets placed' }));
    const r = await openStarline();
    for (const d of ['3', '1', '2', '3', '3']) tap(d);
    await act(async () => fireEvent.press(screen.getByTestId('place-bet')));
    expect(screen.getByText('Confirm Bets')).toBeTruthy();
    expect(screen.getByText('Single Digit • 04:00 PM')).toBeTruthy();
    // Three picks at 10 make 30, and 30 × 9.5 is 285.
    expect(screen.getByText('Potential win: ₹285')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('CONFIRM BET')));
    expect(place).toHaveBeenCalledTimes(1);
    const [bets, gameId, slotTime] = place.mock.calls[0];
    expect(bets).toEqual([
      { digit: '1', amount: 10 },
      { digit: '2', amount: 10 },
      { digit: '3', amount: 10 },
    ]);
    expect([gameId, slotTime]).toEqual([1, '16:00']);
    expect(currentToast()).toMatchObject({ text: '3 bets placed', color: '#27AE60', durationMs: 4000 });
    // Leaving the screen may settle after the press has been handled, so the route is polled
    // rather than read once.
    await waitFor(() => expect(r.currentRoute()?.name).toBe('/starline'));
  });

  it.each([
    [100, 100, true],
    [100, 110, false],
  ])('balance %p and total %p reaches the confirmation: %p', async (balance, total, confirms) => {
    await openStarline({ balance });
    fireEvent.press(screen.getByLabelText('Custom'));
    // Setting the default to the whole total lets a single pick reach it. A total equal to the
    // balance is allowed; 110 against 100 stops before the confirmation.
    await amountDialog(String(total), 'OK');
    tap('5');
    await act(async () => fireEvent.press(screen.getByTestId('place-bet')));
    expect(screen.queryByText('Confirm Bets') !== null).toBe(confirms);
    if (!confirms) expect(currentToast()?.text).toBe('Insufficient balance');
  });

  it('PLACE BET is enabled exactly while something is picked: a pick, a drop, CLEAR', async () => {
    await openStarline();
    const disabled = () => screen.getByTestId('place-bet').props.accessibilityState.disabled;
    expect(disabled()).toBe(true);
    tap('5');
    expect(disabled()).toBe(false);
    tap('7');
    // This drops 5 while 7 remains, so the button must stay enabled; dropping 7 next empties the
    // selection.
    tap('5');
    expect(disabled()).toBe(false);
    tap('7');
    expect(disabled()).toBe(true);
    tap('3');
    fireEvent.press(screen.getByLabelText('CLEAR (1)'));
    expect(disabled()).toBe(true);
  });

  it.each([
    [{ status: 0 }, 'Failed'],
    [
      { status: 0, message: 'The 04:00 PM slot is closed for betting' },
      'The 04:00 PM slot is closed for betting',
    ],
    [new ApiError('connection'), 'Error placing bet'],
  ])('answer %p: error toast %s, screen and selection stay', async (answer, text) => {
    const place = jest.spyOn(api, 'starlinePlaceBet');
    // An error stands for a call that got no usable answer and is rejected; a plain object is an
    // answer that refuses the bet with status 0.
    if (answer instanceof Error) place.mockRejectedValue(answer);
    else place.mockResolvedValue(answer);
    const r = await openStarline();
    tap('5');
    await placeAndConfirm();
    expect(currentToast()).toMatchObject({ text, color: '#E74C3C' });
    // After a failure the player stays on the screen with the pick intact and the button enabled,
    // so the bet can be sent again without choosing anew.
    expect(r.currentRoute()?.name).toBe('StarlineBetScreen');
    expect(screen.getByText('CLEAR (1)')).toBeTruthy();
    expect(screen.getByTestId('place-bet').props.accessibilityState.disabled).toBe(false);
  });

  it('a retry after a lost answer keeps its idempotency key; a refusal or a change makes a new one', async () => {
    const keys: string[] = [];
    const answers: (() => Promise<Record<string, unknown>>)[] = [
      () => Promise.reject(new ApiError('http', { status: 502 })),
      () => Promise.resolve({ status: 0, message: 'No' }),
      () => Promise.resolve({ status: 0, message: 'No' }),
      () => Promise.reject(new ApiError('connection')),
    ];
    jest.spyOn(api, 'starlinePlaceBet').mockImplementation((bets, gameId, slotTime, attempt) => {
      // The spy replaces the service method, so it asks the attempt for the key itself, from the
      // same game, slot and bets. Pushing first makes keys.length - 1 the index of the current
      // call's answer.
      keys.push(attempt!.keyFor({ game_id: gameId, slot_time: slotTime, bets }));
      return answers[keys.length - 1]();
    });
    await openStarline();
    tap('5');
    await placeAndConfirm();
    await placeAndConfirm();
    await placeAndConfirm();
    tap('6');
    await placeAndConfirm();
    // The 502 leaves it unknown whether the bet was taken, so the second call must repeat the
    // first key. That call is then refused outright, which settles it, and the third call gets a
    // new one.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
    expect(keys[3]).not.toBe(keys[2]);
  });
});

describe('Jackpot bet screen', () => {
  it('lists the hundred jodis in rows of five; searching 7 leaves nineteen', async () => {
    await openJackpot();
    expect(screen.getByText('JACKPOT 04:30 PM')).toBeTruthy();
    expect(screen.getByText('JODI 00-99 • 90x')).toBeTruthy();
    const all = chips();
    expect(all).toHaveLength(100);
    expect([all[0], all[99]]).toEqual(['00', '99']);
    search('7', 'Search jodi...');
    // Ten jodis start with 7 and ten end with 7, but 77 is in both sets, so 10 + 10 - 1 is 19.
    expect(chips()).toHaveLength(19);
    // The spaces around the text are ignored in matching; otherwise no two-digit jodi would fit.
    search(' 00 ', 'Search jodi...');
    expect(chips()).toEqual(['00']);
  });

  it('five jodis at 10 and 90x: total 50, win 4500; sends "07" and no game id', async () => {
    const place = jest.spyOn(api, 'jackpotPlaceBet').mockResolvedValue(ok({}));
    const r = await openJackpot();
    for (const j of ['07', '00', '55', '99', '12']) tap(j);
    expect(screen.getByText('✔ 5 selected • ₹50 total • Win: ₹4500')).toBeTruthy();
    expect(screen.getByText('5 jodis')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('place-bet')));
    expect(screen.getByText('Confirm Jackpot Bets')).toBeTruthy();
    expect(screen.getByText('JACKPOT • 04:30 PM • 90x')).toBeTruthy();
    expect(screen.getByText('Potential win: ₹4500 (90x)')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('CONFIRM BET')));
    const [bets, slotTime] = place.mock.calls[0];
    // The jodi travels as text, which keeps its leading zero; as a number, 07 would become 7.
    expect(bets[0]).toEqual({ digit: '07', amount: 10 });
    expect(slotTime).toBe('16:30');
    // Starline's call carries a game id between the bets and the slot time; here the slot time
    // comes second, and the count of three confirms no id was added.
    expect(place.mock.calls[0]).toHaveLength(3);
    expect(currentToast()?.text).toBe('Bet placed!');
    await waitFor(() => expect(r.currentRoute()?.name).toBe('/jackpot'));
  });

  it('uses the multiplier it was given', async () => {
    await openJackpot({ multiplier: 100 });
    tap('07');
    expect(screen.getByText('JODI 00-99 • 100x')).toBeTruthy();
    expect(screen.getByText('✔ 1 selected • ₹10 total • Win: ₹1000')).toBeTruthy();
  });

  it('a balance below the total sends nothing', async () => {
    // No answer is mocked, since two picks at 10 cost 20 against a balance of 15 and the screen
    // must stop before calling the service.
    const place = jest.spyOn(api, 'jackpotPlaceBet');
    await openJackpot({ balance: 15 });
    tap('01');
    tap('02');
    await act(async () => fireEvent.press(screen.getByTestId('place-bet')));
    expect(currentToast()?.text).toBe('Insufficient balance');
    expect(place).not.toHaveBeenCalled();
  });
});

describe('arguments', () => {
  it.each([
    [StarlineBetScreen, 'StarlineBetScreen' as const],
    [JackpotBetScreen, 'JackpotBetScreen' as const],
  ])('%# without arguments closes itself', async (Screen, routeName) => {
    // No params are passed, so the screen has no slot to bet on and must pop itself, leaving the
    // only route beneath it, /home.
    const r = renderScreen(Screen, { routeName, initialStack: [{ name: '/home' }] });
    await waitFor(() => expect(r.currentRoute()?.name).toBe('/home'));
  });
});
