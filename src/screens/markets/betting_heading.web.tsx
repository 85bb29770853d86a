/**
 * A patti group's heading on the web: the elements and classes the heading built from
 * views, texts, a pressable and an icon becomes in the page, made directly, as the
 * web's chips are. Ten of these mount with every grouped view.
 */
import { memo, useLayoutEffect, useRef, type MouseEvent } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTextScale } from '../../widgets/app_text';
import { DOM_BASE, domClass, keepFocus } from '../../widgets/bet_chips_classes';
import { AppTheme } from '../../theme';
import { groupCountLabel } from './betting_logic';
import {
  headingStyles as styles,
  PILL_OFF,
  PILL_ON,
  usePickedCount,
  type HeadingProps,
} from './betting_heading_parts';

const { view$raw: VIEW, text$raw: TEXT } = DOM_BASE;
let classes: Record<string, string> | null = null;
/** Made on first use, when the styles are in the page. */
function cls(): Record<string, string> {
  classes ??= {
    head: domClass(VIEW, styles.sectionHead),
    circle: domClass(VIEW, styles.groupCircle),
    circleText: domClass(TEXT, styles.groupCircleText),
    title: domClass(TEXT, styles.groupTitle),
    count: domClass(TEXT, styles.groupCount),
    spacer: domClass(VIEW, styles.spacer),
    button: domClass(VIEW, DOM_BASE.pressable),
    pillOff: domClass(VIEW, styles.pill, styles.pillOff),
    pillOn: domClass(VIEW, styles.pill, styles.pillOn),
    icon: domClass(TEXT, DOM_BASE.notSelectable),
    pillText: domClass(TEXT, styles.pillText),
  };
  return classes;
}

const ICON_FONT = MaterialIcons.getFontFamily();
function glyph(name: 'check-circle' | 'add-circle'): string {
  const g = MaterialIcons.glyphMap[name];
  return typeof g === 'number' ? String.fromCodePoint(g) : g;
}

/** The size a text of this style is drawn at, scaled as the app's texts are; nothing at 1. */
function scaled(style: TextStyle, scale: number): { fontSize: number } | undefined {
  return scale === 1 ? undefined : { fontSize: (StyleSheet.flatten(style).fontSize ?? 14) * scale };
}

export function SectionHeading({ group, pannas, store, onAddAll, onRemoveAll }: HeadingProps) {
  const picked = usePickedCount(store, pannas);
  const allPicked = picked === pannas.length;
  const countLabel = groupCountLabel(picked, pannas.length);
  const scale = useTextScale();
  const c = cls();
  return (
    <div className={c.head}>
      <div className={c.circle}>
        <div dir="auto" className={c.circleText} style={scaled(styles.groupCircleText, scale)}>
          {group}
        </div>
      </div>
      <div dir="auto" className={c.title} style={scaled(styles.groupTitle, scale)}>{`Digit ${group}`}</div>
      {countLabel ? (
        <div dir="auto" className={c.count} style={scaled(styles.groupCount, scale)}>
          {countLabel}
        </div>
      ) : null}
      <div className={c.spacer} />
      <GroupPill
        added={allPicked}
        group={group}
        pannas={pannas}
        scale={scale}
        onAddAll={onAddAll}
        onRemoveAll={onRemoveAll}
      />
    </div>
  );
}

const GroupPill = memo(function GroupPill({
  added,
  group,
  pannas,
  scale,
  onAddAll,
  onRemoveAll,
}: Pick<HeadingProps, 'group' | 'pannas' | 'onAddAll' | 'onRemoveAll'> & { added: boolean; scale: number }) {
  const c = cls();
  const look = useRef<HTMLDivElement>(null);
  const shown = useRef(added);
  useLayoutEffect(() => {
    // The pill's colours fade over 200 ms when it turns; it mounts already in its look.
    if (shown.current === added) return;
    shown.current = added;
    look.current?.animate?.([added ? PILL_OFF : PILL_ON, added ? PILL_ON : PILL_OFF], {
      duration: 200,
      easing: 'ease',
    });
  }, [added]);
  const color = added ? AppTheme.success : AppTheme.error;
  const onClick = (e: MouseEvent) => {
    e.stopPropagation();
    if (added) onRemoveAll(pannas);
    else onAddAll(pannas);
  };
  return (
    <button
      type="button"
      role="button"
      tabIndex={0}
      aria-label={`${added ? 'Added' : 'Add All'} ${group}`}
      className={c.button}
      onClick={onClick}
      onMouseDown={keepFocus}
    >
      <div ref={look} className={added ? c.pillOn : c.pillOff}>
        <div
          dir="auto"
          className={c.icon}
          style={{ fontSize: 14, color, fontFamily: ICON_FONT, fontWeight: 'normal', fontStyle: 'normal' }}
        >
          {glyph(added ? 'check-circle' : 'add-circle')}
        </div>
        <div dir="auto" className={c.pillText} style={{ color, ...scaled(styles.pillText, scale) }}>
          {added ? 'Added' : 'Add All'}
        </div>
      </div>
    </button>
  );
});
