/**
 * The betting screen's title bar, info line and amount panel on the web: the elements and
 * classes that React Native Web makes of their views, texts, pressables, icons and the
 * presets' scroll view, made directly, as the chips and group headings are. Their hooks
 * and style resolution were a good part of what opening the screen cost.
 */
import type { CSSProperties } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { L } from '../../lang/app_lang';
import { AppTheme } from '../../theme';
import { useTextScale } from '../../widgets/app_text';
import { DOM_BASE, domClass } from '../../widgets/bet_chips_classes';
import { devanagariFamily, hasDevanagari } from '../../widgets/fonts';
import {
  customChipName,
  PRESET_AMOUNTS,
  presetName,
  topStyles as styles,
  type BettingTopProps,
} from './betting_top_parts';

/**
 * The base looks that go first in the class lists below, ahead of the screen's own styles.
 */
const { view$raw: VIEW, text$raw: TEXT, textOneLine: ONE_LINE, pressable: PRESSABLE } = DOM_BASE;
/**
 * The same `StyleSheet.create` under a looser type: React Native's style types have no place for
 * browser properties such as `overflowX` or `scrollbarWidth`. The cast also drops type checking,
 * so a misspelt property in `scroll` would go unnoticed.
 */
const create = StyleSheet.create as unknown as <T>(styles: T) => T;
// React Native Web's own looks for a horizontal scroll view that hides its scroll bar.
const scroll = create({
  horizontal: {
    flexGrow: 1,
    flexShrink: 1,
    transform: 'translateZ(0)',
    WebkitOverflowScrolling: 'touch',
    flexDirection: 'row',
    overflowX: 'auto',
    overflowY: 'hidden',
  },
  row: { flexDirection: 'row' },
  noBar: { scrollbarWidth: 'none' },
});

/**
 * One table for the whole module, shared by `BettingTop` and `Icon`; null until the first render
 * asks for it.
 */
let classes: Record<string, string> | null = null;
/** Made on first use, when the styles are in the page. */
function cls(): Record<string, string> {
  // Built once; later calls return the same object, so a render only reads strings. Each "On"
  // entry is a full class list and not an addition: a chip that becomes active swaps `preset` for
  // `presetOn`. A style added to `preset` alone must therefore go into all four chip entries,
  // custom ones included.
  classes ??= {
    titleBar: domClass(VIEW, styles.titleBar),
    iconBtn: domClass(VIEW, PRESSABLE, styles.iconBtn),
    icon: domClass(TEXT, DOM_BASE.notSelectable),
    title: domClass(TEXT, ONE_LINE, styles.title),
    infoLine: domClass(VIEW, styles.infoLine),
    bazarName: domClass(TEXT, ONE_LINE, styles.bazarName),
    balance: domClass(TEXT, styles.balance),
    amountPanel: domClass(VIEW, styles.amountPanel),
    panelLabel: domClass(TEXT, styles.panelLabel),
    strip: domClass(VIEW, scroll.horizontal, styles.presetStrip, scroll.noBar),
    row: domClass(VIEW, scroll.row, styles.presetRow),
    preset: domClass(VIEW, PRESSABLE, styles.preset),
    presetOn: domClass(VIEW, PRESSABLE, styles.preset, styles.presetActive),
    custom: domClass(VIEW, PRESSABLE, styles.preset, styles.customChip),
    customOn: domClass(VIEW, PRESSABLE, styles.preset, styles.customChip, styles.presetActive),
    presetText: domClass(TEXT, styles.presetText),
    presetTextOn: domClass(TEXT, styles.presetText, styles.presetTextActive),
    hint: domClass(TEXT, styles.hint),
  };
  return classes;
}

/**
 * Read once at load, as every icon here is drawn in the same font.
 */
const ICON_FONT = MaterialIcons.getFontFamily();
/**
 * Draws an icon as one character of the icon font. Weight and style are set to normal inline so
 * that the glyph does not take on bold or italic from the text around it.
 */
function Icon({ name, size, color }: { name: 'arrow-back' | 'edit'; size: number; color: string }) {
  // The map's entry may be a code point or a ready string; only a number is converted.
  // `fromCodePoint` also copes with numbers above 0xFFFF, which `fromCharCode` would cut short.
  const g = MaterialIcons.glyphMap[name];
  return (
    <div
      dir="auto"
      className={cls().icon}
      style={{ fontSize: size, color, fontFamily: ICON_FONT, fontWeight: 'normal', fontStyle: 'normal' }}
    >
      {typeof g === 'number' ? String.fromCodePoint(g) : g}
    </div>
  );
}

/**
 * What the app's texts change in their style: the size at another text scale and, for
 * a Devanagari text, its face and no letter spacing; nothing in the usual case.
 */
function textLook(style: TextStyle, text: string, scale: number): CSSProperties | undefined {
  const devanagari = hasDevanagari(text);
  // With undefined there is no inline style at all, and the class alone decides the look.
  if (scale === 1 && !devanagari) return undefined;
  // Flattening gives a plain object whose size and font can be read, whatever form the style was
  // registered in.
  const flat = StyleSheet.flatten(style);
  // Inline values win over the class. The title, 20 in size, becomes 30 at a scale of 1.5; a
  // Devanagari title at scale 1 keeps its 20 but loses its letter spacing of 1. A style without a
  // size counts as 14.
  return {
    fontSize: (flat.fontSize ?? 14) * scale,
    ...(devanagari ? { letterSpacing: 0, fontFamily: devanagariFamily(flat.fontFamily) } : null),
  };
}

/**
 * `className` carries the look, while `style` is only read to work out the inline changes, so the
 * two must agree on size and font. The chips pass `presetText` even when active:
 * `presetTextActive` changes the color alone, which the class already covers.
 */
function Text({
  className,
  style,
  text,
  scale,
}: {
  className: string;
  style: TextStyle;
  text: string;
  scale: number;
}) {
  return (
    <div dir="auto" className={className} style={textLook(style, text, scale)}>
      {text}
    </div>
  );
}

/**
 * Takes the same props as the native drawing, so the screen can use either one. A change to the
 * layout or the labels in one has to be made in the other too.
 */
export function BettingTop(p: BettingTopProps) {
  const c = cls();
  // Read once here and handed to each `Text`, so that the hook does not run again for every label.
  const scale = useTextScale();
  const defaultIsPreset = PRESET_AMOUNTS.includes(p.defaultAmount);
  // Worked out ahead of the markup because `Text` needs the finished string, both to show it and
  // to test it for Devanagari.
  const customText = defaultIsPreset ? 'Custom' : `₹${p.defaultAmount}`;
  return (
    <>
      <div className={c.titleBar} style={{ paddingTop: p.paddingTop }}>
        <button
          aria-label={L.tr('back')}
          role="button"
          tabIndex={0}
          className={c.iconBtn}
          type="button"
          onClick={p.onBack}
        >
          <Icon name="arrow-back" size={22} color={AppTheme.text} />
        </button>
        <Text className={c.title} style={styles.title} text={p.title} scale={scale} />
        {p.clear}
      </div>

      <div className={c.infoLine}>
        <Text className={c.bazarName} style={styles.bazarName} text={p.bazarName} scale={scale} />
        <Text className={c.balance} style={styles.balance} text={p.balanceText} scale={scale} />
      </div>

      <div className={c.amountPanel}>
        <Text className={c.panelLabel} style={styles.panelLabel} text="SET AMOUNT" scale={scale} />
        <div className={c.strip}>
          <div className={c.row}>
            {PRESET_AMOUNTS.map((amount) => {
              // Picks the chip's class and its text's class together; `aria-pressed` tells screen
              // readers what the color shows.
              const active = amount === p.defaultAmount;
              // A button inside a form submits it by default; `type="button"` rules that out here.
              return (
                <button
                  key={amount}
                  aria-label={presetName(amount)}
                  aria-pressed={active}
                  role="button"
                  tabIndex={0}
                  className={active ? c.presetOn : c.preset}
                  type="button"
                  onClick={() => p.onPreset(amount)}
                >
                  <Text
                    className={active ? c.presetTextOn : c.presetText}
                    style={styles.presetText}
                    text={`₹${amount}`}
                    scale={scale}
                  />
                </button>
              );
            })}
            <button
              aria-label={customChipName(p.defaultAmount)}
              role="button"
              tabIndex={0}
              className={defaultIsPreset ? c.custom : c.customOn}
              type="button"
              onClick={p.onCustom}
            >
              <Icon name="edit" size={14} color={defaultIsPreset ? AppTheme.textSecondary : AppTheme.white} />
              <Text
                className={defaultIsPreset ? c.presetText : c.presetTextOn}
                style={styles.presetText}
                text={customText}
                scale={scale}
              />
            </button>
          </div>
        </div>
        <Text className={c.hint} style={styles.hint} text={p.hint} scale={scale} />
        {p.summary}
      </div>
    </>
  );
}
