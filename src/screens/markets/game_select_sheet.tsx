// The Open/Close sheet on phones: a modal whose sheet rises by the native driver and follows
// a finger dragging it down. The web draws the same from plain elements (game_select_sheet.web).
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Modal, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { L } from '../../lang/app_lang';
import { AppTheme } from '../../theme';
import { dialogName } from '../../widgets/a11y_props';
import { AppText } from '../../widgets/app_text';
import { NATIVE_DRIVER } from '../../widgets/motion';
import {
  GREEN,
  SHEET_DRAG_CLOSE,
  SHEET_DRAG_START,
  SHEET_RISE,
  sheetStyles as styles,
  type TypeSheetProps,
} from './game_select_parts';

/** Runs what follows a choice; phones close the sheet with the same update that opens betting. */
export function afterChoice(run: () => void): void {
  // Called synchronously, so the sheet's state is cleared in the same press that navigates; a test
  // can expect it gone straight after the tap.
  run();
}

/** The Open/Close choice, rising from the bottom; null when dismissed. */
export function TypeSheet({ gameName, onClose }: TypeSheetProps) {
  const insets = useSafeAreaInsets();
  // Created once and kept across renders. This one runs from 0 to 1 as the sheet rises, while drag
  // holds the finger's offset in pixels.
  const [rise] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(rise, {
      toValue: 1,
      duration: SHEET_RISE.ms,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  }, [rise]);

  // Rebuilt when onClose changes, so a release calls the current one; drag lives outside it and
  // keeps its value.
  const pan = useMemo(
    () =>
      PanResponder.create({
        // Until this holds, touches stay with the buttons. Down 10 and across 4 starts a drag;
        // down 10 and across 12, or down exactly 6, does not.
        onMoveShouldSetPanResponder: (_e, g) => g.dy > SHEET_DRAG_START && Math.abs(g.dy) > Math.abs(g.dx),
        // Clamped at 0, so pulling up never lifts the sheet off the bottom edge.
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          // Either limit is enough: 81 pixels slowly, or 20 pixels at 0.9 per ms, closes. Exactly
          // 80 at 0.8 springs back, as both comparisons are strict.
          if (g.dy > SHEET_DRAG_CLOSE.dy || g.vy > SHEET_DRAG_CLOSE.vy) onClose(null);
          else Animated.spring(drag, { toValue: 0, useNativeDriver: NATIVE_DRIVER }).start();
        },
      }),
    [drag, onClose],
  );
  // The two offsets add up: 320 at the start, 160 when rise is 0.5, and 30 once risen with the
  // finger 30 down.
  const translateY = Animated.add(
    rise.interpolate({ inputRange: [0, 1], outputRange: [SHEET_RISE.from, 0] }),
    drag,
  );

  // The modal's own animation is off because rise moves the sheet and fades the backdrop. A system
  // close request, such as Android's back button, counts as a dismissal, like a backdrop tap.
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={() => onClose(null)}
      {...dialogName(L.tr('select_bazar_type'))}
    >
      <Animated.View style={[styles.backdrop, { opacity: rise }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => onClose(null)}
          accessibilityRole="button"
          accessibilityLabel={L.tr('a11y_close_sheet')}
        />
      </Animated.View>
      <Animated.View
        {...pan.panHandlers}
        testID="type-sheet"
        style={[styles.sheet, { paddingBottom: insets.bottom + 20, transform: [{ translateY }] }]}
      >
        <View style={styles.handle} />
        <AppText style={styles.sheetTitle}>{L.tr('select_bazar_type')}</AppText>
        <AppText style={styles.sheetGame}>{gameName}</AppText>
        <View style={styles.typeRow}>
          <TypeButton
            color={GREEN}
            icon="lock-open"
            label={L.tr('open_label')}
            onPress={() => onClose('open')}
          />
          <TypeButton
            color={AppTheme.warning}
            icon="lock"
            label={L.tr('close_label')}
            onPress={() => onClose('close')}
          />
        </View>
      </Animated.View>
    </Modal>
  );
}

/**
 * Knows nothing of halves: the caller's onPress carries the choice, and the label is both the
 * visible text and the accessible name.
 */
function TypeButton({
  color,
  icon,
  label,
  onPress,
}: {
  color: string;
  icon: 'lock-open' | 'lock';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.typeBtn, { backgroundColor: color, opacity: pressed ? 0.85 : 1 }]}
    >
      <MaterialIcons name={icon} size={26} color={AppTheme.white} />
      <AppText style={styles.typeText}>{label}</AppText>
    </Pressable>
  );
}
