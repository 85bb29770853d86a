/** A patti group's heading: its digit, how many of it are picked, and the Add All pill. */
import { memo, useCallback, useRef } from 'react';
import { Pressable, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppText } from '../../widgets/app_text';
import {
  blend,
  KEEP_FOCUS_ON_TAP,
  LookView,
  useTwoStateAnimation,
  useWebFade,
} from '../../widgets/bet_chips';
import { AppTheme } from '../../theme';
import { groupCountLabel } from './betting_logic';
import {
  headingStyles as styles,
  PILL_OFF,
  PILL_ON,
  usePickedCount,
  type HeadingProps,
} from './betting_heading_parts';

/** Only the heading depends on the group's count; the chips follow their own entries. */
export function SectionHeading({ group, pannas, store, onAddAll, onRemoveAll }: HeadingProps) {
  const picked = usePickedCount(store, pannas);
  // Compares the count with the group's size, so an empty group counts as fully picked, 0 being
  // equal to 0, and shows the Added pill.
  const allPicked = picked === pannas.length;
  // Null for none picked and for all picked, which drops the text from the row; in between it
  // reads like 3/12.
  const countLabel = groupCountLabel(picked, pannas.length);
  // Keeps its identity while allPicked and the props stay the same, which lets the memoised pill
  // skip renders. Going from 3 to 4 picks out of 12 redraws the count but not the pill, as long as
  // the parent passes the same callbacks and list.
  const onPill = useCallback(
    () => (allPicked ? onRemoveAll(pannas) : onAddAll(pannas)),
    [allPicked, onAddAll, onRemoveAll, pannas],
  );
  return (
    <View style={styles.sectionHead}>
      <View style={styles.groupCircle}>
        <AppText style={styles.groupCircleText}>{group}</AppText>
      </View>
      <AppText style={styles.groupTitle}>{`Digit ${group}`}</AppText>
      {countLabel ? <AppText style={styles.groupCount}>{countLabel}</AppText> : null}
      <View style={styles.spacer} />
      <GroupPill added={allPicked} group={group} onPress={onPill} />
    </View>
  );
}

/**
 * Memoised because the heading renders at each change of the count, while the pill's look turns
 * only when the group becomes complete or stops being so.
 */
const GroupPill = memo(function GroupPill({
  added,
  group,
  onPress,
}: {
  added: boolean;
  group: string;
  onPress: () => void;
}) {
  const look = useTwoStateAnimation(added, 200);
  const host = useRef<View>(null);
  // Takes the same flag, the same 200 ms and the same pair of looks as the animation above, so
  // keep these values in step when changing one.
  useWebFade(host, added, 200, PILL_OFF, PILL_ON);
  // The icon and the text switch colour at once; only the pill's background and border are
  // blended.
  const color = added ? AppTheme.success : AppTheme.error;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${added ? 'Added' : 'Add All'} ${group}`}
      hitSlop={6}
      {...KEEP_FOCUS_ON_TAP}
    >
      <LookView
        ref={host}
        style={[styles.pill, added ? styles.pillOn : styles.pillOff, blend(look, PILL_OFF, PILL_ON)]}
      >
        <MaterialIcons name={added ? 'check-circle' : 'add-circle'} size={14} color={color} />
        <AppText style={[styles.pillText, { color }]}>{added ? 'Added' : 'Add All'}</AppText>
      </LookView>
    </Pressable>
  );
});
