/*
 * Renders the rates screen against a mocked getGames and checks what it shows once the spinner is
 * gone. A shared helper sets the answer, renders and waits, so the tests assert only on the
 * settled screen: the filled table, the rounded corners, and the empty text that refusals,
 * malformed answers and failures share.
 */
import { StyleSheet } from 'react-native';
import { screen, waitFor, within } from '@testing-library/react-native';
import { AppTheme } from '../../theme';
import { ApiError, ApiService } from '../../services/api_service';
import { game, ok, renderScreen } from '../../testing/test_utils';
import { GameRatesScreen, RATES_INFO } from './game_rates_screen';

const api = ApiService.instance;

/**
 * An Error makes the request reject; anything else, even a malformed answer, resolves. The spy
 * must be set before rendering, because the screen asks for the games as soon as it mounts.
 */
async function open(answer: unknown) {
  const getGames = jest.spyOn(api, 'getGames');
  if (answer instanceof Error) getGames.mockRejectedValue(answer);
  else getGames.mockResolvedValue(answer as Record<string, unknown>);
  renderScreen(GameRatesScreen, { routeName: '/game-rates' });
  // Checked before any await, so it proves the spinner is there from the first render.
  expect(screen.getByTestId('rates-loading')).toBeTruthy();
  await waitFor(() => expect(screen.queryByTestId('rates-loading')).toBeNull());
  return getGames;
}

/**
 * The row's style is an array with a conditional entry; flattening merges it so single properties
 * can be compared.
 */
const rowStyle = (i: number) => StyleSheet.flatten(screen.getByTestId(`rate-row-${i}`).props.style);

beforeEach(() => jest.restoreAllMocks());

describe('game rates', () => {
  test('the table: badges by slug, stake and win, the fixed information card and the hints', async () => {
    await open(
      ok({
        games: [
          game({
            id: '3',
            game: 'Single Patti',
            game_slug: 'single_patti',
            bet_amount: '10',
            win_amount: '1400',
          }),
          game({ id: '9', game: 'Half Sangam', game_slug: 'half_sangam', bet_amount: 25 }),
          game({
            id: '10',
            game: 'No Slug',
            game_slug: undefined,
            bet_amount: undefined,
            win_amount: undefined,
          }),
          game({ id: '2', game: 'Jodi', game_slug: 'Jodi' }),
        ],
      }),
    );
    // Collects a row's texts in tree order: badge, name, stake, win.
    const cells = (i: number) =>
      within(screen.getByTestId(`rate-row-${i}`))
        .queryAllByText(/.+/)
        .map((t) => t.props.children);
    expect(cells(0)).toEqual(['SP', 'Single Patti', '₹10', '₹1400']);
    expect(cells(1)).toEqual(['H', 'Half Sangam', '₹25', '₹95']);
    // With slug and amounts undefined, the row falls back to badge "G", a stake of 10 and a win of
    // 0.
    expect(cells(2)).toEqual(['G', 'No Slug', '₹10', '₹0']);
    expect(cells(3)).toEqual(['J', 'Jodi', '₹10', '₹95']);
    expect(screen.getByText(RATES_INFO)).toBeTruthy();
    for (const text of [
      'Game Type',
      'Bet',
      'Win',
      'How It Works',
      'Winnings credited instantly to your wallet',
    ])
      expect(screen.getByText(text)).toBeTruthy();
    // Rows alternate, and only the last closes the table with rounded corners.
    expect([0, 1, 2, 3].map((i) => rowStyle(i).backgroundColor)).toEqual([
      AppTheme.surface,
      AppTheme.bg,
      AppTheme.surface,
      AppTheme.bg,
    ]);
    // Rows without the radius read as undefined, which becomes 0 here.
    expect([0, 1, 2, 3].map((i) => rowStyle(i).borderBottomLeftRadius ?? 0)).toEqual([0, 0, 0, 12]);
  });

  test('a single game carries the rounded corners itself', async () => {
    await open(ok({ games: [game()] }));
    expect(rowStyle(0).borderBottomRightRadius).toBe(12);
  });

  // These cases reach the empty text by different routes: the refusal and the non-list return
  // early, the malformed game throws while being parsed, and the last one rejects. RATES_INFO must
  // be absent because it belongs to the list's header.
  test.each([
    ['a refusal', { status: 0, message: 'down' }],
    ['no list', ok({ games: 'none' })],
    ['a malformed game', ok({ games: [game({ game: 5 })] })],
    ['an empty list', ok({ games: [] })],
    ['a failed request', new ApiError('http', { status: 500 })],
  ])('%s ends in "No games found"', async (_name, answer) => {
    await open(answer);
    expect(screen.getByText('No games found')).toBeTruthy();
    expect(screen.queryByText(RATES_INFO)).toBeNull();
  });
});
