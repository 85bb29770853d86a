/** Bets on one Starline slot: a game type, numbers and amounts, one request for all of them. */
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRouteArgs } from '../../navigation/route_args';
import type { RootStackParamList, StarlineGameInfo } from '../../navigation/routes';
import { ApiService } from '../../services/api_service';
import { useLang } from '../../lang/use_lang';
import { L } from '../../lang/app_lang';
import { AppText } from '../../widgets/app_text';
import { AmountDialog } from '../../widgets/amount_dialog';
import { ChipBlock, type ChipHandlers } from '../../widgets/bet_chips';
import { filterDigits, SelectionStore, wholeRupees, type BetItem } from '../../widgets/bet_selection';
import { GROUP_ORDER, type PattiTable } from '../../game_data';
import { AppTheme, Fonts } from '../../theme';
import {
  availableDigits,
  starlineColumns,
  starlinePattiTable,
  starlineShowsGroups,
  starlineWin,
  type StarlineGame,
} from './hourly_logic';
import { ariaPressed, tileIcon } from './hourly_home_views';
import { blockSkip } from './grid_skip';
import { HourlyFlatGrid } from './hourly_grid';
import {
  AmountPanel,
  BetBottomBar,
  BetTitleBar,
  HourlyConfirmDialog,
  useAmountDialogs,
  SearchField,
  usePlacement,
  type ConfirmContent,
} from './hourly_bet_parts';

type Nav = NativeStackNavigationProp<RootStackParamList>;

const { gold: GOLD, textSecondary: GREY, error: ERROR } = AppTheme;
const F = Fonts.body;
const T = Fonts.title;
/**
 * Selects how a game tile fades. The platform cannot change while the app runs, so each tile keeps
 * one kind of animation for its whole life.
 */
const WEB = Platform.OS === 'web';

/**
 * The games come with the route and are not loaded here, so names and multipliers are those the
 * opening screen passed in.
 */
interface StarlineArgs {
  slotTime: string;
  displayTime: string;
  games: readonly StarlineGameInfo[];
}

/**
 * Tests the fields that the strip, the win sum and the request read. A null id is accepted because
 * readStarlineGame gives null when the service's id is not a whole number; such a game can be
 * shown and selected but has no numbers to pick.
 */
function isGame(g: unknown): g is StarlineGameInfo {
  if (g === null || typeof g !== 'object') return false;
  const o = g as Record<string, unknown>;
  return (
    (o.id === null || typeof o.id === 'number') &&
    typeof o.name === 'string' &&
    typeof o.multiplierText === 'string' &&
    typeof o.multiplier === 'number'
  );
}

/**
 * Returns null as soon as one field fails, and one malformed game is enough to refuse the whole
 * list.
 */
function readArgs(params: unknown): StarlineArgs | null {
  if (params === null || typeof params !== 'object') return null;
  const p = params as Record<string, unknown>;
  if (typeof p.slotTime !== 'string' || typeof p.displayTime !== 'string') return null;
  // An empty list passes, because every() is true for it. The screen then opens with no game
  // selected and shows the prompt instead of the betting controls.
  if (!Array.isArray(p.games) || !p.games.every(isGame)) return null;
  return { slotTime: p.slotTime, displayTime: p.displayTime, games: p.games };
}

/**
 * Keeps the null check apart from the body, whose hooks and initial game choice both rely on
 * complete arguments.
 */
export function StarlineBetScreen() {
  const { args, navigation } = useRouteArgs(readArgs);
  if (!args) return null;
  return <StarlineBetBody {...args} navigation={navigation} />;
}

/**
 * Holds the selected game and the search text in React state and the picks in the store. The
 * selected id decides the candidate numbers, the column count, the grouping and the id sent with
 * the bets, so these change together when a tile is tapped.
 */
function StarlineBetBody({ slotTime, displayTime, games, navigation }: StarlineArgs & { navigation: Nav }) {
  const lang = useLang();
  // One store serves all games of the slot and records picks by number, not by game. That is why
  // selectGame has to empty it.
  const [store] = useState(() => new SelectionStore());
  // The first game is chosen when the screen is first drawn; with no games, none ever is.
  const [selected, setSelected] = useState<StarlineGame | null>(() => games[0] ?? null);
  const [searchText, setSearchText] = useState('');

  // Zero while no game is selected, so winOf stays callable before there is anything to pay.
  const multiplier = selected?.multiplier ?? 0;
  // The win goes through starlineWin because a Starline multiplier may be a fraction: 15 at 9.5 is
  // 142.5 and shows as 142. The callback changes only with the multiplier.
  const winOf = useCallback((total: number) => starlineWin(total, multiplier), [multiplier]);

  const placement = usePlacement({
    store,
    // Uses the same starlineWin as the amount panel, so both show one figure for the same total.
    // The name and multiplier are those of the game selected in this render.
    confirmFor: (bets: BetItem[], total: number): ConfirmContent => ({
      title: 'Confirm Bets',
      subtitle: `${selected?.name ?? ''} • ${displayTime}`,
      bets,
      total,
      countText: `${bets.length} bets`,
      winText: `Potential win: ₹${starlineWin(total, multiplier)}`,
      tone: 'red',
    }),
    send: (bets, attempt) =>
      // A game without a whole-number id offers no numbers, so nothing reaches here without one.
      ApiService.instance.starlinePlaceBet(bets, selected?.id ?? 0, slotTime, attempt),
    onPlaced: () => navigation.goBack(),
  });

  // Switches the game and starts its bet from nothing. Tapping the tile that is already selected
  // goes through the same steps and also clears the picks. The identity is stable, which lets the
  // memoised tiles skip renders caused by typing in the search field.
  const selectGame = useCallback(
    (game: StarlineGame) => {
      // All bets go out under one game id, read from the selected game when they are sent. Picks
      // left over from the previous game would otherwise be placed under the new id.
      store.dispatch({ type: 'clear' });
      // Old search text would filter the new game's numbers and, for a panna game, replace the
      // grouped view with the flat grid.
      setSearchText('');
      setSelected(game);
    },
    [store],
  );

  const { dialog, setDialog, onToggle, onLongPress, closeDialog } = useAmountDialogs(store);

  // Null has two sources, no selected game and a selected game without a usable id. Code that must
  // tell them apart tests selected itself, as the strip's selectedId and the prompt below do.
  const id = selected?.id ?? null;
  // Collecting and sorting a panna table is repeated only when the id changes, not on each
  // keystroke. The second memo then filters that list.
  const candidates = useMemo(() => availableDigits(id), [id]);
  const filtered = useMemo(() => filterDigits(candidates, searchText), [candidates, searchText]);
  const table = starlinePattiTable(id);
  // With id 2 and no text the table is drawn in groups. Typing "12" switches to the filtered list
  // in four columns, and id 1 has no table, so its digits are always flat in five. The null test
  // on table repeats one inside starlineShowsGroups so that TypeScript knows the table exists
  // where the grid receives it.
  const grouped = table !== null && starlineShowsGroups(id, searchText);

  // The strip stays outside the branch on selected, since it is the only way to choose a game.
  // Everything that works on picks is drawn only once a game is chosen, and the digit game goes
  // without a search field.
  return (
    <View style={styles.screen}>
      <BetTitleBar
        title={`${L.tr('vesk_starline')} ${displayTime}`}
        store={store}
        lang={lang}
        onBack={() => navigation.goBack()}
      />
      <GameStrip
        games={games}
        selectedId={selected ? id : undefined}
        balance={placement.balance}
        onSelect={selectGame}
      />
      {selected === null ? (
        <View style={styles.center}>
          <AppText style={styles.noGame}>Select a game type above</AppText>
        </View>
      ) : (
        <>
          <AmountPanel
            kind="starline"
            store={store}
            tone="red"
            winOf={winOf}
            onCustom={() => setDialog({ kind: 'default' })}
          />
          {id !== 1 ? (
            <SearchField value={searchText} hint="Search patti..." onChange={setSearchText} />
          ) : null}
          <View style={styles.numberArea}>
            {grouped ? (
              <StarlinePattiGrid table={table} store={store} onToggle={onToggle} onLongPress={onLongPress} />
            ) : (
              <HourlyFlatGrid
                digits={filtered}
                columns={starlineColumns(id)}
                store={store}
                onToggle={onToggle}
                onLongPress={onLongPress}
              />
            )}
          </View>
          <BetBottomBar
            store={store}
            unit=" bets"
            tone="red"
            placing={placement.placing}
            onPlace={placement.start}
          />
        </>
      )}

      {dialog?.kind === 'default' ? (
        <AmountDialog
          title={L.tr('set_amount')}
          hint={L.tr('min_bet')}
          actionLabel={L.tr('ok')}
          initialValue={store.getState().defaultAmount}
          onClose={closeDialog}
        />
      ) : null}
      {dialog?.kind === 'digit' ? (
        <AmountDialog
          title={`Amount for ${dialog.digit}`}
          hint="Min ₹10"
          initialValue={dialog.amount}
          onClose={closeDialog}
        />
      ) : null}
      {placement.confirm ? (
        <HourlyConfirmDialog content={placement.confirm} onClose={placement.onConfirmClose} />
      ) : null}
    </View>
  );
}

// ---- Game strip --------------------------------------------------------------------

function GameStrip({
  games,
  selectedId,
  balance,
  onSelect,
}: {
  games: readonly StarlineGame[];
  /** The selected game's id; undefined while no game is selected. */
  selectedId: number | null | undefined;
  /**
   * Cut to whole rupees for display by wholeRupees; the strip does nothing else with it.
   */
  balance: number;
  onSelect: (game: StarlineGame) => void;
}) {
  // Keys join the position to the id, so games with null or equal ids still get distinct keys. A
  // selected game with a null id matches null and lights up, while undefined, meaning no
  // selection, matches no tile.
  return (
    <View style={styles.strip}>
      <View style={styles.stripHead}>
        <AppText style={styles.stripLabel}>SELECT GAME</AppText>
        <AppText style={styles.balance}>{`Balance: ₹${wholeRupees(balance)}`}</AppText>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.tileStrip}
        contentContainerStyle={styles.tileRow}
      >
        {games.map((g, i) => (
          <GameTile
            key={`${i}-${g.id}`}
            game={g}
            index={i}
            on={selectedId !== undefined && g.id === selectedId}
            onSelect={onSelect}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The ref is typed as a native View, which has no animate. On the web it holds the DOM element,
 * which does. The member is optional, so a browser without it changes the look at once instead of
 * throwing.
 */
type Animatable = { animate?: (frames: Keyframe[], options: KeyframeAnimationOptions) => unknown };

/**
 * Draws one game with a gradient layer beneath its icon and texts. Only that layer fades; border
 * and text colours switch in the render itself. The layer ignores pointer events, so taps reach
 * the Pressable.
 */
const GameTile = memo(function GameTile({
  game,
  index,
  on,
  onSelect,
}: {
  game: StarlineGame;
  index: number;
  on: boolean;
  onSelect: (game: StarlineGame) => void;
}) {
  // The violet layer fades in and out over 200 ms: native driver on phones, the element's own animation on the web.
  const [fade] = useState(() => (WEB ? null : new Animated.Value(on ? 1 : 0)));
  const layer = useRef<View>(null);
  // Starts at the current state, so the first effect run finds no difference and a tile that is
  // selected from the start appears lit without a fade.
  const was = useRef(on);
  // A layout effect runs before the browser paints. On the web the render has already set the
  // final opacity, and a later start would flash that end state for a frame before the fade began
  // from the old one.
  useLayoutEffect(() => {
    if (was.current === on) return;
    // Recorded before the animation starts, so the next run compares with the state now being
    // shown.
    was.current = on;
    // On phones the Animated.Value itself is the layer's opacity and has to be moved to its
    // target. On the web the style already holds the target, so the keyframes only play the way
    // there and nothing has to be kept afterwards.
    if (fade) Animated.timing(fade, { toValue: on ? 1 : 0, duration: 200, useNativeDriver: true }).start();
    else
      (layer.current as Animatable | null)?.animate?.([{ opacity: on ? 0 : 1 }, { opacity: on ? 1 : 0 }], {
        duration: 200,
        easing: 'ease',
      });
  }, [on, fade]);
  // fade is set once, so the component type is the same on each render. If it varied, React would
  // remount the layer and the running animation would be lost. The cast gives both choices one
  // type for the shared JSX.
  const Layer = (fade ? Animated.View : View) as typeof Animated.View;
  return (
    <Pressable
      onPress={() => onSelect(game)}
      accessibilityRole="button"
      accessibilityState={{ selected: on }}
      // accessibilityState reaches the phones' readers; the web build reads aria-pressed.
      {...ariaPressed(on)}
      style={[styles.gameTile, on ? styles.gameTileOn : styles.gameTileOff]}
      testID={`game-tile-${index}`}
    >
      <Layer
        ref={layer}
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { opacity: fade ?? (on ? 1 : 0) }]}
      >
        <LinearGradient
          colors={[AppTheme.violet, AppTheme.indigo]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.gameTileGradient}
        />
      </Layer>
      <MaterialIcons name={tileIcon(index)} size={20} color={on ? GOLD : GREY} />
      <AppText style={[styles.gameName, on && styles.gameNameOn]} numberOfLines={1}>
        {game.name}
      </AppText>
      <AppText style={[styles.gameMult, on && styles.gameMultOn]}>{`${game.multiplierText}x`}</AppText>
    </Pressable>
  );
});

// ---- Grouped pannas ------------------------------------------------------------------

const StarlinePattiGrid = memo(function StarlinePattiGrid({
  table,
  ...handlers
}: ChipHandlers & { table: PattiTable }) {
  // Follows the window, so a rotation or resize recomputes the row counts and height estimates
  // below.
  const { width } = useWindowDimensions();
  // n chips need only n - 1 gaps, so one gap is added to the width before dividing. At 360 wide,
  // (360 - 32 + 6) / 84 is 3.97, giving 3 chips; at 362 exactly 4 fit. The 32 is groupList's
  // padding on both sides. At least 1 is kept, since a narrow window would otherwise lead to a
  // division by zero or a negative row count.
  const perRow = Math.max(1, Math.floor((width - 2 * 16 + CHIP_GAP) / (CHIP_W + CHIP_GAP)));
  return (
    <ScrollView contentContainerStyle={styles.groupList} keyboardShouldPersistTaps="handled">
      {GROUP_ORDER.filter((g) => table[g]).map((group) => {
        // A last row that is only partly filled counts in full: 10 chips at 4 to a row make 3
        // rows.
        const rows = Math.ceil(table[group].length / perRow);
        // Three rows come to 26 + 3 × 52 + 2 × 6 = 194. The margin below the section is not part
        // of this sum; it goes to blockSkip as a separate argument.
        const height = TITLE_H + rows * CHIP_H + (rows - 1) * CHIP_GAP;
        return (
          <View key={group} style={[styles.section, blockSkip(height, SECTION_GAP)]}>
            <AppText style={styles.groupTitle} accessibilityRole="header">{`Digit ${group}`}</AppText>
            <ChipBlock digits={table[group]} size={styles.pattiChip} wrap={styles.wrap} {...handlers} />
          </View>
        );
      })}
    </ScrollView>
  );
});

// A section's sizes as laid out: chips, the gaps between them and below the section, and
// the title with the space under it (an estimate, used only until the section is first drawn).
const CHIP_W = 78;
/**
 * Chip sizes and gaps feed both the styles below and the height sum, so changing a constant keeps
 * the two in step. Writing a number directly into a style would break that link.
 */
const CHIP_H = 52;
const CHIP_GAP = 6;
const SECTION_GAP = 6;
/**
 * Not tied to a style: groupTitle's font size and bottom margin are set on their own, so a change
 * there calls for adjusting this value by hand.
 */
const TITLE_H = 26;

/**
 * tileStrip's height has to match gameTile's, and its flexGrow of 0 stops the strip from taking
 * height meant for the numbers. gameTile clips its overflow to keep the gradient inside the
 * rounded corners, and its border is 1 wide in both states, so selecting a tile moves nothing.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.bg },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noGame: { color: GREY, fontSize: 14, fontFamily: F.semiBold },
  numberArea: { flex: 1, marginTop: 10 },

  strip: { backgroundColor: AppTheme.surface, paddingTop: 10, paddingBottom: 12 },
  stripHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    marginBottom: 8,
  },
  stripLabel: { color: GREY, fontSize: 11, fontFamily: F.extraBold, letterSpacing: 1.2 },
  balance: { color: GOLD, fontSize: 14, fontFamily: F.extraBold },
  tileStrip: { height: 80, flexGrow: 0 },
  tileRow: { gap: 8, paddingHorizontal: 16 },
  gameTile: {
    width: 100,
    height: 80,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    overflow: 'hidden',
    backgroundColor: AppTheme.inputFill,
  },
  gameTileOff: { borderColor: AppTheme.border },
  gameTileOn: { borderColor: GOLD },
  gameTileGradient: { flex: 1 },
  gameName: { color: GREY, fontSize: 11, fontFamily: F.semiBold, marginTop: 4, maxWidth: '100%' },
  gameNameOn: { color: AppTheme.white },
  gameMult: { color: AppTheme.text, fontSize: 15, fontFamily: T.bold },
  gameMultOn: { color: GOLD },

  groupList: { paddingHorizontal: 16, paddingBottom: 16 },
  section: { marginBottom: SECTION_GAP },
  groupTitle: { color: ERROR, fontSize: 15, fontFamily: T.bold, letterSpacing: 0.5, marginBottom: 6 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: CHIP_GAP },
  pattiChip: { width: CHIP_W, height: CHIP_H },
});
