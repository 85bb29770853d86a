import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import { AppTheme, withOpacity } from '../../theme';

// The web paints the gradient itself, so the first screen needs no drawing library.
const FILL = `radial-gradient(circle closest-side, ${AppTheme.primary}, ${withOpacity(AppTheme.primary, 0)})`;

/** A circle of `size` filled with a radial gradient from the primary red to transparent. */
export function RedGlow({ size }: { size: number }) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const el = ref.current as unknown as HTMLElement | null;
    el?.style?.setProperty('background-image', FILL);
  }, []);
  return <View ref={ref} style={{ width: size, height: size, borderRadius: size / 2 }} />;
}
