// What the two forms of the side menu's layer (phones, web) share.
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme, withOpacity } from '../../theme';

export interface MenuLayerProps {
  visible: boolean;
  onClose(): void;
  /** The dialog's accessible name. */
  name: string;
  /** The accessible name of the backdrop, which closes the menu. */
  closeLabel: string;
  panelWidth: number;
  panelStyle: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}

/** How the panel comes in: 220 ms, ease-out cubic, the backdrop fading in alongside. */
export const SLIDE_MS = 220;

export const layerStyles = StyleSheet.create({
  root: { flex: 1 },
  backdrop: { backgroundColor: withOpacity(AppTheme.black, 0.55) },
});
