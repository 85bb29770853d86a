// A box that acts on a tap and shows nothing for being pressed or focused: on phones a
// pressable view; the web draws it as a plain button (press_box.web.tsx).
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface PressBoxProps {
  onPress(): void;
  accessibilityLabel?: string;
  hitSlop?: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function PressBox({ onPress, accessibilityLabel, hitSlop, testID, style, children }: PressBoxProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={hitSlop}
      testID={testID}
      style={style}
    >
      {children}
    </Pressable>
  );
}
