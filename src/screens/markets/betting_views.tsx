/** The betting screen's grouped patti view and confirmation dialog. */
import { memo } from 'react';
import { dialogName } from '../../widgets/a11y_props';
import { L } from '../../lang/app_lang';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { GROUP_ORDER, type PattiTable } from '../../game_data';
import { AppText, useTextScale } from '../../widgets/app_text';
import { DigitChip, type ChipHandlers } from '../../widgets/bet_chips';
import type { BetItem } from '../../widgets/bet_selection';
import { Fonts, AppTheme, withOpacity } from '../../theme';
import { confirmSubtitle } from './betting_logic';
import { SectionHeading } from './betting_heading';

const GOLD = AppTheme.gold;
const GREEN = AppTheme.success;

interface PattiGridProps extends ChipHandlers {
  groups: PattiTable;
  onAddAll: (pannas: readonly string[]) => void;
  onRemoveAll: (pannas: readonly string[]) => void;
}

export const PattiGrid = memo(function PattiGrid({ groups, ...handlers }: PattiGridProps) {
  const { width } = useWindowDimensions();
  const scale = useTextScale();
  return (
    <ScrollView contentContainerStyle={styles.groupList} keyboardShouldPersistTaps="handled">
      {GROUP_ORDER.filter((g) => groups[g]).map((group) => (
        <PattiSection
          key={group}
          group={group}
          pannas={groups[group]}
          skip={offScreenSkip(groups[group].length, width, scale)}
          {...handlers}
        />
      ))}
    </ScrollView>
  );
});

// Chip and heading sizes of a section, as laid out (a heading is 28 high at text scale 1,
// 16 of it the pill's text line).
const CHIP_W = 78;
const CHIP_H = 52;
const GAP = 6;
const HEADING_H = 28;
const HEADING_TEXT_H = 16;
// Room around a section for the picked chips' glow: the containment clips paint to the box.
const GLOW_ROOM = 10;
const skipStyles = new Map<number, ViewStyle>();

/**
 * On the web, a section away from the viewport is neither styled, laid out nor painted
 * until the player scrolls near it, so opening the screen draws only the sections in view
 * (the first frame is the same). Until then it holds the height its heading and rows take.
 */
function offScreenSkip(count: number, windowWidth: number, scale: number): ViewStyle | null {
  if (Platform.OS !== 'web') return null;
  const perRow = Math.max(1, Math.floor((windowWidth - 2 * 16 + GAP) / (CHIP_W + GAP)));
  const rows = Math.ceil(count / perRow);
  const height = Math.round(HEADING_H + HEADING_TEXT_H * (scale - 1)) + 8 + rows * CHIP_H + (rows - 1) * GAP;
  let style = skipStyles.get(height);
  if (!style) {
    style = StyleSheet.create({
      s: {
        contentVisibility: 'auto',
        containIntrinsicSize: `auto ${height}px`,
        marginHorizontal: -GLOW_ROOM,
        paddingHorizontal: GLOW_ROOM,
        marginBottom: 14 - GLOW_ROOM,
        paddingBottom: GLOW_ROOM,
      } as ViewStyle,
    }).s;
    skipStyles.set(height, style);
  }
  return style;
}

interface PattiSectionProps extends Omit<PattiGridProps, 'groups'> {
  group: string;
  pannas: readonly string[];
  /** The web's off-screen skipping, or null. */
  skip: ViewStyle | null;
}

const PattiSection = memo(function PattiSection({
  group,
  pannas,
  skip,
  store,
  onToggle,
  onLongPress,
  onAddAll,
  onRemoveAll,
}: PattiSectionProps) {
  return (
    <View style={[styles.section, skip]}>
      <SectionHeading
        group={group}
        pannas={pannas}
        store={store}
        onAddAll={onAddAll}
        onRemoveAll={onRemoveAll}
      />
      <View style={styles.wrap}>
        {pannas.map((p) => (
          <DigitChip
            key={p}
            digit={p}
            size={styles.pattiChip}
            store={store}
            onToggle={onToggle}
            onLongPress={onLongPress}
          />
        ))}
      </View>
    </View>
  );
});

interface ConfirmProps {
  bazarName: string;
  bazarType: string;
  gameName: string;
  bets: readonly BetItem[];
  total: number;
  /** true only from CONFIRM BET; the close icon and the back action give false. */
  onClose: (yes: boolean) => void;
}

export function ConfirmBetsDialog({ bazarName, bazarType, gameName, bets, total, onClose }: ConfirmProps) {
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => onClose(false)}
      {...dialogName('Confirm Your Bets')}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog}>
          <AppText style={styles.dialogTitle}>Confirm Your Bets</AppText>
          <AppText style={styles.dialogSub} numberOfLines={2}>
            {confirmSubtitle(bazarName, bazarType, gameName)}
          </AppText>
          <ScrollView style={styles.betList} nestedScrollEnabled>
            {bets.map((b, i) => (
              <View key={b.digit} style={[styles.betRow, i > 0 && styles.betRowLine]} testID="confirm-row">
                <View style={styles.betTile}>
                  <AppText style={styles.betTileText}>{b.digit}</AppText>
                </View>
                <AppText style={styles.betLabel}>{`Digit ${b.digit}`}</AppText>
                <AppText style={styles.betAmount}>{`₹${b.amount}`}</AppText>
              </View>
            ))}
          </ScrollView>
          <View style={styles.summaryBox}>
            <AppText style={styles.summaryCount}>{`${bets.length} bets`}</AppText>
            <AppText style={styles.summaryTotal}>{`Total: ₹${total}`}</AppText>
          </View>
          <View style={styles.actions}>
            <Pressable
              onPress={() => onClose(false)}
              accessibilityRole="button"
              accessibilityLabel={L.tr('cancel')}
              style={styles.cancelBtn}
            >
              <MaterialIcons name="close" size={22} color={AppTheme.textSecondary} />
            </Pressable>
            <Pressable
              onPress={() => onClose(true)}
              accessibilityRole="button"
              accessibilityLabel="CONFIRM BET"
              style={styles.confirmBtn}
            >
              <AppText style={styles.confirmText}>CONFIRM BET</AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  pattiChip: { width: 78, height: 52 },
  groupList: { paddingHorizontal: 16, paddingBottom: 16 },
  section: { marginBottom: 14 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  backdrop: {
    flex: 1,
    backgroundColor: withOpacity(AppTheme.black, 0.65),
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  dialog: { width: '100%', maxWidth: 400, backgroundColor: AppTheme.surface, borderRadius: 20, padding: 20 },
  dialogTitle: { color: AppTheme.text, fontSize: 18, fontFamily: Fonts.title.bold },
  dialogSub: {
    color: AppTheme.textSecondary,
    fontSize: 12,
    fontFamily: Fonts.body.regular,
    marginTop: 2,
    marginBottom: 12,
  },
  betList: { maxHeight: 200, flexGrow: 0 },
  betRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  betRowLine: { borderTopWidth: 1, borderTopColor: AppTheme.inputFill },
  betTile: {
    width: 40,
    height: 28,
    borderRadius: 6,
    backgroundColor: withOpacity(AppTheme.deepRed, 0.3),
    alignItems: 'center',
    justifyContent: 'center',
  },
  betTileText: { color: GOLD, fontSize: 13, fontFamily: Fonts.body.extraBold },
  betLabel: { flex: 1, color: AppTheme.text, fontSize: 14, fontFamily: Fonts.body.regular },
  betAmount: { color: AppTheme.text, fontSize: 14, fontFamily: Fonts.body.bold },
  summaryBox: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: AppTheme.inputFill,
  },
  summaryCount: { color: AppTheme.textSecondary, fontSize: 13, fontFamily: Fonts.body.semiBold },
  summaryTotal: { color: GOLD, fontSize: 16, fontFamily: Fonts.body.extraBold },
  actions: { flexDirection: 'row', gap: 12, marginTop: 16 },
  cancelBtn: {
    width: 48,
    height: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppTheme.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmBtn: {
    flex: 1,
    height: 48,
    borderRadius: 12,
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmText: { color: AppTheme.white, fontSize: 16, fontFamily: Fonts.title.bold, letterSpacing: 1.5 },
});
