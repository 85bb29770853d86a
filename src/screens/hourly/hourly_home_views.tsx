/** The pieces of the Starline and Jackpot homes: rate cards, slot cards, result cells, bid cards. */
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { AppText } from '../../widgets/app_text';
import { L, type LangCode } from '../../lang/app_lang';
import { AppTheme, Fonts } from '../../theme';
import {
  outcomeLabel,
  type Bid,
  type HourlyKind,
  type JackpotRate,
  type Outcome,
  type Slot,
  type StarlineGame,
  type StatusFilter,
} from './hourly_logic';

/**
 * Taken from the icon component's own prop type, so a misspelled icon name fails at compile time
 * instead of drawing a blank glyph.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * Short names for the theme colours, read once when the module loads. The style sheet at the
 * bottom is built from the same values, so changing a field of AppTheme later would not recolour
 * these views.
 */
const { gold: GOLD, success: GREEN, error: ERROR, textSecondary: GREY, textDim: DIM, text: TEXT } = AppTheme;
const op = AppTheme.withOpacity;
const F = Fonts.body;
const T = Fonts.title;
/**
 * Fixed for the life of the module, so a mounted card stays on the same animation path from its
 * first render to its last.
 */
const WEB = Platform.OS === 'web';

/** Wide letter spacing, except for Devanagari, which it breaks apart. */
export const spacing = (lang: LangCode, wide: number) => (lang === 'hi' ? 0 : wide);

/**
 * The pressed state of a choice drawn as a button, for the web build (the phones read
 * accessibilityState); React Native's types do not list the attribute.
 */
export const ariaPressed = (on: boolean) => ({ 'aria-pressed': on }) as object;

/** The icon of a game tile, by its place in the list. */
export function tileIcon(index: number): IconName {
  // Order matters here, because the position in this array is the position of the game in the
  // list. Index 0 gives looks-one and index 3 gives diamond.
  const icons: IconName[] = ['looks-one', 'grid-3x3', 'grid-on', 'diamond'];
  // A fifth game (index 4) reads past the end, gets undefined and falls back to casino, so a
  // longer list still has an icon on each tile.
  return icons[index] ?? 'casino';
}

/**
 * Takes bid outcomes and filter values alike. Whatever is neither won nor lost, such as a pending
 * bid or the filter all, comes out gold.
 */
export function outcomeColor(key: Outcome | StatusFilter): string {
  return key === 'won' ? GREEN : key === 'lost' ? ERROR : GOLD;
}

/**
 * On the web the ref of a View is a DOM element, which has the Web Animations method that React
 * Native's View type does not list. It is optional here so that the call can be skipped where the
 * method is missing.
 */
type Animatable = { animate?: (frames: Keyframe[], options: KeyframeAnimationOptions) => unknown };

/**
 * Fades a card in from 16 points below, once, when it is first shown: 300 ms plus 50 ms
 * per place in the list. Native runs it on the native driver; the web on the element's
 * own animation, so no frame goes through React.
 */
export function EntryFade({ index, children }: { index: number; children: ReactNode }) {
  // The index lengthens the run and does not delay its start: cards mounted together begin
  // together, the first ending after 300 ms and the fifth (index 4) after 500 ms.
  const duration = 300 + 50 * index;
  // The initialiser runs once, so re-renders keep the same animated value and do not restart the
  // fade. On the web it is null, and the code below uses that null to tell the two paths apart.
  const [t] = useState(() => (WEB ? null : new Animated.Value(0)));
  const host = useRef<View>(null);
  useEffect(() => {
    // On the web there is no animated value to drive; the layout effect below plays the entry
    // instead.
    if (!t) return undefined;
    const anim = Animated.timing(t, {
      toValue: 1,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    anim.start();
    // Stops the run if the card is unmounted before it has finished.
    return () => anim.stop();
    // The entry plays once; a later change of place does not replay it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [t]);
  // A layout effect runs before the browser paints. With a plain effect the card could show at
  // full opacity for a frame and then jump back to transparent.
  useLayoutEffect(() => {
    if (!WEB) return;
    // No fill mode is set, so when the run ends the element drops back to its own style, which is
    // full opacity with no offset, the same as the last frame. The curve matches the cubic
    // ease-out of the native path. If animate is missing, the card simply appears in place.
    (host.current as Animatable | null)?.animate?.(
      [
        { opacity: 0, transform: 'translateY(16px)' },
        { opacity: 1, transform: 'translateY(0px)' },
      ],
      { duration, easing: 'cubic-bezier(0.33, 1, 0.68, 1)' },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // This return has to stay below the hooks, which must run in the same order on each render. The
  // ref is attached here alone, since the native path does not use it.
  if (!t) return <View ref={host}>{children}</View>;
  // One value drives both effects: at t = 0 the card is transparent and 16 points low, at t = 0.5
  // it is half opaque and 8 points low. Opacity and transform are both properties the native
  // driver can animate; a layout property such as top would not work with it.
  const translateY = t.interpolate({ inputRange: [0, 1], outputRange: [16, 0] });
  return <Animated.View style={{ opacity: t, transform: [{ translateY }] }}>{children}</Animated.View>;
}

// ---- Rate cards --------------------------------------------------------------

export const StarlineRatesCard = memo(function StarlineRatesCard({
  games,
  lang,
}: {
  /**
   * The position of a game picks its icon and is also part of its key, so two games with the same
   * id do not collide. memo compares this array by reference, so a parent that builds a new one on
   * each render loses the benefit.
   */
  games: readonly StarlineGame[];
  /**
   * L.tr is called without a language, so this prop does more than set the letter spacing: its
   * change is what makes the memoised card render again and pick up the new texts.
   */
  lang: LangCode;
}) {
  return (
    <View style={styles.ratesCard}>
      <View style={styles.headingRow}>
        <MaterialIcons name="casino" size={16} color={GOLD} />
        <AppText style={[styles.ratesTitle, { letterSpacing: spacing(lang, 1.5) }]}>
          {L.tr('game_rates_label2')}
        </AppText>
      </View>
      {/* Focusable, so a keyboard can scroll the tiles. */}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.tileStrip}
        contentContainerStyle={styles.tileRow}
        focusable
        accessibilityLabel={L.tr('game_rates_label2')}
      >
        {games.map((g, i) => (
          <View
            key={`${i}-${g.id}`}
            style={styles.rateTile}
            accessible
            accessibilityLabel={`${g.name} ${g.multiplierText}x`}
            testID="rate-tile"
          >
            <MaterialIcons name={tileIcon(i)} size={20} color={GOLD} />
            <View style={styles.rateTileText}>
              <AppText style={styles.rateName} numberOfLines={1}>
                {g.name}
              </AppText>
              <AppText style={styles.rateValue}>{`${g.multiplierText}x`}</AppText>
            </View>
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

/**
 * The texts are fixed, so no language prop is needed. The rate row is one element for screen
 * readers: a bet of 10, a win of 900 and a multiplier text of 90 are announced as "BET ₹10, WIN
 * ₹900, 90x". The multiplier is printed from its text form, not from the numeric field.
 */
export const JackpotRateCard = memo(function JackpotRateCard({ rate }: { rate: JackpotRate }) {
  return (
    <View style={styles.jackpotCardOuter}>
      <LinearGradient
        colors={[op(AppTheme.amberDeep, 0.22), AppTheme.bg]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.jackpotCard}
      >
        <View style={styles.jackpotTopLine} />
        <View style={styles.diamondCircle}>
          <MaterialIcons name="diamond" size={26} color={GOLD} />
        </View>
        <AppText style={styles.jackpotTitle}>QOLU JACKPOT</AppText>
        <AppText style={styles.jackpotSub}>JODI 00-99</AppText>
        <View
          style={styles.rateRow}
          accessible
          accessibilityLabel={`BET ₹${rate.bet}, WIN ₹${rate.win}, ${rate.multiplierText}x`}
        >
          <View style={styles.ratePill}>
            <AppText style={styles.ratePillLabel}>BET</AppText>
            <AppText style={styles.ratePillValue}>{`₹${rate.bet}`}</AppText>
          </View>
          <MaterialIcons name="arrow-forward" size={18} color={GOLD} />
          <View style={styles.ratePill}>
            <AppText style={styles.ratePillLabel}>WIN</AppText>
            <AppText style={styles.ratePillValue}>{`₹${rate.win}`}</AppText>
          </View>
          <View style={styles.multChip}>
            <AppText style={styles.multChipText}>{`${rate.multiplierText}x`}</AppText>
          </View>
        </View>
      </LinearGradient>
    </View>
  );
});

/**
 * The count is worked out by the caller and shown as given, zero included. The empty flexible view
 * between the title and the count takes up the spare width and so pushes the count to the right
 * edge.
 */
export function SlotsHeading({ count, lang }: { count: number; lang: LangCode }) {
  return (
    <View style={styles.slotsHeading}>
      <MaterialIcons name="schedule" size={16} color={GOLD} />
      <AppText style={[styles.slotsTitle, { letterSpacing: spacing(lang, 1) }]}>
        {L.tr('todays_slots')}
      </AppText>
      <View style={styles.fill} />
      <AppText style={styles.openCount}>{`${count} ${L.tr('open_slots')}`}</AppText>
    </View>
  );
}

// ---- Slot cards ----------------------------------------------------------------

interface SlotCardProps {
  /**
   * Picks the look only, meaning the size of the result and the gradient of the play pill. The
   * result text arrives already formatted for its kind.
   */
  kind: HourlyKind;
  slot: Slot;
  /**
   * Used for nothing but the length of the entry fade.
   */
  index: number;
  lang: LangCode;
  /**
   * Called with the whole slot, and only from an open card. Pass a stable function: a new one on
   * each render makes memo draw every card again.
   */
  onOpen: (slot: Slot) => void;
}

export const SlotCard = memo(function SlotCard({ kind, slot, index, lang, onOpen }: SlotCardProps) {
  // Two separate flags, so a slot can be open and have a result at once. Where both would decide
  // the look, being open wins: the card shows the play pill and not the check badge.
  const { isOpen, hasResult } = slot;
  // Depends on the result flag alone. A Jackpot slot may carry a number while the flag is still
  // false, and that number is then drawn dim instead of gold.
  const resultColor = hasResult ? GOLD : DIM;
  // Open is tested first: green for open, gold for closed with a result, dim for closed without
  // one.
  const statusColor = isOpen ? GREEN : hasResult ? GOLD : DIM;
  // Spoken for closed slots. Empty texts are dropped so that no stray commas are read out: a time
  // of "10:00", a result of "***-*" and an empty status give "10:00, ***-*".
  const label = [slot.displayTime, slot.resultText, slot.status].filter((t) => t !== '').join(', ');
  // Built once and placed in whichever wrapper is chosen below, so open and closed cards share one
  // layout.
  const body = (
    <View style={[styles.slotCard, isOpen ? styles.slotOpen : styles.slotDim]}>
      <View style={styles.timeBox}>
        <AppText style={[styles.slotTime, { color: isOpen ? GOLD : GREY }]} numberOfLines={2}>
          {slot.displayTime}
        </AppText>
      </View>
      <View style={styles.fill}>
        <AppText
          style={[kind === 'jackpot' ? styles.jodiResult : styles.slotResult, { color: resultColor }]}
          numberOfLines={1}
        >
          {slot.resultText}
        </AppText>
        <AppText style={[styles.slotStatus, { color: statusColor }]} numberOfLines={1}>
          {slot.status}
        </AppText>
      </View>
      {isOpen ? (
        <LinearGradient
          colors={kind === 'jackpot' ? [AppTheme.amber, AppTheme.amberDeep] : [GOLD, AppTheme.goldDark]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.playPill}
        >
          <MaterialIcons name="play-arrow" size={16} color={AppTheme.bg} />
          <AppText style={[styles.playText, { letterSpacing: spacing(lang, 1) }]}>{L.tr('play')}</AppText>
        </LinearGradient>
      ) : hasResult ? (
        <View style={styles.checkBadge} testID="result-badge">
          <MaterialIcons name="check" size={16} color={GOLD} />
        </View>
      ) : null}
    </View>
  );
  // Only an open slot is wrapped in a Pressable; a closed one has no press handler at all. The
  // choice sits inside EntryFade, which stays mounted when a slot opens or closes on a refresh, so
  // the fade does not play again.
  return (
    <EntryFade index={index}>
      {isOpen ? (
        // Named by its own texts, in the order they are seen.
        <Pressable onPress={() => onOpen(slot)} accessibilityRole="button" testID={`slot-${slot.slotTime}`}>
          {body}
        </Pressable>
      ) : (
        <View accessible accessibilityLabel={label} testID={`slot-${slot.slotTime}`}>
          {body}
        </View>
      )}
    </EntryFade>
  );
});

// ---- Results -------------------------------------------------------------------

export const ResultCell = memo(function ResultCell({
  kind,
  slot,
  width,
  height,
}: {
  kind: HourlyKind;
  slot: Slot;
  /**
   * Width and height come from the caller, which thereby decides the grid; the cell does no
   * measuring. Long texts are cut to one line so that they cannot stretch it.
   */
  width: number;
  height: number;
}) {
  // Drives background, border and text colour together. A cell without a result still prints its
  // result text, in grey.
  const on = slot.hasResult;
  // Applied only to a cell with a result, because resultOn sets a border but no background. A cell
  // without one takes its background from resultOff.
  const tint = kind === 'jackpot' ? op(AppTheme.amberDeep, 0.12) : op(AppTheme.violet, 0.18);
  return (
    <View
      style={[
        styles.resultCell,
        { width, height },
        on ? [styles.resultOn, { backgroundColor: tint }] : styles.resultOff,
      ]}
      accessible
      accessibilityLabel={`${slot.displayTime}, ${slot.resultText}`}
      testID="result-cell"
    >
      <AppText style={styles.resultTime} numberOfLines={1}>
        {slot.displayTime}
      </AppText>
      <AppText
        style={[kind === 'jackpot' ? styles.resultJodi : styles.resultText, { color: on ? GOLD : GREY }]}
        numberOfLines={1}
      >
        {slot.resultText}
      </AppText>
    </View>
  );
});

// ---- Bids ------------------------------------------------------------------------

export const BidCard = memo(function BidCard({ kind, bid }: { kind: HourlyKind; bid: Bid; lang: LangCode }) {
  // Used at full strength for the outcome text and at 15% opacity for the pill behind it, so the
  // two cannot drift apart. The lang prop in the type above is not read here, but memo still
  // compares it, and that is what renders the card again with new translations.
  const color = outcomeColor(bid.outcome);
  // A Jackpot bid is titled with the translated jodi label, whatever its game field holds; a
  // Starline bid shows the name of its game.
  const title = kind === 'jackpot' ? L.tr('jodi_label') : bid.game;
  // Kept in one string because it is both drawn and read out as part of the card's label.
  const when = `${bid.displayTime}  •  ${bid.date}`;
  const label = outcomeLabel(bid.outcome);
  return (
    <View
      style={styles.bidCard}
      accessible
      accessibilityLabel={`${bid.digit}, ${title}, ${when}, ₹${bid.amount}, ${label}`}
      testID="bid-card"
    >
      <View style={[styles.bidTile, kind === 'jackpot' ? styles.bidTileGold : styles.bidTileRed]}>
        <AppText style={styles.bidDigit}>{bid.digit}</AppText>
      </View>
      <View style={styles.fill}>
        <AppText style={styles.bidTitle} numberOfLines={1}>
          {title}
        </AppText>
        <AppText style={styles.bidWhen} numberOfLines={1}>
          {when}
        </AppText>
      </View>
      <View style={styles.bidRight}>
        <AppText style={styles.bidAmount}>{`₹${bid.amount}`}</AppText>
        <View style={[styles.outcomePill, { backgroundColor: op(color, 0.15) }]}>
          <AppText style={[styles.outcomeText, { color }]}>{label}</AppText>
        </View>
      </View>
    </View>
  );
});

/**
 * Fills its parent and centres itself, so the parent needs a height of its own. EmptyText below
 * works the same way.
 */
export function Spinner({ testID }: { testID?: string }) {
  return (
    <View style={styles.center} testID={testID}>
      <ActivityIndicator size="large" color={GOLD} />
    </View>
  );
}

export function EmptyText({ text }: { text: string }) {
  return (
    <View style={styles.center}>
      <AppText style={styles.emptyText}>{text}</AppText>
    </View>
  );
}

/**
 * Holds what does not change between renders. Values that depend on language or state, such as
 * letter spacing and text colour, are added inline after these, because the later entry in a style
 * array wins. Some styles work only in pairs: slotOpen and slotDim set a border colour and rely on
 * slotCard for its width. The tile strip is as high as its tiles, 80 points, and its flexGrow of 0
 * keeps the scroll view from taking more.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: GREY, fontSize: 14, fontFamily: F.semiBold, textAlign: 'center' },

  ratesCard: {
    backgroundColor: AppTheme.surface,
    borderRadius: 16,
    borderWidth: 0.5,
    borderColor: AppTheme.border,
    paddingVertical: 12,
    marginBottom: 16,
  },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, marginBottom: 10 },
  ratesTitle: { color: TEXT, fontSize: 14, fontFamily: T.bold },
  tileStrip: { height: 80, flexGrow: 0 },
  tileRow: { gap: 10, paddingHorizontal: 12 },
  rateTile: {
    width: 140,
    height: 80,
    borderRadius: 12,
    backgroundColor: AppTheme.inputFill,
    borderWidth: 0.5,
    borderColor: op(GOLD, 0.2),
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
  },
  rateTileText: { flex: 1, minWidth: 0 },
  rateName: { color: GREY, fontSize: 11, fontFamily: F.semiBold },
  rateValue: { color: GOLD, fontSize: 22, fontFamily: T.bold },

  jackpotCardOuter: {
    borderRadius: 20,
    marginBottom: 16,
    boxShadow: `0px 0px 18px 0px ${op(GOLD, 0.18)}`,
  },
  jackpotCard: {
    borderRadius: 20,
    borderWidth: 1,
    borderColor: op(GOLD, 0.55),
    alignItems: 'center',
    paddingVertical: 20,
    paddingHorizontal: 12,
    overflow: 'hidden',
  },
  jackpotTopLine: { position: 'absolute', top: 0, left: 24, right: 24, height: 2, backgroundColor: GOLD },
  diamondCircle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: op(GOLD, 0.14),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  jackpotTitle: { color: GOLD, fontSize: 20, fontFamily: T.bold, letterSpacing: 4 },
  jackpotSub: { color: op(TEXT, 0.6), fontSize: 13, fontFamily: F.semiBold, marginTop: 2, marginBottom: 14 },
  rateRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  ratePill: {
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: op(TEXT, 0.06),
    borderWidth: 0.5,
    borderColor: op(GOLD, 0.3),
  },
  ratePillLabel: { color: GREY, fontSize: 9, fontFamily: F.extraBold, letterSpacing: 1 },
  ratePillValue: { color: TEXT, fontSize: 16, fontFamily: F.extraBold },
  multChip: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 12, backgroundColor: GOLD },
  multChipText: { color: AppTheme.bg, fontSize: 16, fontFamily: T.bold },

  slotsHeading: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 10 },
  slotsTitle: { color: TEXT, fontSize: 15, fontFamily: T.bold },
  openCount: { color: GREEN, fontSize: 12, fontFamily: F.bold },

  slotCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 12,
    marginBottom: 10,
    backgroundColor: AppTheme.surface,
  },
  slotOpen: { borderColor: op(GOLD, 0.6), boxShadow: `0px 0px 12px 0px ${op(GOLD, 0.16)}` },
  slotDim: { borderColor: AppTheme.border },
  timeBox: { width: 65 },
  slotTime: { fontSize: 13, fontFamily: F.extraBold },
  slotResult: { fontSize: 22, fontFamily: T.bold, letterSpacing: 1 },
  jodiResult: { fontSize: 28, fontFamily: T.bold, letterSpacing: 3 },
  slotStatus: { fontSize: 11, fontFamily: F.semiBold, marginTop: 1 },
  playPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingLeft: 8,
    paddingRight: 12,
    height: 32,
    borderRadius: 16,
  },
  playText: { color: AppTheme.bg, fontSize: 13, fontFamily: F.black },
  checkBadge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: op(GOLD, 0.5),
    backgroundColor: op(GOLD, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },

  resultCell: { borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  resultOn: { borderWidth: 0.8, borderColor: op(GOLD, 0.5) },
  resultOff: { backgroundColor: AppTheme.surface, borderWidth: 0.5, borderColor: AppTheme.border },
  resultTime: { color: GREY, fontSize: 11, fontFamily: F.semiBold, marginBottom: 4 },
  resultText: { fontSize: 18, fontFamily: T.bold, letterSpacing: 1 },
  resultJodi: { fontSize: 24, fontFamily: T.bold, letterSpacing: 4 },

  bidCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    backgroundColor: AppTheme.surface,
    borderWidth: 0.5,
    borderColor: AppTheme.border,
    marginBottom: 8,
  },
  bidTile: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  bidTileRed: { backgroundColor: op(AppTheme.primary, 0.2) },
  bidTileGold: { backgroundColor: op(GOLD, 0.15) },
  bidDigit: { color: GOLD, fontSize: 16, fontFamily: F.black },
  bidTitle: { color: TEXT, fontSize: 14, fontFamily: F.bold },
  bidWhen: { color: GREY, fontSize: 11, fontFamily: F.regular, marginTop: 2 },
  bidRight: { alignItems: 'flex-end', gap: 4 },
  bidAmount: { color: TEXT, fontSize: 15, fontFamily: F.extraBold },
  outcomePill: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 8 },
  outcomeText: { fontSize: 10, fontFamily: F.black, letterSpacing: 0.8 },
});
