// The layer the home's side menu is shown in, on the web. It is built once the page is
// idle (or at the first open, if that comes sooner) and then stays in the page, hidden:
// opening the menu only shows it and starts the slide in the browser, with no tree to
// build on the tap and no React render per frame. It behaves as the modal it stands in
// for: while open it is a named dialog at the top of the page, Tab stays inside it,
// Escape closes it, and on closing the focus goes back where it was.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Pressable, StyleSheet, View } from 'react-native';

import { useLatest } from '../../hooks/use_latest';
import { holdDialogFocus } from '../../widgets/dialog_focus';
import { layerStyles, SLIDE_MS, type MenuLayerProps } from './menu_layer_shared';

// Easing.out(Easing.cubic), as the phones' slide runs.
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
// Longest wait for an idle moment before the layer is built anyway.
const IDLE_TIMEOUT_MS = 2000;

type Idle = {
  requestIdleCallback?: (cb: () => void, opts: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

function whenIdle(run: () => void): () => void {
  const w = window as unknown as Idle;
  if (w.requestIdleCallback && w.cancelIdleCallback) {
    const id = w.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return () => w.cancelIdleCallback?.(id);
  }
  const timer = setTimeout(run, IDLE_TIMEOUT_MS);
  return () => clearTimeout(timer);
}

type Animated = { animate(frames: Keyframe[], options: KeyframeAnimationOptions): Animation };

/** Tab lands on one of these at either end of the dialog and is sent back inside. */
function FocusBracket() {
  return <div role="none" tabIndex={0} style={{ outline: 'none' }} />;
}

export function MenuLayer({
  visible,
  onClose,
  name,
  closeLabel,
  panelWidth,
  panelStyle,
  testID,
  children,
}: MenuLayerProps) {
  const [built, setBuilt] = useState(visible);
  // Opened before it was built: it is built now, and stays.
  if (visible && !built) setBuilt(true);
  const live = built || visible;
  useEffect(() => (built ? undefined : whenIdle(() => setBuilt(true))), [built]);

  // The layer's own element at the end of the page, as a modal's would be.
  const [host] = useState(() => document.createElement('div'));
  useLayoutEffect(() => {
    if (!live) return undefined;
    document.body.appendChild(host);
    return () => {
      host.remove();
    };
  }, [live, host]);

  const layerRef = useRef<View>(null);
  const trapRef = useRef<View>(null);
  const backdropRef = useRef<View>(null);
  const panelRef = useRef<View>(null);
  const closeRef = useLatest(onClose);

  // Hidden, it takes no taps. Written to the element itself: the style sheet's rule for it
  // also names the children, so switching it by class would restyle the whole menu.
  useLayoutEffect(() => {
    const el = layerRef.current as unknown as HTMLElement | null;
    if (el) el.style.pointerEvents = visible ? '' : 'none';
  }, [visible, live]);

  // Before the first frame that shows it: the slide starts from its first position.
  useLayoutEffect(() => {
    if (!visible) return undefined;
    const returnTo = document.activeElement;
    const timing = { duration: SLIDE_MS, easing: EASE_OUT_CUBIC };
    const runs = [
      (backdropRef.current as unknown as Animated | null)?.animate([{ opacity: 0 }, { opacity: 1 }], timing),
      (panelRef.current as unknown as Animated | null)?.animate(
        [{ transform: `translateX(${-panelWidth}px)` }, { transform: 'translateX(0px)' }],
        timing,
      ),
    ];
    return () => {
      for (const run of runs) run?.cancel();
      if (returnTo instanceof HTMLElement && document.contains(returnTo)) returnTo.focus();
    };
    // A new width while open moves the panel by its style; the slide is not replayed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  // While open: focus inside, Tab kept inside, Escape closes.
  useEffect(() => {
    if (!visible) return undefined;
    return holdDialogFocus(
      () => trapRef.current as unknown as HTMLElement | null,
      () => closeRef.current(),
    );
  }, [visible, closeRef]);

  if (!live) return null;
  return createPortal(
    <View ref={layerRef} style={[styles.layer, visible ? null : styles.hidden]}>
      <FocusBracket />
      <View
        ref={trapRef}
        style={StyleSheet.absoluteFill}
        {...(visible ? { role: 'dialog', 'aria-modal': true, 'aria-label': name } : null)}
      >
        <View style={layerStyles.root}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={closeLabel}
          >
            <View ref={backdropRef} style={[StyleSheet.absoluteFill, layerStyles.backdrop]} />
          </Pressable>
          <View ref={panelRef} style={[panelStyle, { width: panelWidth }]} testID={testID}>
            {children}
          </View>
        </View>
      </View>
      <FocusBracket />
    </View>,
    host,
  );
}

const styles = StyleSheet.create({
  layer: { position: 'fixed' as 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 9999 },
  // Neither drawn, reachable by Tab nor read out, while the page keeps the styles it worked
  // out for what is inside: showing it again restyles this one box, not the whole menu (as
  // hiding by visibility, which every box inside inherits, would).
  hidden: { contentVisibility: 'hidden' } as object,
});
