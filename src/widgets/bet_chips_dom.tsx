/** Phones draw the number chip with React Native views (bet_chips.tsx); only the web has its own. */
import type { ComponentType } from 'react';
import type { ChipBlockProps, DigitChipProps } from './bet_chips';

export const DomDigitChip: ComponentType<DigitChipProps> | null = null;
export const DomChipBlock: ComponentType<ChipBlockProps> | null = null;
