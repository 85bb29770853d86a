/*
 * Renders the game selection in a test navigator, taps its tiles and sheet buttons, and checks the
 * route, toast or sheet that follows. Markets and games are built with fromJson because the screen
 * accepts only real Bazar and Game instances and closes itself otherwise. The toast and the
 * haptics hook live outside the rendered tree, so they are reset or replaced by hand rather than
 * by a new render.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Bazar, Game } from '../../models/models';
import { currentToast, hideToast } from '../../widgets/toast';
import { setHapticsImpl } from '../../platform/haptics';
import { renderScreen } from '../../testing/test_utils';
import { GameSelectScreen } from './game_select_screen';

/**
 * Both statuses go in exactly as given, so a test can feed near misses such as "Enabled" or
 * "enabled ", which must count as closed.
 */
const bazar = (open: string, close: string) =>
  Bazar.fromJson({
    id: '7',
    bazar: '  Kalyan Morning ',
    open_status: open,
    close_status: close,
    open_time_display: '10:00 AM',
    close_time_display: '11:00 AM',
  });
const game = (id: string, name: string) => Game.fromJson({ id, game: name, bet_amount: 10, win_amount: 95 });
/**
 * The ids carry the rules, not the names: "2" is the jodi, which needs the open half. Tests also
 * pick games by position, so GAMES[2] must stay the game with id "3".
 */
const GAMES = [
  game('1', 'Single Digit'),
  game('2', 'Jodi'),
  game('3', 'Single Patti'),
  game('4', 'Double Patti'),
  game('5', 'Triple Patti'),
];

/**
 * /home lies under the screen, so going back or closing itself has somewhere to land. Without an
 * ahead flag the screen counts as shown.
 */
function open(b: Bazar, games: Game[] = GAMES) {
  return renderScreen(GameSelectScreen, {
    routeName: '/game-select',
    params: { bazar: b, games },
    initialStack: [{ name: '/home' }],
  });
}

beforeEach(() => {
  hideToast();
});

describe('GameSelectScreen', () => {
  it('shows the trimmed name, the status card by half and the rate line', () => {
    // Open alone is enough for the jodi too, so all five tiles show their rate; a disabled tile
    // would show its reason instead.
    open(bazar('enabled', 'disabled'));
    expect(screen.getByText('Kalyan Morning')).toBeTruthy();
    expect(screen.getByText('10:00 AM')).toBeTruthy();
    expect(screen.getByText('BETTING OPEN')).toBeTruthy();
    expect(screen.getByText('CLOSED')).toBeTruthy();
    expect(screen.getAllByText('₹10 → WIN ₹95')).toHaveLength(5);
    expect(screen.getByText('SP')).toBeTruthy();
  });

  // Each combination of halves: where every tile leads.
  it.each([
    ['enabled', 'disabled', { '1': 'open', '2': 'open', '3': 'open', '4': 'open', '5': 'open' }],
    ['disabled', 'enabled', { '1': 'close', '2': 'Jodi closed', '3': 'close', '4': 'close', '5': 'close' }],
    ['enabled', 'enabled', { '1': 'sheet', '2': 'open', '3': 'sheet', '4': 'sheet', '5': 'sheet' }],
    [
      'disabled',
      'Disabled',
      {
        '1': 'Market closed for betting',
        '2': 'Jodi closed',
        '3': 'Market closed for betting',
        '4': 'Market closed for betting',
        '5': 'Market closed for betting',
      },
    ],
    [
      'Enabled',
      'enabled ',
      {
        '1': 'Market closed for betting',
        '2': 'Jodi closed',
        '3': 'Market closed for betting',
        '4': 'Market closed for betting',
        '5': 'Market closed for betting',
      },
    ],
  ])('open %p, close %p', (openStatus, closeStatus, expected: Record<string, string>) => {
    // Records each haptic, so the end of the test can count them.
    const taps: string[] = [];
    setHapticsImpl((w) => taps.push(w));
    const b = bazar(openStatus, closeStatus);
    const r = open(b);
    for (const g of GAMES) {
      // Clears the toast of the tile before, so one found after this tap can only come from this
      // tap.
      act(() => hideToast());
      fireEvent.press(screen.getByTestId(`game-tile-${g.id}`));
      const want = expected[g.id];
      if (want === 'open' || want === 'close') {
        expect(r.currentRoute()).toMatchObject({
          name: '/betting',
          params: { bazar: b, game: g, bazarType: want },
        });
        // Back to the same mounted screen, ready for the next tile in the loop.
        act(() => r.navigation.goBack());
      } else if (want === 'sheet') {
        expect(screen.getByText('Select Bazar Type')).toBeTruthy();
        expect(r.currentRoute()?.name).toBe('/game-select');
        // Dismissing passes null, which clears the chosen game without navigating.
        fireEvent.press(screen.getByLabelText('Close sheet'));
        expect(screen.queryByText('Select Bazar Type')).toBeNull();
      } else {
        expect(r.currentRoute()?.name).toBe('/game-select');
        expect(currentToast()).toMatchObject({ text: want, color: '#E74C3C', durationMs: 2000 });
        // The reason is also the tile's second line, and several tiles can share it, so more than
        // one match is fine.
        expect(screen.getAllByText(want).length).toBeGreaterThan(0);
      }
    }
    // Five taps give five "light" entries even when the market is closed: the haptic runs before
    // the tile's state is checked.
    expect(taps).toEqual(GAMES.map(() => 'light'));
  });

  it.each([
    ['OPEN', 'open'],
    ['Close', 'close'],
  ])('the sheet button %s opens betting on %s', (label, half) => {
    // Both halves must be enabled, or the tile would skip the sheet and open betting directly.
    const b = bazar('enabled', 'enabled');
    const r = open(b);
    fireEvent.press(screen.getByTestId('game-tile-3'));
    expect(screen.getAllByText('Single Patti')).toHaveLength(2); // tile and sheet
    // Searching inside the sheet keeps texts of the screen behind it out of the match.
    fireEvent.press(within(screen.getByTestId('type-sheet')).getByText(label));
    expect(r.currentRoute()).toMatchObject({ name: '/betting', params: { bazarType: half, game: GAMES[2] } });
    expect(screen.queryByText('Select Bazar Type')).toBeNull();
  });

  it('a pick goes to betting once; back again, a dismissed sheet stays on the tiles', () => {
    const r = open(bazar('enabled', 'enabled'));
    fireEvent.press(screen.getByTestId('game-tile-3'));
    fireEvent.press(within(screen.getByTestId('type-sheet')).getByText('OPEN'));
    // The whole stack is compared, so a second /betting entry from one pick would fail here.
    expect(r.stackNames()).toEqual(['/home', '/game-select', '/betting']);
    act(() => r.navigation.goBack());
    fireEvent.press(screen.getByTestId('game-tile-4'));
    fireEvent.press(screen.getByLabelText('Close sheet'));
    expect(screen.queryByTestId('type-sheet')).toBeNull();
    expect(r.stackNames()).toEqual(['/home', '/game-select']);
  });

  it('drawn ahead for one market and shown for another, it shows and opens the other', () => {
    // The halves are the reverse of the first market's: a tap still using the old market would
    // give "open", while this one gives "close".
    const milan = Bazar.fromJson({
      id: '8',
      bazar: 'Milan Day',
      open_status: 'disabled',
      close_status: 'enabled',
      open_time_display: '3:00 PM',
      close_time_display: '5:00 PM',
    });
    const r = renderScreen(GameSelectScreen, {
      routeName: '/game-select',
      params: { bazar: bazar('enabled', 'disabled'), games: GAMES, ahead: true },
      initialStack: [{ name: '/home' }],
    });
    // The route is already in focus, so navigating to it gives the mounted screen new params
    // instead of adding an entry.
    act(() => r.navigation.navigate('/game-select', { bazar: milan, games: GAMES }));
    expect(screen.getByText('Milan Day')).toBeTruthy();
    expect(screen.queryByText('Kalyan Morning')).toBeNull();
    // The tap handler is kept from the first drawing and reads the market from a ref at tap time,
    // hence the new market in the params below.
    fireEvent.press(screen.getByTestId('game-tile-1'));
    expect(r.currentRoute()).toMatchObject({
      name: '/betting',
      params: { bazar: milan, game: GAMES[0], bazarType: 'close' },
    });
  });

  it('an unknown game id shows "?" and behaves like a non-jodi game; no games shows the card only', () => {
    // Id "9" has no look of its own and is not the jodi, so the close half alone makes it
    // playable.
    const r = open(bazar('disabled', 'enabled'), [game('9', 'Mystery')]);
    expect(screen.getByText('?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('game-tile-9'));
    expect(r.currentRoute()).toMatchObject({ name: '/betting', params: { bazarType: 'close' } });
  });

  it('an empty list shows the status card and the heading only', () => {
    open(bazar('enabled', 'enabled'), []);
    expect(screen.getByText('Select Game')).toBeTruthy();
    expect(screen.queryByTestId(/game-tile/)).toBeNull();
  });

  // Neither case yields arguments: the first is no object at all, and the second holds strings
  // where a Bazar and an array are needed.
  it.each([undefined, { bazar: '[object Object]', games: '[object Object]' }])(
    'closes itself without arguments (%p)',
    (params) => {
      const r = renderScreen(GameSelectScreen, {
        routeName: '/game-select',
        params: params as never,
        initialStack: [{ name: '/home' }],
      });
      expect(r.stackNames()).toEqual(['/home']);
    },
  );
});
