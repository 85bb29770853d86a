import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppText } from './app_text';
import { AppTheme } from '../theme';

export const TOAST_ERROR = AppTheme.error;
export const TOAST_SUCCESS = AppTheme.success;

export interface ToastMessage {
  id: number;
  text: string;
  /** Background colour of the bar; defaults to the theme's toast colour. */
  color?: string;
  durationMs: number;
  icon?: ToastIcon;
}

export type ToastIcon = keyof typeof MaterialIcons.glyphMap;

type Listener = (toast: ToastMessage | null) => void;

let current: ToastMessage | null = null;
let counter = 0;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<Listener>();

function publish(next: ToastMessage | null) {
  current = next;
  listeners.forEach((l) => l(next));
}

/**
 * Shows a transient bar. A new toast replaces the one shown.
 * kind 'error' is red #E74C3C with an error-outline icon, 'success' green
 * #27AE60 with a check-circle; any other colour may be given. `icon` replaces
 * the kind's icon (null: none).
 */
export function showToast(
  text: string,
  kind: 'error' | 'success' | { color: string } | null = null,
  durationMs = 2000,
  icon?: ToastIcon | null,
): void {
  if (timer) clearTimeout(timer);
  const color = kind === 'error' ? TOAST_ERROR : kind === 'success' ? TOAST_SUCCESS : kind?.color;
  const kindIcon: ToastIcon | undefined =
    kind === 'error' ? 'error-outline' : kind === 'success' ? 'check-circle' : undefined;
  const toast: ToastMessage = {
    id: ++counter,
    text,
    color,
    durationMs,
    icon: icon === null ? undefined : (icon ?? kindIcon),
  };
  publish(toast);
  timer = setTimeout(() => {
    timer = null;
    if (current?.id === toast.id) publish(null);
  }, durationMs);
}

export function hideToast(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  publish(null);
}

/** The toast shown now (tests). */
export function currentToast(): ToastMessage | null {
  return current;
}

// A screen with its own bottom bar (the total and PLACE BET) lifts the toast above it while
// shown, so an error never hides the button the player taps to try again.
let bottomInset = 0;
const insetListeners = new Set<() => void>();

function publishInset(next: number) {
  bottomInset = next;
  insetListeners.forEach((l) => l());
}

/** While the calling screen is shown, toasts sit `height` higher (its bottom bar's height). */
export function useToastInset(height: number): void {
  useEffect(() => {
    publishInset(height);
    return () => publishInset(0);
  }, [height]);
}

function subscribeInset(listener: () => void): () => void {
  insetListeners.add(listener);
  return () => {
    insetListeners.delete(listener);
  };
}

function useBottomInset(): number {
  return useSyncExternalStore(subscribeInset, () => bottomInset);
}

// A modal (sheet, dialog) covers the root's host, so a toast raised while one is open would
// be drawn underneath it. A modal that can raise toasts carries its own host; the newest one
// mounted draws them and every other host stays empty meanwhile.
const modalHosts: number[] = [];
let modalHostIds = 0;
const modalListeners = new Set<() => void>();

function useDrawsToasts(inModal: boolean): boolean {
  const [id] = useState(() => (inModal ? ++modalHostIds : 0));
  const [top, setTop] = useState<number | undefined>(modalHosts[modalHosts.length - 1]);
  useEffect(() => {
    const update = () => setTop(modalHosts[modalHosts.length - 1]);
    modalListeners.add(update);
    if (id) {
      modalHosts.push(id);
      modalListeners.forEach((l) => l());
    } else update();
    return () => {
      modalListeners.delete(update);
      if (!id) return;
      const at = modalHosts.indexOf(id);
      if (at >= 0) modalHosts.splice(at, 1);
      modalListeners.forEach((l) => l());
    };
  }, [id]);
  return id ? top === id : top === undefined;
}

/**
 * Rendered once by the root, above every screen; `inModal` inside a modal that can raise
 * toasts while it is open (see above).
 */
export function ToastHost({ inModal = false }: { inModal?: boolean }) {
  const [toast, setToast] = useState<ToastMessage | null>(current);
  const [opacity] = useState(() => new Animated.Value(0));
  const draws = useDrawsToasts(inModal);
  const inset = useBottomInset();

  useEffect(() => {
    const listener: Listener = (t) => setToast(t);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);

  useEffect(() => {
    if (toast) {
      opacity.setValue(0);
      Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: false }).start();
    }
  }, [toast, opacity]);

  if (!toast || !draws) return null;
  return (
    <View
      testID="toast-wrap"
      pointerEvents="none"
      style={[styles.wrap, inModal || inset === 0 ? null : { bottom: inset + 8 }]}
    >
      <Animated.View
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="toast"
        style={[styles.bar, { opacity, backgroundColor: toast.color ?? AppTheme.inputFill }]}
      >
        {toast.icon ? (
          <MaterialIcons name={toast.icon} size={18} color={AppTheme.white} style={styles.icon} />
        ) : null}
        <AppText style={styles.text}>{toast.text}</AppText>
      </Animated.View>
    </View>
  );
}

const TOAST_BOTTOM = 32;

const styles = StyleSheet.create({
  // Above every screen's own floating buttons.
  wrap: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: TOAST_BOTTOM,
    alignItems: 'stretch',
    zIndex: 1000,
    elevation: 20,
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    shadowColor: AppTheme.black,
    shadowOpacity: 0.4,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  icon: { marginRight: 10 },
  text: { flex: 1, color: AppTheme.text, fontSize: 13, fontFamily: 'NunitoSans_600SemiBold' },
});
