/** The betting screen's grouped patti view and confirmation dialog. */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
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
import { ChipBlock, type ChipHandlers } from '../../widgets/bet_chips';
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
  const present = GROUP_ORDER.filter((g) => groups[g]);
  const sizes = present.map((g) => sectionHeight(groups[g].length, width, scale));
  const scroll = useRef<ScrollView>(null);
  const showLater = useShowLater(scroll, width, scale);
  const sections = present.map((group, i) => (
    <PattiSection
      key={group}
      group={group}
      pannas={groups[group]}
      skip={offScreenSkip(sizes[i])}
      {...handlers}
    />
  ));
  return (
    <ScrollView
      ref={scroll}
      contentContainerStyle={styles.groupList}
      keyboardShouldPersistTaps="handled"
      {...(WEB ? { onScroll: showLater, onFocus: showLater, scrollEventThrottle: 16 } : null)}
    >
      {sections}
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
const SECTION_GAP = 14;
// Room around a section for the picked chips' glow: the containment clips paint to the box.
const GLOW_ROOM = 10;
const WEB = Platform.OS === 'web';

function chipsPerRow(windowWidth: number): number {
  return Math.max(1, Math.floor((windowWidth - 2 * 16 + GAP) / (CHIP_W + GAP)));
}

/** From a section's top to its first row of chips: the heading and the space under it. */
function headingSpace(scale: number): number {
  return Math.round(HEADING_H + HEADING_TEXT_H * (scale - 1)) + 8;
}

function sectionHeight(count: number, windowWidth: number, scale: number): number {
  const rows = Math.ceil(count / chipsPerRow(windowWidth));
  return headingSpace(scale) + rows * CHIP_H + (rows - 1) * GAP;
}

type WithInner = { getInnerViewNode?: () => HTMLElement | null };
type WithScrollNode = { getScrollableNode?: () => HTMLElement | null };

function sectionsOf(scroll: ScrollView | null): HTMLElement[] {
  const inner = (scroll as unknown as WithInner | null)?.getInnerViewNode?.();
  return Array.from(inner?.children ?? []) as HTMLElement[];
}

/**
 * On the web, every section is made hidden (neither styled nor laid out). Before the
 * first frame, the ones that are in the grid's view are shown: the page is laid out once
 * without any section to find where the grid stands, so the frame lays out those alone
 * and not also the ones just out of view, which the browser would lay out for a section
 * that is skipped only while away. Of the last section in view, the chips of the rows
 * below the grid's edge keep their boxes but not their texts, which are most of what a
 * chip costs to style, lay out and paint. The rest turn from hidden to skipped-while-away
 * (and those chips get their texts) when the page is first idle after that, or at once
 * when the player scrolls or moves the focus into the grid, whichever comes first. Their
 * looks are written to the elements, so that nothing renders again for them.
 */
function useShowLater(scroll: RefObject<ScrollView | null>, windowWidth: number, scale: number): () => void {
  const done = useRef(!WEB);
  const bare = useRef<HTMLElement[]>([]);
  const show = useCallback(() => {
    if (done.current) return;
    done.current = true;
    for (const el of sectionsOf(scroll.current)) el.style.contentVisibility = 'auto';
    for (const chip of bare.current.splice(0)) chip.style.contentVisibility = '';
  }, [scroll]);
  useLayoutEffect(() => {
    if (done.current) return;
    const box = (scroll.current as unknown as WithScrollNode | null)?.getScrollableNode?.();
    if (!box) return show();
    // Every position is read before any section changes, so the page is laid out once.
    const bottom = box.getBoundingClientRect().bottom;
    // A new size of the window before the grid was shown in full: its edge is elsewhere.
    for (const chip of bare.current.splice(0)) chip.style.contentVisibility = '';
    const sections = sectionsOf(scroll.current);
    const tops = sections.map((el) => el.getBoundingClientRect().top);
    const perRow = chipsPerRow(windowWidth);
    sections.forEach((el, i) => {
      if (!(tops[i] < bottom)) return;
      // The rows that start above the edge; the chips after them are the block's last ones.
      const firstRow = tops[i] + headingSpace(scale);
      const rowsShown = Math.max(0, Math.ceil((bottom - firstRow) / (CHIP_H + GAP)));
      const chips = el.lastElementChild?.children ?? [];
      for (let c = rowsShown * perRow; c < chips.length; c++) {
        const chip = chips[c] as HTMLElement;
        chip.style.contentVisibility = 'hidden';
        bare.current.push(chip);
      }
      el.style.contentVisibility = 'visible';
    });
  }, [scroll, show, windowWidth, scale]);
  useEffect(() => {
    // The chips outlive the grid (a block opened again takes them back): none keeps the look.
    const restore = () => {
      for (const chip of bare.current.splice(0)) chip.style.contentVisibility = '';
    };
    if (done.current) return restore;
    const w = window as Window & typeof globalThis;
    if (typeof w.requestIdleCallback !== 'function') {
      const timer = setTimeout(show, 0);
      return () => {
        clearTimeout(timer);
        restore();
      };
    }
    const id = w.requestIdleCallback(show, { timeout: 500 });
    return () => {
      w.cancelIdleCallback(id);
      restore();
    };
  }, [show]);
  return show;
}

const skipStyles = new Map<string, ViewStyle>();

/**
 * On the web a section away from the viewport is neither styled, laid out nor painted
 * until the player scrolls near it; until then it holds the height its heading and rows
 * take. It is made hidden: `useShowLater` shows it.
 */
function offScreenSkip(height: number): ViewStyle | null {
  if (!WEB) return null;
  const key = String(height);
  let style = skipStyles.get(key);
  if (!style) {
    style = StyleSheet.create({
      s: {
        contentVisibility: 'hidden',
        containIntrinsicSize: `auto ${height}px`,
        marginHorizontal: -GLOW_ROOM,
        paddingHorizontal: GLOW_ROOM,
        marginBottom: SECTION_GAP - GLOW_ROOM,
        paddingBottom: GLOW_ROOM,
      } as ViewStyle,
    }).s;
    skipStyles.set(key, style);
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
      <ChipBlock
        digits={pannas}
        size={styles.pattiChip}
        wrap={styles.wrap}
        store={store}
        onToggle={onToggle}
        onLongPress={onLongPress}
      />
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
  section: { marginBottom: SECTION_GAP },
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
