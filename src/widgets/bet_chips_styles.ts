/** The number chip's looks, shared by the chip drawn with React Native views and the web's own. */
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { Fonts, AppTheme, withOpacity } from '../theme';

const RED = AppTheme.primary;
const ERROR = AppTheme.error;
const GOLD = AppTheme.gold;
const DARK = AppTheme.bg;

export type Look = { backgroundColor: string; borderColor: string };

export const CHIP_OFF: Look = { backgroundColor: AppTheme.surface, borderColor: AppTheme.inputFill };
export const CHIP_ON: Look = { backgroundColor: RED, borderColor: ERROR };
export const CHIP_ON_GOLD: Look = { backgroundColor: GOLD, borderColor: GOLD };

const AMOUNT = {
  position: 'absolute',
  bottom: 4,
  left: 2,
  right: 2,
  textAlign: 'center',
  fontSize: 10,
  fontFamily: Fonts.body.bold,
} as const;

export const chipStyles = StyleSheet.create({
  chip: { borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  chipOff: { ...CHIP_OFF, borderWidth: 1 },
  // The picked ring is a second pixel of outline drawn as a shadow, so both looks keep one
  // border width and a pick repaints the chip without laying it out again.
  chipOn: {
    ...CHIP_ON,
    borderWidth: 1,
    boxShadow: `0 0 0 1px ${ERROR}, 0 0 8px ${withOpacity(ERROR, 0.45)}`,
  },
  chipText: { color: AppTheme.chipText, fontSize: 18, fontFamily: Fonts.title.bold },
  chipTextPicked: { color: AppTheme.white, fontSize: 18, fontFamily: Fonts.title.bold },
  chipTextSmall: { color: AppTheme.chipText, fontSize: 14, fontFamily: Fonts.title.bold },
  chipTextSmallPicked: { color: AppTheme.white, fontSize: 14, fontFamily: Fonts.title.bold },
  // The amount sits under the centred number in both looks; unpicked it is only not painted.
  chipAmount: { ...AMOUNT, color: GOLD },
  chipAmountHidden: { ...AMOUNT, color: GOLD, opacity: 0 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, paddingHorizontal: 16, paddingBottom: 16 },
  chipOnGold: {
    ...CHIP_ON_GOLD,
    borderWidth: 1,
    boxShadow: `0 0 0 1px ${GOLD}, 0 0 8px ${withOpacity(GOLD, 0.45)}`,
  },
  chipTextGold: { color: DARK, fontSize: 16, fontFamily: Fonts.title.bold },
  chipAmountGold: { ...AMOUNT, color: DARK, opacity: 0.7 },
});

export interface Tone {
  on: Look;
  chipOn: ViewStyle;
  textPicked: TextStyle;
  smallPicked: TextStyle;
  amount: TextStyle;
}

// The picked looks; the unpicked look is the same dark tile for both.
export const RED_TONE: Tone = {
  on: CHIP_ON,
  chipOn: chipStyles.chipOn,
  textPicked: chipStyles.chipTextPicked,
  smallPicked: chipStyles.chipTextSmallPicked,
  amount: chipStyles.chipAmount,
};
export const GOLD_TONE: Tone = {
  on: CHIP_ON_GOLD,
  chipOn: chipStyles.chipOnGold,
  textPicked: chipStyles.chipTextGold,
  smallPicked: chipStyles.chipTextGold,
  amount: chipStyles.chipAmountGold,
};

/** The number's style: three-figure pannas are drawn smaller than digits and jodis. */
export function numberStyle(digit: string, picked: boolean, tone: Tone) {
  if (digit.length >= 3) return picked ? tone.smallPicked : chipStyles.chipTextSmall;
  return picked ? tone.textPicked : chipStyles.chipText;
}
