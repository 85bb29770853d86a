/*
 * Checks that the home screen prepares the game selection route at idle time, and which market is
 * picked as the likely one. A bare `Home` component runs the hook inside a real navigator, with a
 * hand-run queue in place of the browser's idle callbacks. Each hook test mounts it with `start`,
 * drains the queue with `runIdle`, then reads the navigator's preloaded routes. The queue and the
 * props live in module variables, so the order of these calls matters.
 */
import { useEffect, useState } from 'react';
import { act } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { Bazar, Game } from '../../models/models';
import type { RootStackParamList } from '../../navigation/routes';
import { bazarRecord, gameRecord, renderScreen } from '../../testing/test_utils';
import { likelyMarket, useGameSelectAhead } from './game_select_ahead';

type Nav = NativeStackNavigationProp<RootStackParamList>;

// The idle callbacks wait here until a test runs them.
let idle: (() => void)[] = [];
/**
 * Stands in for the hook's idle scheduler. The function returned cancels the request by identity,
 * and does nothing if the callback has already run.
 */
const whenIdle = (run: () => void) => {
  idle.push(run);
  return () => {
    idle = idle.filter((r) => r !== run);
  };
};
const runIdle = () =>
  act(() => {
    // The queue is emptied before its callbacks run, so one that asks for idle time again waits
    // for the next `runIdle` and does not extend this loop.
    const now = idle;
    idle = [];
    now.forEach((r) => r());
  });

type Props = { bazar: Bazar | undefined; games: Game[]; platform: string };
let props: Props;
/**
 * Filled by an effect in `Home`, so it is usable only after `start` has rendered.
 */
let setProps: (p: Props) => void;

function Home() {
  const navigation = useNavigation<Nav>();
  // `props` counts only at mount; later changes must go through `setProps`, which renders `Home`
  // again.
  const [p, set] = useState(props);
  useEffect(() => {
    setProps = set;
  }, []);
  useGameSelectAhead(navigation, p.bazar, p.games, whenIdle, p.platform);
  return null;
}

const kalyan = bazarRecord({ id: '1', bazar: 'KALYAN' });
const games = [gameRecord({ id: '1' }), gameRecord({ id: '3', game: 'Single Patti' })];

/**
 * An override replaces the default even when it is undefined, which is how the case without a
 * market is made.
 */
function start(over: Partial<typeof props> = {}) {
  props = { bazar: kalyan, games, platform: 'web', ...over };
  return renderScreen(Home, { routeName: '/home' });
}

type Drawn = { key: string; name: string; params?: object };
/**
 * The cast is there to read `preloadedRoutes`, and a state without that list counts as nothing
 * drawn ahead.
 */
const drawnAhead = (r: ReturnType<typeof start>): Drawn[] =>
  ((r.navigation.getRootState() as { preloadedRoutes?: Drawn[] }).preloadedRoutes ?? []).filter(
    (x) => x.name === '/game-select',
  );

// Callbacks left over from one test's screen must not run in the next.
beforeEach(() => {
  idle = [];
});

describe('useGameSelectAhead', () => {
  it('draws the game selection ahead at idle, and a visit uses it with the market tapped', () => {
    const r = start();
    expect(drawnAhead(r)).toHaveLength(0);
    runIdle();
    // `ahead: true` marks a route that is prepared but not visited. The visit below must end with
    // params that no longer hold it.
    const [ahead] = drawnAhead(r);
    expect(ahead.params).toEqual({ bazar: kalyan, games, ahead: true });

    const other = bazarRecord({ id: '2', bazar: 'MILAN' });
    act(() => r.navigation.navigate('/game-select', { bazar: other, games }));
    expect(r.currentRoute()).toEqual({ name: '/game-select', params: { bazar: other, games } });
    // The same route, shown: nothing is left drawn ahead while the home is covered.
    expect(r.navigation.getCurrentRoute()?.key).toBe(ahead.key);
    expect(drawnAhead(r)).toHaveLength(0);
    // Idle time passes again with the home covered, to show that no second route is prepared then.
    runIdle();
    expect(drawnAhead(r)).toHaveLength(0);

    // Back on the home, another one is drawn ahead.
    act(() => r.navigation.goBack());
    runIdle();
    expect(drawnAhead(r)).toHaveLength(1);
  });

  it('brings the one drawn ahead up to date with markets read again, once', () => {
    const r = start();
    runIdle();
    // The key is kept to tell an update from a replacement: a new route would have another key,
    // and a second one would make the list below longer.
    const key = drawnAhead(r)[0].key;
    const again = bazarRecord({ id: '1', bazar: 'KALYAN' });
    act(() => setProps({ ...props, bazar: again }));
    runIdle();
    expect(drawnAhead(r).map((x) => [x.key, (x.params as { bazar: Bazar }).bazar])).toEqual([[key, again]]);
  });

  it.each([
    ['on phones', { platform: 'ios' }],
    ['before the markets arrive', { bazar: undefined }],
  ])('draws nothing ahead %s', (_, over) => {
    const r = start(over);
    runIdle();
    expect(idle).toHaveLength(0);
    expect(drawnAhead(r)).toHaveLength(0);
  });
});

describe('likelyMarket', () => {
  const b = (id: string, open: string, close: string) =>
    bazarRecord({ id, open_status: open, close_status: close });
  // Each row gives the expected id first. In the first, market 2 with only `open_status` enabled
  // loses to market 3, which has both. In the third, "Enabled" with a capital does not count, so
  // the choice falls back to the first market.
  it.each([
    ['3', [b('1', 'disabled', 'disabled'), b('2', 'enabled', 'disabled'), b('3', 'enabled', 'enabled')]],
    ['2', [b('1', 'disabled', 'disabled'), b('2', 'disabled', 'enabled'), b('3', 'enabled', 'disabled')]],
    ['1', [b('1', 'disabled', 'disabled'), b('2', 'Enabled', 'disabled')]],
    [undefined, []],
  ])('picks market %p', (id, bazars) => {
    // An empty list gives undefined, which `?.` passes on to match the last row.
    expect(likelyMarket(bazars)?.id).toBe(id);
  });
});
