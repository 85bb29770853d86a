/** What both drawings of a patti group's heading share: its looks and its count. */
import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import type { Look } from '../../widgets/bet_chips_styles';
import type { SelectionStore } from '../../widgets/bet_selection';
import { Fonts, AppTheme, withOpacity } from '../../theme';

export interface HeadingProps {
  group: string;
  /**
   * Serves both as the list to count and as the argument handed back to the two callbacks, so the
   * pill acts on exactly the pannas that were counted.
   */
  pannas: readonly string[];
  store: SelectionStore;
  onAddAll: (pannas: readonly string[]) => void;
  onRemoveAll: (pannas: readonly string[]) => void;
}

/**
 * Both looks set the same two properties, so a fade always has a start and an end value for each.
 * They are also spread through the style sheet below as pillOff and pillOn, which keeps the
 * resting look equal to the end of the fade.
 */
export const PILL_OFF: Look = {
  backgroundColor: withOpacity(AppTheme.primary, 0.16),
  borderColor: withOpacity(AppTheme.error, 0.55),
};
export const PILL_ON: Look = {
  backgroundColor: withOpacity(AppTheme.success, 0.16),
  borderColor: withOpacity(AppTheme.success, 0.6),
};

/** How many of the group's pannas are picked; only this heading follows it. */
export function usePickedCount(store: SelectionStore, pannas: readonly string[]): number {
  // The snapshot is a number, which React compares by value: a changed amount or a pick in another
  // group gives the same count and no render. A fresh object or array here would look changed at
  // every check. The subscribe function is passed detached from the store, so it must work without
  // its receiver.
  return useSyncExternalStore(store.subscribeSettled, () => {
    const { selection } = store.getState();
    let n = 0;
    for (const p of pannas) if (selection.has(p)) n++;
    return n;
  });
}

export const headingStyles = StyleSheet.create({
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  groupCircle: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: AppTheme.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  groupCircleText: { color: AppTheme.white, fontSize: 12, fontFamily: Fonts.body.extraBold },
  groupTitle: { color: AppTheme.error, fontSize: 15, fontFamily: Fonts.title.bold, letterSpacing: 0.5 },
  groupCount: { color: AppTheme.textSecondary, fontSize: 12, fontFamily: Fonts.body.semiBold },
  spacer: { flex: 1 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 14,
    borderWidth: 1,
  },
  pillOff: PILL_OFF,
  pillOn: PILL_ON,
  pillText: { fontSize: 12, fontFamily: Fonts.body.extraBold },
});
