// One market's card on the home list, and the entry animation the list wraps it in.
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from '../../widgets/linear_gradient';

import { AppText } from '../../widgets/app_text';
import { haptic } from '../../platform/haptics';
import { now } from '../../platform/clock';
import { Bazar, BazarResult } from '../../models/models';
import { L } from '../../lang/app_lang';
import { AppTheme, Fonts, NeonCard, StatusPill, withOpacity } from '../../theme';
import { isEnabled, isMarketOpen, progressColor, showsProgress, timeProgress } from './home_logic';
import { MotionView, type Frame } from '../../widgets/motion';
import { PressBox } from '../../widgets/press_box';

/**
 * Taken from the icon component's own props, so an icon name the set does not have fails type
 * checking instead of drawing nothing at run time.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * Read once when the module loads and shared by the markup and the style sheet below, so a later
 * change to AppTheme's values would not reach these names.
 */
const { gold: GOLD, success: GREEN, error: RED, text: TEXT, textSecondary: GREY, textDim: DIM } = AppTheme;
const F = Fonts.body;

/**
 * Starts transparent and 14 units below its place, since a positive translateY moves down, and
 * ends opaque at its layout position. Kept outside the component so that each card passes the same
 * array on each render.
 */
const CARD_ENTRY: Frame[] = [
  { opacity: 0, translateY: 14 },
  { opacity: 1, translateY: 0 },
];

/** Fades and rises each card in once, later cards a little later. */
export function CardEntry({ index, children }: { index: number; children: React.ReactNode }) {
  // The stagger comes from the duration alone, as no delay is passed: index 0 takes 350 ms, index
  // 4 takes 350 + 50 * 4 = 550 ms. There is no cap, so index 20 would need 1350 ms to settle.
  return (
    <MotionView frames={CARD_ENTRY} duration={350 + 50 * index} easing="ease-out">
      {children}
    </MotionView>
  );
}

/** One market: name and state, the day's result, how far its betting time has run, its two times. */
export function BazarCard({
  bazar,
  result,
  onTap,
}: {
  bazar: Bazar;
  /**
   * Undefined when there is no result to show for this market; the card then falls back to the
   * starred placeholder in its dim look.
   */
  result: BazarResult | undefined;
  onTap(): void;
}) {
  // One flag drives the border colour, the dot, the status pill and the play badge, and goes into
  // the choice to show the progress row, so these parts agree within a render. It does not block
  // the tap.
  const open = isMarketOpen(bazar);
  // The optional chain gives undefined for a missing result, and the comparison with true turns
  // that into a plain false. This flag picks only the lit or dim look; the text itself is chosen
  // separately below.
  const hasOpenResult = result?.hasOpenResult === true;
  const resultText = result ? result.displayResult : '***-**-***';
  // The clock is read while rendering and nothing here sets a timer, so the bar and the percentage
  // move on only when the card renders again. The fill's width multiplies progress by 100, so 0.5
  // fills half the track, while percent is printed as it comes.
  const { progress, percent } = timeProgress(bazar, now());
  // Used for both the bar and its percentage text, so the two change colour together.
  const barColor = progressColor(progress);
  const name = bazar.bazar.trim();
  return (
    <PressBox
      onPress={() => {
        // Runs for closed markets too, as the handler does not look at the open flag. What a tap
        // on a closed market leads to is left to the caller's onTap.
        haptic('light');
        onTap();
      }}
      testID={`bazar-card-${bazar.id}`}
      style={styles.cardWrap}
    >
      <NeonCard color={open ? GOLD : AppTheme.border} padding={14}>
        <View style={styles.row}>
          <View style={[styles.statusDot, open ? styles.dotOpen : styles.dotClosed]} />
          <AppText style={styles.cardName} numberOfLines={1}>
            {name}
          </AppText>
          <StatusPill isOpen={open} />
        </View>
        <View style={[styles.resultBox, hasOpenResult ? styles.resultBoxLit : null]}>
          <AppText style={[styles.resultText, hasOpenResult ? styles.resultLit : null]} testID="bazar-result">
            {resultText}
          </AppText>
        </View>
        {showsProgress(open, progress) ? (
          <View style={styles.progressRow} testID="progress-row">
            <View style={styles.track}>
              <View
                style={[styles.barFill, { width: `${progress * 100}%`, backgroundColor: barColor }]}
                testID="progress-fill"
              />
            </View>
            <AppText
              style={[styles.percent, { color: barColor }]}
              testID="progress-percent"
            >{`${percent}%`}</AppText>
          </View>
        ) : null}
        <View style={styles.timeRow}>
          <TimeChip
            icon="lock-open"
            label={L.tr('open')}
            time={bazar.openTimeDisplay}
            enabled={isEnabled(bazar.openStatus)}
          />
          <View style={styles.timeGap} />
          <TimeChip
            icon="lock"
            label={L.tr('close_label')}
            time={bazar.closeTimeDisplay}
            enabled={isEnabled(bazar.closeStatus)}
          />
          <View style={styles.grow} />
          {open ? (
            <LinearGradient
              colors={[GOLD, AppTheme.goldDeep]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={[styles.play, styles.playLit]}
            >
              <MaterialIcons name="play-arrow" size={20} color={AppTheme.ink} />
            </LinearGradient>
          ) : (
            <View style={[styles.play, styles.playDark]}>
              <MaterialIcons name="play-arrow" size={20} color={DIM} />
            </View>
          )}
        </View>
      </NeonCard>
    </PressBox>
  );
}

/**
 * Each chip is lit by its own status and not by the card's open flag, so one time can be green
 * while the other is grey. When disabled, the icon takes the dimmer of the two greys and the time
 * the lighter role used for labels.
 */
function TimeChip({
  icon,
  label,
  time,
  enabled,
}: {
  icon: IconName;
  label: string;
  time: string;
  enabled: boolean;
}) {
  return (
    <View style={styles.timeChip}>
      <MaterialIcons name={icon} size={12} color={enabled ? GREEN : DIM} />
      <AppText style={styles.timeLabel}>{`${label} `}</AppText>
      <AppText style={[styles.timeValue, { color: enabled ? GREEN : GREY }]}>{time}</AppText>
    </View>
  );
}

/**
 * Variants such as resultBoxLit, resultLit and playLit come after their base in the style arrays,
 * where the later entry wins: a lit result goes from size 17 to 19 and from dim to gold, keeping
 * its font and spacing. The track hides overflow so that the fill stays inside its rounded ends.
 */
const styles = StyleSheet.create({
  grow: { flexGrow: 1, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  cardWrap: { marginBottom: 12 },
  statusDot: { width: 9, height: 9, borderRadius: 5, marginRight: 8 },
  dotOpen: {
    backgroundColor: GREEN,
    shadowColor: GREEN,
    shadowOpacity: 0.9,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 0 },
  },
  dotClosed: {
    backgroundColor: RED,
    shadowColor: RED,
    shadowOpacity: 0.6,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 0 },
  },
  cardName: { flex: 1, color: TEXT, fontSize: 16, fontFamily: F.extraBold, marginRight: 8 },
  resultBox: {
    marginTop: 12,
    paddingVertical: 9,
    borderRadius: 10,
    alignItems: 'center',
    backgroundColor: AppTheme.ink,
    borderWidth: 0.8,
    borderColor: withOpacity(AppTheme.white, 0.05),
  },
  resultBoxLit: {
    backgroundColor: withOpacity(AppTheme.gold, 0.07),
    borderColor: withOpacity(AppTheme.gold, 0.35),
  },
  resultText: { color: DIM, fontSize: 17, fontFamily: F.black, letterSpacing: 3 },
  resultLit: {
    color: GOLD,
    fontSize: 19,
    textShadowColor: withOpacity(AppTheme.gold, 0.45),
    textShadowRadius: 8,
    textShadowOffset: { width: 0, height: 0 },
  },
  progressRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  track: { flex: 1, height: 3, borderRadius: 2, backgroundColor: AppTheme.inputFill, overflow: 'hidden' },
  barFill: { height: 3, borderRadius: 2 },
  percent: { fontSize: 10, fontFamily: F.extraBold, marginLeft: 8, minWidth: 30, textAlign: 'right' },
  timeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  timeGap: { width: 12 },
  timeChip: { flexDirection: 'row', alignItems: 'center' },
  timeLabel: { color: GREY, fontSize: 11, marginLeft: 4, fontFamily: F.regular },
  timeValue: { fontSize: 11, fontFamily: F.bold },
  play: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  playLit: { shadowColor: GOLD, shadowOpacity: 0.5, shadowRadius: 8, shadowOffset: { width: 0, height: 0 } },
  playDark: { backgroundColor: AppTheme.ink, borderWidth: 0.8, borderColor: AppTheme.border },
});
