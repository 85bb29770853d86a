/**
 * For web components that draw plain elements where React Native Web would draw views
 * and texts: the class names those views and texts would carry for the same styles, so
 * the page looks the same while the elements cost a fraction to make. Web only.
 */
import { StyleSheet } from 'react-native';

// React Native Web's StyleSheet is also a function: styles in, [class names, inline style] out.
type Resolve = (styles: unknown, options: { writingDirection: 'ltr' }) => [string | undefined, object | null];
const create = StyleSheet.create as unknown as <T>(styles: T) => T;

/** The base styles React Native Web gives every view and text, and a one-line text. */
export const DOM_BASE = create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  },
  textOneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  },
  notSelectable: { userSelect: 'none' },
  // A pressable's own look.
  pressable: { cursor: 'pointer', touchAction: 'manipulation' },
});

/** The class names of a view or text with these styles (registered ones: no inline part). */
export function domClass(...styles: unknown[]): string {
  return (StyleSheet as unknown as Resolve)(styles, { writingDirection: 'ltr' })[0] ?? '';
}

/** A tap would move the focus to the control; keyboard users still reach it with Tab. */
export function keepFocus(e: { preventDefault(): void }): void {
  e.preventDefault();
}
