/** What both drawings of the betting screen's top share: its inputs, looks and names. */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { L } from '../../lang/app_lang';
import { Fonts, AppTheme } from '../../theme';
import { PRESET_AMOUNTS } from '../../widgets/bet_selection';

export interface BettingTopProps {
  /** Above the title bar: the safe area's top and the bar's own padding. */
  paddingTop: number;
  title: string;
  onBack: () => void;
  /** The CLEAR button, drawn by the screen. */
  clear: ReactNode;
  bazarName: string;
  balanceText: string;
  defaultAmount: number;
  onPreset: (amount: number) => void;
  onCustom: () => void;
  hint: string;
  /** The green summary line, drawn by the screen. */
  summary: ReactNode;
}

export { PRESET_AMOUNTS };

export function presetName(amount: number): string {
  return `${L.tr('a11y_default_amount')} ₹${amount}`;
}

/**
 * The custom chip's accessible name: its visible word, which stays English as on screen,
 * the word for amount in the player's language and, once set, the amount it holds.
 */
export function customChipName(defaultAmount: number): string {
  const name = `Custom ${L.tr('amount').toLowerCase()}`;
  return PRESET_AMOUNTS.includes(defaultAmount) ? name : `${name} ₹${defaultAmount}`;
}

export const topStyles = StyleSheet.create({
  titleBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingBottom: 6, gap: 4 },
  iconBtn: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: AppTheme.text, fontSize: 20, fontFamily: Fonts.title.bold, letterSpacing: 1 },
  infoLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    backgroundColor: AppTheme.surface,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  bazarName: { flex: 1, color: AppTheme.textSecondary, fontSize: 13, fontFamily: Fonts.body.semiBold },
  balance: { color: AppTheme.gold, fontSize: 14, fontFamily: Fonts.body.extraBold },
  amountPanel: { paddingHorizontal: 16, paddingTop: 12, gap: 8 },
  panelLabel: {
    color: AppTheme.textSecondary,
    fontSize: 11,
    fontFamily: Fonts.body.extraBold,
    letterSpacing: 1.2,
  },
  // The row runs to the screen edges so a chip cut at the right reads as "scroll for more".
  presetStrip: { marginHorizontal: -16 },
  presetRow: { gap: 6, paddingHorizontal: 16 },
  preset: {
    minWidth: 50,
    height: 36,
    paddingHorizontal: 10,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppTheme.border,
    backgroundColor: AppTheme.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  presetActive: { backgroundColor: AppTheme.primary, borderColor: AppTheme.primary },
  customChip: { flexDirection: 'row', gap: 5 },
  presetText: { color: AppTheme.textSecondary, fontSize: 14, fontFamily: Fonts.body.bold },
  presetTextActive: { color: AppTheme.white },
  hint: { color: AppTheme.textDim, fontSize: 11, fontFamily: Fonts.body.regular },
});
