/*
 * Mounts the real betting screen, drives it by presses and typed text, and checks what is shown,
 * what is sent and which routes remain. Tests open it through openBetting, while the last group
 * renders it directly with unusable arguments. The placing tests replace ApiService's placeBet, so
 * they see the bets exactly as the screen hands them over. The key tests go one level lower and
 * replace fetch, so the service's own headers and repeated requests take part. Toasts and spies
 * are shared between tests and are reset before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Bazar, Game } from '../../models/models';
import { ApiError, ApiService } from '../../services/api_service';
import { BetAttempt } from '../../services/bet_attempt';
import { currentToast, hideToast } from '../../widgets/toast';
import { renderScreen, signedInAs } from '../../testing/test_utils';
import { BettingScreen } from './betting_screen';

/**
 * The blanks around the name are deliberate: the screen and the confirmation must both show "Milan
 * Day" trimmed. It has to be a real Bazar, because the screen refuses plain objects.
 */
const BAZAR = Bazar.fromJson({
  id: 12,
  bazar: ' Milan Day ',
  open_status: 'enabled',
  close_status: 'enabled',
});
const GAMES: Record<string, Game> = {
  '1': Game.fromJson({ id: '1', game: 'Single Digit' }),
  '2': Game.fromJson({ id: '2', game: 'Jodi' }),
  '3': Game.fromJson({ id: '3', game: 'Single Patti' }),
  '4': Game.fromJson({ id: '4', game: 'Double Patti' }),
  '5': Game.fromJson({ id: '5', game: 'Triple Patti' }),
};

const signedIn = (balance: number) => signedInAs({ id: 1, username: 'demo', balance });

/**
 * Puts home and the game selection beneath the betting screen, so a test can tell a return to home
 * from a single step back. The default balance of 5000 is enough for the bets in these tests, so
 * only the balance tests have to set their own.
 */
async function openBetting(gameId: string, { balance = 5000, bazarType = 'open' as 'open' | 'close' } = {}) {
  const auth = await signedIn(balance);
  const r = renderScreen(BettingScreen, {
    routeName: '/betting',
    params: { bazar: BAZAR, game: GAMES[gameId], bazarType },
    auth,
    initialStack: [
      { name: '/home' },
      { name: '/game-select', params: { bazar: BAZAR, games: Object.values(GAMES) } },
    ],
  });
  return { ...r, auth };
}

const tap = (digit: string) => fireEvent.press(screen.getByTestId(`chip-${digit}`));
/**
 * Gives the numbers in drawing order; slice(5) cuts off the "chip-" prefix.
 */
const chipsShown = () => screen.queryAllByTestId(/^chip-/).map((c) => c.props.testID.slice(5));

// The toast lives outside the rendered tree and the spies sit on shared objects, so either would
// leak into the next test.
beforeEach(() => {
  hideToast();
  jest.restoreAllMocks();
});

describe('number area', () => {
  it('single digit: no search field, the ten digits', async () => {
    await openBetting('1');
    expect(screen.queryByPlaceholderText('Search digit...')).toBeNull();
    expect(chipsShown()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
    expect(screen.getByText('Single Digit - OPEN')).toBeTruthy();
    expect(screen.getByText('Milan Day')).toBeTruthy();
    expect(screen.getByText('Balance: ₹5000')).toBeTruthy();
  });

  it('jodi: searching 7 lists nineteen, clearing shows all 100 again', async () => {
    await openBetting('2');
    expect(chipsShown()).toHaveLength(100);
    fireEvent.changeText(screen.getByPlaceholderText('Search digit...'), '7');
    // Ten numbers have 7 as first digit and ten as last; 77 is in both sets, so 10 + 10 - 1 = 19.
    expect(chipsShown()).toHaveLength(19);
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(chipsShown()).toHaveLength(100);
  });

  it('double patti: ten sections in table order; blanks in the search show every panna flat', async () => {
    await openBetting('4');
    const headings = screen.getAllByText(/^Digit \d$/).map((t) => t.props.children);
    expect(headings).toEqual([
      'Digit 1',
      'Digit 2',
      'Digit 3',
      'Digit 4',
      'Digit 5',
      'Digit 6',
      'Digit 7',
      'Digit 8',
      'Digit 9',
      'Digit 0',
    ]);
    // The first nine chips belong to digit 1, so positions 9 and 10 open the section of digit 2.
    // 200 before 110 shows that the table's order is kept, not a numeric one.
    expect(chipsShown().slice(9, 11)).toEqual(['200', '110']);
    fireEvent.changeText(screen.getByPlaceholderText('Search digit...'), '  ');
    expect(screen.queryByText('Digit 1')).toBeNull();
    // The grouped view is still mounted but hidden here. The count is 90 and not 180 because the
    // query leaves hidden chips out.
    expect(chipsShown()).toHaveLength(90);
  });
});

describe('picking', () => {
  it('Add All, a tap inside the group, then Added; the count shows only while partly picked', async () => {
    await openBetting('3');
    fireEvent.press(screen.getByLabelText('Add All 1'));
    expect(screen.getByLabelText('Added 1')).toBeTruthy();
    // The first group holds 12 pannas at the default of ₹10, which makes ₹120.
    expect(screen.getByText('✔ 12 digits selected • ₹120 total')).toBeTruthy();
    expect(screen.queryByText('12/12')).toBeNull();
    // Dropping one of the 12 makes the group partly picked, so the count appears and the button
    // offers Add All again. Pressing it restores 137, and the press on Added then removes all 12.
    tap('137');
    expect(screen.getByText('11/12')).toBeTruthy();
    expect(screen.getByLabelText('Add All 1')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Add All 1'));
    fireEvent.press(screen.getByLabelText('Added 1'));
    expect(screen.queryByText(/selected •/)).toBeNull();
    expect(screen.getByText('0 bets')).toBeTruthy();
  });

  // A group of one panna goes straight from 0 of 1 to 1 of 1, so it is never partly picked and
  // never has a count.
  it('triple patti groups flip between Add All and Added without a count', async () => {
    await openBetting('5');
    fireEvent.press(screen.getByLabelText('Add All 3'));
    expect(screen.getByLabelText('Added 3')).toBeTruthy();
    expect(screen.queryByText('1/1')).toBeNull();
  });

  it('a preset changes only later picks; a custom default reads on the custom chip', async () => {
    await openBetting('1');
    ['1', '2', '3'].forEach(tap);
    fireEvent.press(screen.getByLabelText('Default amount ₹50'));
    tap('4');
    // Three numbers keep the ₹10 they were picked at and the fourth takes the new ₹50: 3 × 10 + 50
    // = 80.
    expect(screen.getByText('✔ 4 digits selected • ₹80 total')).toBeTruthy();
    expect(screen.getByText('Tap digits to bet ₹50 each. Long-press for custom amount.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Custom amount'));
    fireEvent.changeText(screen.getByLabelText('Custom Amount'), '75');
    fireEvent.press(screen.getByText('Set'));
    expect(within(screen.getByLabelText('Custom amount ₹75')).getByText('₹75')).toBeTruthy();
    // Going back to a preset replaces the default of 75, so the chip loses its amount and reads
    // Custom again.
    fireEvent.press(screen.getByLabelText('Default amount ₹50'));
    expect(screen.getByText('Custom')).toBeTruthy();
  });

  // The long press has already picked the number at ₹10, so a refused entry leaves that amount. 9
  // is below the minimum, 12.5 is not whole and abc is no number, while 100000 is taken as typed.
  it.each([
    ['9', 10],
    ['10', 10],
    ['100000', 100000],
    ['12.5', 10],
    ['abc', 10],
  ])('per-number dialog: %p leaves the amount at %p; the number stays picked', async (typed, amount) => {
    await openBetting('2');
    fireEvent(screen.getByTestId('chip-05'), 'longPress');
    fireEvent.changeText(screen.getByLabelText('Amount for 05'), typed);
    fireEvent.press(screen.getByText('Set'));
    expect(screen.getByLabelText(`05, ₹${amount}`)).toBeTruthy();
    expect(screen.getByText(`Total: ₹${amount}`)).toBeTruthy();
  });

  // Entered with the keyboard's submit instead of Set. A refused 9 leaves the default at 10, so
  // the chip keeps its plain label.
  it.each([
    ['9', 'Custom'],
    ['100000', '₹100000'],
  ])('default dialog: %p makes the custom chip read %p', async (typed, label) => {
    await openBetting('1');
    fireEvent.press(screen.getByLabelText('Custom amount'));
    fireEvent.changeText(screen.getByLabelText('Custom Amount'), typed);
    fireEvent(screen.getByLabelText('Custom Amount'), 'submitEditing');
    expect(within(screen.getByLabelText(/^Custom amount/)).getByText(label)).toBeTruthy();
  });

  // The number is picked before the dialog opens, so cancelling the dialog does not undo the pick.
  it('a long press then the close icon leaves the number picked at the default', async () => {
    await openBetting('1');
    fireEvent(screen.getByTestId('chip-7'), 'longPress');
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(screen.getByLabelText('7, ₹10')).toBeTruthy();
  });

  it('"Add All" sets an already picked panna to the default in its earlier place', async () => {
    const r = await openBetting('3');
    const place = jest.spyOn(ApiService.instance, 'placeBet').mockResolvedValue({ status: 1, message: 'ok' });
    // 460 lies outside group 1 and 128 inside it. Add All must bring 128 back from 50 to 10
    // without moving it behind the new pannas.
    tap('460');
    tap('128');
    fireEvent(screen.getByTestId('chip-128'), 'longPress');
    fireEvent.changeText(screen.getByLabelText('Amount for 128'), '50');
    fireEvent.press(screen.getByText('Set'));
    fireEvent.press(screen.getByLabelText('Add All 1'));
    fireEvent.press(screen.getByLabelText('PLACE BET'));
    fireEvent.press(screen.getByText('CONFIRM BET'));
    await waitFor(() => expect(place).toHaveBeenCalled());
    // The third argument of placeBet is the list of bets.
    const bets = place.mock.calls[0][2];
    expect(bets.slice(0, 3)).toEqual([
      { digit: '460', amount: 10 },
      { digit: '128', amount: 10 },
      { digit: '137', amount: 10 },
    ]);
    // The 12 pannas of group 1 plus 460; 128 is not listed twice.
    expect(bets).toHaveLength(13);
    await waitFor(() => expect(r.stackNames()).toEqual(['/home']));
  });
});

describe('placing', () => {
  it('nothing picked: a toast and no dialog', async () => {
    await openBetting('1');
    fireEvent.press(screen.getByLabelText('PLACE BET'));
    expect(currentToast()).toMatchObject({
      text: 'Tap digits to select them',
      color: '#E74C3C',
      durationMs: 2000,
    });
    expect(screen.queryByText('Confirm Your Bets')).toBeNull();
  });

  // Ten numbers at ₹10 come to exactly the balance of 100, which must pass. Raising one of them to
  // ₹20 gives 110, which must not.
  it.each([
    [100, true],
    [110, false],
  ])('balance 100 against a total of %i', async (total, passes) => {
    await openBetting('1', { balance: 100 });
    ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'].forEach(tap);
    if (total === 110) {
      fireEvent(screen.getByTestId('chip-0'), 'longPress');
      fireEvent.changeText(screen.getByLabelText('Amount for 0'), '20');
      fireEvent.press(screen.getByText('Set'));
    }
    expect(screen.getByText(`Total: ₹${total}`)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('PLACE BET'));
    if (passes) {
      expect(screen.getByText('Confirm Your Bets')).toBeTruthy();
      expect(currentToast()).toBeNull();
    } else {
      expect(currentToast()).toMatchObject({ text: 'Insufficient balance', color: '#E74C3C' });
      expect(screen.queryByText('Confirm Your Bets')).toBeNull();
    }
  });

  it('sends one request in first-picked order; a second CONFIRM while placing sends nothing; success goes home', async () => {
    const r = await openBetting('2', { bazarType: 'close' });
    // Holds the promise's resolver, so the request stays open until the test answers it and
    // presses can be made in between.
    let answer!: (v: Record<string, unknown>) => void;
    const place = jest.spyOn(ApiService.instance, 'placeBet').mockImplementation(
      () =>
        new Promise((res) => {
          answer = res;
        }),
    );
    const wallet = jest
      .spyOn(ApiService.instance, 'getWallet')
      .mockResolvedValue({ status: 1, data: { balance: 4970 } });
    ['42', '05', '99', '17', '60'].forEach(tap);
    // The first tap takes 99 out and the second picks it anew, which moves it from third place to
    // last. The dialog and the request must both show that order.
    tap('99');
    tap('99');
    expect(screen.getByText('CLEAR (5)')).toBeTruthy();
    expect(screen.getByText('5 bets')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('PLACE BET'));
    expect(screen.getByText('Milan Day • CLOSE • Jodi')).toBeTruthy();
    expect(
      screen.getAllByTestId('confirm-row').map((row) => within(row).getByText(/^Digit /).props.children),
    ).toEqual(['Digit 42', 'Digit 05', 'Digit 17', 'Digit 60', 'Digit 99']);
    const confirm = screen.getByText('CONFIRM BET');
    // Both presses on CONFIRM and the one on PLACE BET come before any answer, so they all meet a
    // request that is still under way.
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    fireEvent.press(screen.getByLabelText('PLACE BET'));
    expect(place).toHaveBeenCalledTimes(1);
    // The ids go out as text, and 05 keeps its leading zero because numbers are handled as
    // strings.
    expect(place).toHaveBeenCalledWith(
      '12',
      'close',
      [
        { digit: '42', amount: 10 },
        { digit: '05', amount: 10 },
        { digit: '17', amount: 10 },
        { digit: '60', amount: 10 },
        { digit: '99', amount: 10 },
      ],
      '2',
      expect.any(BetAttempt),
    );
    // act lets the code waiting for the answer run to its end before the toast and the routes are
    // checked.
    await act(async () => answer({ status: 1, message: 'Bets placed successfully' }));
    expect(currentToast()).toMatchObject({ text: '✓ Bets placed successfully', color: '#27AE60' });
    expect(wallet).toHaveBeenCalled();
    expect(r.stackNames()).toEqual(['/home']);
    expect(place).toHaveBeenCalledTimes(1);
  });

  // Only a numeric status 1 counts as placed: the text '1' is treated as a refusal, though its
  // message is still shown. Thrown errors get one fixed text, so the server's own 'x' never
  // reaches the player.
  it.each([
    [
      'a refusal',
      () => Promise.resolve({ status: 0, message: 'Betting closed for this market' }),
      'Betting closed for this market',
    ],
    ['a refusal without message', () => Promise.resolve({ status: 0 }), 'Failed'],
    ['a status given as text', () => Promise.resolve({ status: '1', message: 'odd' }), 'odd'],
    [
      'a server error',
      () => Promise.reject(new ApiError('http', { status: 500, body: { message: 'x' } })),
      'Error placing bet',
    ],
    ['no connection', () => Promise.reject(new ApiError('connection')), 'Error placing bet'],
  ])('%s keeps the selection and shows %p', async (_case, reply, text) => {
    const r = await openBetting('1');
    const place = jest.spyOn(ApiService.instance, 'placeBet').mockImplementation(reply as never);
    tap('3');
    tap('8');
    fireEvent.press(screen.getByLabelText('PLACE BET'));
    fireEvent.press(screen.getByText('CONFIRM BET'));
    await waitFor(() => expect(currentToast()).toMatchObject({ text, color: '#E74C3C' }));
    expect(screen.getByText('✔ 2 digits selected • ₹20 total')).toBeTruthy();
    // The label replaces the spinner again once the request has ended. The second round then
    // proves that the kept selection can be sent again.
    expect(screen.getByText('PLACE BET')).toBeTruthy();
    expect(r.currentRoute()?.name).toBe('/betting');
    fireEvent.press(screen.getByLabelText('PLACE BET'));
    fireEvent.press(screen.getByText('CONFIRM BET'));
    await waitFor(() => expect(place).toHaveBeenCalledTimes(2));
  });

  it('the close icon of the confirmation sends nothing', async () => {
    await openBetting('1');
    const place = jest.spyOn(ApiService.instance, 'placeBet');
    tap('1');
    fireEvent.press(screen.getByLabelText('PLACE BET'));
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(screen.queryByText('Confirm Your Bets')).toBeNull();
    expect(place).not.toHaveBeenCalled();
  });

  it('CLEAR empties the selection at once', async () => {
    await openBetting('1');
    ['1', '2'].forEach(tap);
    fireEvent.press(screen.getByText('CLEAR (2)'));
    expect(screen.queryByText(/CLEAR/)).toBeNull();
    expect(screen.getByText('Total: ₹0')).toBeTruthy();
  });
});

describe('one idempotency key per bet attempt', () => {
  type Reply = () => Promise<unknown>;
  // Imitates just the parts of a fetch response used here: the status and the body as text.
  const json =
    (status: number, body: unknown): Reply =>
    () =>
      Promise.resolve({ status, text: () => Promise.resolve(JSON.stringify(body)) });
  // fetch reports a lost connection by rejecting with a TypeError, not by a status.
  const lost: Reply = () => Promise.reject(new TypeError('Network request failed'));
  // A 200 whose JSON breaks off midway: the bet may have been placed, but the answer cannot be
  // read.
  const truncated: Reply = () =>
    Promise.resolve({ status: 200, text: () => Promise.resolve('{"status":1,"mes') });

  /** Answers place-bet requests in turn and returns the key each one carried. */
  function serviceAnswers(replies: Reply[]) {
    const keys: string[] = [];
    jest.spyOn(globalThis, 'fetch').mockImplementation(((url: string, init: RequestInit) => {
      // Other requests, such as the wallet's, fail here without using up a reply or adding a key.
      if (!String(url).endsWith('/place-bet')) return Promise.reject(new TypeError('unexpected ' + url));
      // The key is noted before the reply is given, so requests whose answer is lost are counted
      // too.
      keys.push((init.headers as Record<string, string>)['Idempotency-Key']);
      return (replies.shift() ?? lost)();
    }) as typeof fetch);
    return keys;
  }

  // Waits first for the requests and then for the button's label, since a new confirmation is
  // ignored while one is under way. The 3000 ms leave room for requests the service repeats by
  // itself, as in the 5xx case.
  async function placeAndWait(requests: string[], count: number) {
    fireEvent.press(screen.getByLabelText('PLACE BET'));
    fireEvent.press(screen.getByText('CONFIRM BET'));
    await waitFor(() => expect(requests).toHaveLength(count), { timeout: 3000 });
    await waitFor(() => expect(screen.getByText('PLACE BET')).toBeTruthy());
  }

  // The key stays while the outcome is unknown or the service asks to slow down, so a retry cannot
  // count as a second bet. A refusal that was read settles the attempt, whether it came with 200
  // or 400, and the next one needs a new key.
  it.each<[string, 'same' | 'new', Reply[]]>([
    ['the connection dropped', 'same', [lost]],
    ['the service failed twice (5xx)', 'same', [json(500, {}), json(502, {})]],
    ['the answer was cut off', 'same', [truncated]],
    ['a rate limit', 'same', [json(429, { message: 'slow down' })]],
    ['a refusal', 'new', [json(200, { status: 0, message: 'Betting closed' })]],
    ['a refusal with a 4xx status', 'new', [json(400, { status: 0, message: 'Amount too high' })]],
  ])('after %s the retry goes out under the %s key', async (_case, expected, first) => {
    await openBetting('1');
    const keys = serviceAnswers([...first, lost]);
    tap('3');
    tap('8');
    await placeAndWait(keys, first.length);
    await placeAndWait(keys, first.length + 1);
    // Requests the service repeats within one confirmation must share a key: the 5xx case sends
    // two and expects one distinct value.
    expect(new Set(keys.slice(0, first.length)).size).toBe(1);
    // The first confirmation used up first.length requests, so the entry at that index belongs to
    // the second one.
    const [firstKey, retryKey] = [keys[0], keys[first.length]];
    expect(retryKey).toMatch(/^[0-9a-f-]{36}$/);
    if (expected === 'same') expect(retryKey).toBe(firstKey);
    else expect(retryKey).not.toBe(firstKey);
  });

  // The key stands for one exact set of bets. After a lost answer, a changed number or amount is a
  // different bet and must not go out under the old key.
  it.each<[string, () => void]>([
    ['another number', () => tap('5')],
    [
      'another amount',
      () => {
        fireEvent(screen.getByTestId('chip-3'), 'longPress');
        fireEvent.changeText(screen.getByLabelText('Amount for 3'), '50');
        fireEvent.press(screen.getByText('Set'));
      },
    ],
    ['a number taken away', () => tap('8')],
  ])('a lost answer followed by %s is a new attempt', async (_case, change) => {
    await openBetting('1');
    const keys = serviceAnswers([lost, lost, lost]);
    tap('3');
    tap('8');
    await placeAndWait(keys, 1);
    change();
    await placeAndWait(keys, 2);
    expect(keys[1]).not.toBe(keys[0]);
  });
});

// Covers no arguments at all, a missing bazarType, and objects that were turned into text, as
// happens when they are written into a web address.
it.each([
  undefined,
  { bazar: BAZAR, game: GAMES['1'] },
  { bazar: '[object Object]', game: '[object Object]', bazarType: 'open' },
])('closes itself when the arguments are missing (%#)', async (params) => {
  const auth = await signedIn(100);
  const r = renderScreen(BettingScreen, {
    routeName: '/betting',
    params: params as never,
    auth,
    initialStack: [{ name: '/home' }],
  });
  await waitFor(() => expect(r.stackNames()).toEqual(['/home']));
});
