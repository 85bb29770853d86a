/*
 * Drives the bet history screen with getGameHistory stubbed and checks the cards, the search, the
 * filters, the paging and what stays after a failure. open queues the answers, renders the screen
 * and waits for the first load; each later action that loads takes the next answer in the queue,
 * and settled waits until the loading mark has gone. The answers must therefore be listed in the
 * order in which the test causes the loads.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ApiError, ApiService } from '../../services/api_service';
import { ok, renderScreen } from '../../testing/test_utils';
import { GameHistoryScreen } from './game_history_screen';

const api = ApiService.instance;

/**
 * The overrides are spread last, so a key given as undefined replaces the default: is_win:
 * undefined makes a bet without a result, not a lost one.
 */
function bet(overrides: Record<string, unknown> = {}) {
  return {
    id: 1,
    digit: '5',
    amount: '10',
    bet_date: '2026-01-05',
    is_win: '0',
    bazar_type: 'open',
    bazar: 'KALYAN',
    game: 'Single Digit',
    win_amount: 0,
    ...overrides,
  };
}

/**
 * Without total_pages the field stays undefined, and the screen then shows no paging bar.
 */
const page = (history: unknown[], total_pages?: unknown) => ok({ history, total_pages });

/**
 * An Error becomes a rejected call, anything else a resolved one. Each answer serves one call;
 * once they run out the spy falls through to the real method, so queue one for every load.
 */
function answering(...answers: unknown[]) {
  const spy = jest.spyOn(api, 'getGameHistory');
  for (const a of answers) {
    if (a instanceof Error) spy.mockRejectedValueOnce(a);
    else spy.mockResolvedValueOnce(a as Record<string, unknown>);
  }
  return spy;
}

/**
 * Returns at once if nothing is loading, so call it only after the action that starts a load.
 */
const settled = () => waitFor(() => expect(screen.queryByTestId('history-loading')).toBeNull());
const count = () => screen.getByTestId('history-count').props.children;
/**
 * Finds the cards by the " • " in their label and takes the third text of each as the market name.
 * Changing the order of the texts in a card breaks this helper.
 */
const markets = () =>
  screen.queryAllByLabelText(/ • /).map((card) => within(card).getAllByText(/.+/)[2].props.children);

/**
 * The answers are queued before the render because the first load starts with it. Until that load
 * ends, the loading mark must be up and the count absent.
 */
async function open(...answers: unknown[]) {
  const spy = answering(...answers);
  renderScreen(GameHistoryScreen, { routeName: '/game-history' });
  expect(screen.getByTestId('history-loading')).toBeTruthy();
  expect(screen.queryByTestId('history-count')).toBeNull();
  await settled();
  return spy;
}

// Takes the spy off again, so answers one test left unused cannot reach the next.
beforeEach(() => jest.restoreAllMocks());

describe('bet cards', () => {
  // The pill follows is_win alone: '1' is WON even with a win_amount of 0, which only removes the
  // winnings line, '0' is LOST, and a missing value is PENDING.
  test('status pills, the winnings line and the count', async () => {
    const spy = await open(
      page([
        bet({ is_win: '1', win_amount: 95, bazar: 'WON PAID', digit: '128', amount: 20 }),
        bet({ is_win: '1', win_amount: 0, bazar: 'WON NOTHING' }),
        bet({ is_win: '0', bazar: 'LOST ONE' }),
        bet({ is_win: undefined, bazar: 'NO SAY', bazar_type: 'close' }),
      ]),
    );
    expect(spy).toHaveBeenCalledWith(1, 'all');
    const card = (name: string) => within(screen.getByLabelText(new RegExp(name)));
    expect(card('WON PAID').getByText('128')).toBeTruthy();
    expect(card('WON PAID').getByText('Single Digit • OPEN')).toBeTruthy();
    expect(card('WON PAID').getByText('₹20')).toBeTruthy();
    expect(card('WON PAID').getByText('+₹95')).toBeTruthy();
    expect(card('WON PAID').getByText('WON')).toBeTruthy();
    expect(card('WON NOTHING').queryByText(/^\+₹/)).toBeNull();
    expect(card('WON NOTHING').getByText('WON')).toBeTruthy();
    expect(card('LOST ONE').getByText('LOST')).toBeTruthy();
    expect(card('NO SAY').getByText('PENDING')).toBeTruthy();
    expect(card('NO SAY').getByText('Single Digit • CLOSE')).toBeTruthy();
    expect(count()).toBe('4 bets');
    // One page only: no paging bar.
    expect(screen.queryByText('Prev')).toBeNull();
  });
});

describe('search', () => {
  test('narrows the page in its order, counts what it shows, and clearing brings all back', async () => {
    const spy = await open(
      page([
        bet({ bazar: 'MILAN NIGHT' }),
        bet({ bazar: 'KALYAN' }),
        bet({ bazar: 'RAJDHANI', game: 'Night Jodi' }),
        bet({ bazar: 'DIGITS', digit: 'AB' }),
      ]),
    );
    // Spaces and capitals are ignored: "  NIGHT " finds MILAN NIGHT by its market and RAJDHANI by
    // its game, Night Jodi.
    fireEvent.changeText(screen.getByLabelText('Search bets...'), '  NIGHT ');
    expect(markets()).toEqual(['MILAN NIGHT', 'RAJDHANI']);
    expect(count()).toBe('2 bets');
    // typed capitals are lowered, so they never meet the capitals of a digit
    fireEvent.changeText(screen.getByLabelText('Search bets...'), 'AB');
    expect(screen.getByText('No matching bets')).toBeTruthy();
    expect(count()).toBe('0 bets');
    fireEvent.press(screen.getByLabelText('CLEAR Search bets...'));
    expect(markets()).toEqual(['MILAN NIGHT', 'KALYAN', 'RAJDHANI', 'DIGITS']);
    // Still the first load only: the search works on the page already held and asks the server for
    // nothing.
    expect(spy).toHaveBeenCalledTimes(1);
  });

  test('is applied again to each newly loaded page, and a filter change keeps it', async () => {
    // The second page also holds a default KALYAN bet, which the kept search has to hide.
    const spy = await open(page([bet({ bazar: 'MILAN NIGHT' })]), page([bet({ bazar: 'NIGHT OWL' }), bet()]));
    fireEvent.changeText(screen.getByLabelText('Search bets...'), 'night');
    fireEvent.press(screen.getByLabelText('WON'));
    await settled();
    expect(spy).toHaveBeenLastCalledWith(1, 'won');
    expect(screen.getByLabelText('Search bets...').props.value).toBe('night');
    expect(markets()).toEqual(['NIGHT OWL']);
  });
});

describe('filters and paging', () => {
  test('Prev and Next move a page at a time within the count', async () => {
    // One answer for the opening load and one for each of the two presses on Next.
    const spy = await open(page([bet()], 3), page([bet()], 3), page([bet()], 3));
    expect(screen.getByText('Page 1 of 3')).toBeTruthy();
    expect(screen.getByLabelText('Prev')).toBeDisabled();
    expect(screen.getByLabelText('Next')).toBeEnabled();
    fireEvent.press(screen.getByLabelText('Next'));
    await settled();
    fireEvent.press(screen.getByLabelText('Next'));
    await settled();
    expect(screen.getByText('Page 3 of 3')).toBeTruthy();
    expect(screen.getByLabelText('Next')).toBeDisabled();
    expect(screen.getByLabelText('Prev')).toBeEnabled();
    expect(spy.mock.calls).toEqual([
      [1, 'all'],
      [2, 'all'],
      [3, 'all'],
    ]);
  });

  test('a chip on page 3 loads page 1 of its filter, even when it is already chosen', async () => {
    const spy = await open(page([bet()], 3), page([bet()], 3), page([bet()], 3), page([], 1), page([], 1));
    fireEvent.press(screen.getByLabelText('Next'));
    await settled();
    fireEvent.press(screen.getByLabelText('Next'));
    await settled();
    fireEvent.press(screen.getByLabelText('LOST'));
    await settled();
    fireEvent.press(screen.getByLabelText('LOST'));
    await settled();
    // The first three calls are the opening load and the two presses on Next; what remains are the
    // two presses on LOST, both asking for page 1.
    expect(spy.mock.calls.slice(3)).toEqual([
      [1, 'lost'],
      [1, 'lost'],
    ]);
    expect(screen.getByLabelText('LOST')).toBeSelected();
    expect(screen.getByText('No matching bets lost')).toBeTruthy();
    expect(screen.queryByText(/^Page/)).toBeNull();
  });

  test.each([
    ['all', 'No bets yet'],
    ['PENDING', 'No matching bets pending'],
  ])('with no bets under %s the empty text is %j', async (chip, text) => {
    // The row for "all" presses no chip and leaves the second answer unused.
    await open(page([]), page([]));
    if (chip !== 'all') {
      fireEvent.press(screen.getByLabelText(chip));
      await settled();
    }
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('failures and late answers', () => {
  // The malformed page also claims 9 pages. That the bar still says 3 afterwards shows that a bad
  // answer is refused as a whole, not taken over in part.
  test.each([
    ['a failed request', new ApiError('connection')],
    ['a refusal', { status: 0, message: 'no' }],
    ['a malformed bet', page([bet({ bazar: 7 })], 9)],
  ])('%s leaves the bets and the page count, while the page number moves on', async (_n, failure) => {
    await open(page([bet({ bazar: 'FIRST PAGE' })], 3), failure);
    fireEvent.press(screen.getByLabelText('Next'));
    await settled();
    expect(markets()).toEqual(['FIRST PAGE']);
    // Page 2 is what was asked for; the 3 and the bet on show are still those of the first answer.
    expect(screen.getByText('Page 2 of 3')).toBeTruthy();
  });

  test('a failed first load shows the empty text', async () => {
    await open(new ApiError('http', { status: 500 }));
    expect(screen.getByText('No bets yet')).toBeTruthy();
  });

  test('an answer overtaken by a later choice is dropped', async () => {
    let slow!: (v: Record<string, unknown>) => void;
    const spy = await open(page([bet({ bazar: 'START' })]));
    // Keeps the WON request open and saves its resolver, so the test decides when the answer
    // arrives.
    spy.mockReturnValueOnce(new Promise((resolve) => (slow = resolve)));
    spy.mockResolvedValueOnce(page([bet({ bazar: 'PENDING PAGE' })]));
    fireEvent.press(screen.getByLabelText('WON'));
    fireEvent.press(screen.getByLabelText('PENDING'));
    await settled();
    // WON is answered only after PENDING has been shown. The act lets the screen handle that late
    // answer first, so a wrong overwrite would be visible to the check below.
    await act(async () => slow(page([bet({ bazar: 'WON PAGE' })])));
    expect(markets()).toEqual(['PENDING PAGE']);
  });

  test('a pull-down reloads the current page with the current filter', async () => {
    const spy = await open(page([bet()], 2), page([bet()], 2), page([bet({ bazar: 'AGAIN' })], 2));
    fireEvent.press(screen.getByLabelText('Next'));
    await settled();
    // Calls the handler of the refresh control directly in place of a pull gesture.
    await act(async () => screen.getByTestId('history-list').props.refreshControl.props.onRefresh());
    await settled();
    // Page 2, not 1: unlike a filter chip, a reload keeps the page.
    expect(spy).toHaveBeenLastCalledWith(2, 'all');
    expect(markets()).toEqual(['AGAIN']);
  });
});
