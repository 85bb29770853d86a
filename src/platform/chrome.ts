import { Platform } from 'react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as NavigationBar from 'expo-navigation-bar';

/** Portrait only; not waited for, and a refusal is harmless. */
export function lockPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => {});
}

/**
 * Light navigation-bar buttons (Android). Android draws edge to edge, so the
 * bar shows the root's own #0A0A0F background beneath it; the status bar is
 * set by the root's StatusBar.
 */
export function styleSystemBars(): void {
  if (Platform.OS !== 'android') return;
  try {
    NavigationBar.NavigationBar.setStyle('light');
  } catch {
    // An older system without the module keeps its default bar.
  }
}
