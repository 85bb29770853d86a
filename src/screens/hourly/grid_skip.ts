/** The web's paint and layout skipping for blocks of chips in the hourly bet grids. */
import { Platform, StyleSheet, type ViewStyle } from 'react-native';

const WEB = Platform.OS === 'web';
// Room around a block for the picked chips' glow: the containment clips paint to the box.
const GLOW_ROOM = 10;

const cache = new Map<string, ViewStyle>();

/**
 * On the web a block of chips is its own paint unit, skipped while away from the
 * viewport and holding `height` until first drawn: a pick repaints the block it is in,
 * not every chip of the scroll view. The room added for the glow is taken back by
 * negative margins, so chips sit where they would without it. `bottomGap` is the space
 * the block leaves below itself. Null on phones.
 */
export function blockSkip(height: number, bottomGap: number): ViewStyle | null {
  if (!WEB) return null;
  const key = `${height}/${bottomGap}`;
  let style = cache.get(key);
  if (!style) {
    style = StyleSheet.create({
      s: {
        contentVisibility: 'auto',
        containIntrinsicSize: `auto ${height + 2 * GLOW_ROOM}px`,
        margin: -GLOW_ROOM,
        marginBottom: bottomGap - GLOW_ROOM,
        padding: GLOW_ROOM,
      } as ViewStyle,
    }).s;
    cache.set(key, style);
  }
  return style;
}
