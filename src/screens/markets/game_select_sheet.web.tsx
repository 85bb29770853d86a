/**
 * The Open/Close sheet on the web, made from plain elements with the classes React Native
 * Web's modal, views, texts and pressables would give them: same pixels, same rise, same
 * drag down. A tap on a button is a click and nothing more: no press machine or gesture
 * responder runs on the way to it (the finger is followed only once it moves down), and a
 * choice opens betting at once while the sheet only hides, leaving the page after the
 * betting screen's first frame. A finger's tap on a button chooses as it lifts, not at the
 * click the browser sends later. It behaves as the modal it stands in for: a named dialog
 * at the top of the page, Tab kept inside, Escape closes it and a dismissal hands the focus
 * back to where it was.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type MouseEvent,
  type TouchEvent,
} from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useLatest } from '../../hooks/use_latest';
import { L } from '../../lang/app_lang';
import { AppTheme } from '../../theme';
import { useTextScale } from '../../widgets/app_text';
import { keepFocus } from '../../widgets/bet_chips_classes';
import { holdDialogFocus } from '../../widgets/dialog_focus';
import { tapOnLift } from '../../widgets/tap_on_lift';
import { Icon, look, PRESSABLE, Text, VIEW } from './game_select_dom';
import {
  GREEN,
  SHEET_DRAG_CLOSE,
  SHEET_DRAG_START,
  SHEET_RISE,
  sheetStyles as styles,
  type BazarType,
  type TypeSheetProps,
} from './game_select_parts';

// Easing.out(Easing.cubic), as the phones' rise runs.
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
// React Native Web's press delay: a tap shorter than this shows no pressed look.
const PRESS_DELAY_MS = 50;

/**
 * What follows a choice, once the betting screen's first frame is out: the sheet (hidden
 * since the tap) is taken out of the page then, not in the update that opens betting.
 */
export function afterChoice(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

/**
 * The positions of the phones' spring back (tension 40, friction 7, as Animated.spring by
 * default) from `from` pixels to 0, one per 60th of a second until it is still.
 */
export function springFrames(from: number): number[] {
  const stiffness = (40 - 30) * 3.62 + 194;
  const damping = (7 - 8) * 3 + 25;
  const zeta = damping / (2 * Math.sqrt(stiffness));
  const omega0 = Math.sqrt(stiffness);
  const omega1 = omega0 * Math.sqrt(1 - zeta * zeta);
  const x0 = -from;
  const out: number[] = [];
  for (let i = 0; i < 240; i++) {
    const t = i / 60;
    const envelope = Math.exp(-zeta * omega0 * t);
    out.push(
      -envelope * (((zeta * omega0 * x0) / omega1) * Math.sin(omega1 * t) + x0 * Math.cos(omega1 * t)),
    );
    if (i > 0 && envelope * Math.abs(from) < 0.05) break;
  }
  out.push(0);
  return out;
}

/** Tab lands on one of these at either end of the dialog and is sent back inside. */
function FocusBracket() {
  return <div role="none" tabIndex={0} style={{ outline: 'none' }} />;
}

interface Drag {
  id: number;
  x: number;
  y: number;
  lastY: number;
  lastT: number;
  vy: number;
  following: boolean;
}

export function TypeSheet({ gameName, onClose }: TypeSheetProps) {
  const insets = useSafeAreaInsets();
  const scale = useTextScale();
  const closeRef = useLatest(onClose);
  const [host] = useState(() => document.createElement('div'));
  const rootRef = useRef<HTMLDivElement>(null);
  const trapRef = useRef<HTMLDivElement>(null);
  const backdropRef = useRef<HTMLDivElement>(null);
  const sheetRef = useRef<HTMLDivElement>(null);
  const rise = useRef<Animation[]>([]);
  const spring = useRef<Animation | null>(null);
  const drag = useRef<Drag | null>(null);
  // Set once a choice or a dismissal is taken: later input does nothing.
  const closed = useRef<BazarType | 'dismissed' | null>(null);

  const finish = (choice: BazarType | null) => {
    if (closed.current) return;
    closed.current = choice ?? 'dismissed';
    // Out of sight at once, so the betting screen's first frame is drawn without it.
    if (choice && rootRef.current) rootRef.current.style.display = 'none';
    closeRef.current(choice);
  };

  // The layer's own element at the end of the page, as a modal's is.
  useLayoutEffect(() => {
    document.body.appendChild(host);
    return () => host.remove();
  }, [host]);

  // Before the first frame that shows it: the rise starts from its first position.
  useLayoutEffect(() => {
    const timing = { duration: SHEET_RISE.ms, easing: EASE_OUT_CUBIC };
    const runs = [
      backdropRef.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], timing),
      sheetRef.current?.animate?.(
        [{ transform: `translateY(${SHEET_RISE.from}px)` }, { transform: 'translateY(0px)' }],
        timing,
      ),
    ];
    rise.current = runs.filter((a): a is Animation => !!a);
    return () => {
      for (const a of rise.current) a.cancel();
      spring.current?.cancel();
    };
  }, []);

  // While shown: focus inside, Tab kept inside, Escape closes; a dismissal gives the focus back.
  useEffect(() => {
    const returnTo = document.activeElement;
    const release = holdDialogFocus(
      () => trapRef.current,
      () => finish(null),
      () => !!closed.current,
    );
    return () => {
      release();
      // After a choice the screen under the sheet is out of view: its own return takes care of the focus.
      if (closed.current !== 'dismissed' && closed.current !== null) return;
      if (returnTo instanceof HTMLElement && document.contains(returnTo)) returnTo.focus();
    };
    // Set up once for the sheet's life; `finish` reads only refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The finger (or mouse) is followed only once it has moved down, more down than across, as on
  // phones. Touches are followed by their touch events, which go on while the browser takes the
  // move for a pan (its pointer events stop then); the mouse by pointer events.
  const begin = (id: number, x: number, y: number, t: number) => {
    if (closed.current) return;
    drag.current = { id, x, y, lastY: y, lastT: t, vy: 0, following: false };
  };
  const move = (id: number, x: number, y: number, t: number, capture?: () => void) => {
    const d = drag.current;
    const sheet = sheetRef.current;
    if (!d || id !== d.id || !sheet) return;
    const dy = y - d.y;
    if (!d.following) {
      if (!(dy > SHEET_DRAG_START && Math.abs(dy) > Math.abs(x - d.x))) return;
      d.following = true;
      capture?.();
      for (const a of rise.current) a.finish();
      spring.current?.cancel();
    }
    const dt = t - d.lastT;
    if (dt > 0) d.vy = (y - d.lastY) / dt;
    d.lastY = y;
    d.lastT = t;
    sheet.style.transform = `translateY(${Math.max(0, dy)}px)`;
  };
  const end = (id: number, y: number, released: boolean) => {
    const d = drag.current;
    const sheet = sheetRef.current;
    if (!d || id !== d.id) return;
    drag.current = null;
    if (!d.following || !sheet) return;
    const dy = Math.max(0, y - d.y);
    if (released && (dy > SHEET_DRAG_CLOSE.dy || d.vy > SHEET_DRAG_CLOSE.vy)) {
      finish(null);
      return;
    }
    // Back up by the phones' spring, drawn by the browser.
    sheet.style.transform = '';
    const frames = springFrames(dy).map((v) => ({ transform: `translateY(${v}px)` }));
    spring.current = sheet.animate?.(frames, { duration: ((frames.length - 1) * 1000) / 60 }) ?? null;
  };
  const touchOf = (e: TouchEvent<HTMLDivElement>) =>
    Array.from(e.changedTouches).find((t) => t.identifier === drag.current?.id);
  const onTouchStart = (e: TouchEvent<HTMLDivElement>) => {
    const t = e.changedTouches[0];
    if (e.touches.length === 1 && t) begin(t.identifier, t.clientX, t.clientY, e.timeStamp);
  };
  const onTouchMove = (e: TouchEvent<HTMLDivElement>) => {
    const t = touchOf(e);
    if (t) move(t.identifier, t.clientX, t.clientY, e.timeStamp);
  };
  const onTouchEnd = (e: TouchEvent<HTMLDivElement>) => {
    const t = touchOf(e);
    if (t) end(t.identifier, t.clientY, e.type === 'touchend');
  };
  const mouse = (e: PointerEvent<HTMLDivElement>) => e.pointerType === 'mouse';
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (mouse(e) && e.button === 0) begin(e.pointerId, e.clientX, e.clientY, e.timeStamp);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    const id = e.pointerId;
    // Once followed, the sheet has the mouse: the button it went down on is not clicked.
    if (mouse(e)) move(id, e.clientX, e.clientY, e.timeStamp, () => el.setPointerCapture?.(id));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    if (mouse(e)) end(e.pointerId, e.clientY, e.type === 'pointerup');
  };

  return createPortal(
    <div ref={rootRef} {...look(VIEW, layer.root)}>
      <FocusBracket />
      <div
        ref={trapRef}
        role="dialog"
        aria-modal="true"
        aria-label={L.tr('select_bazar_type')}
        {...look(VIEW, StyleSheet.absoluteFill)}
      >
        <div ref={backdropRef} {...look(VIEW, styles.backdrop)}>
          <button
            type="button"
            role="button"
            tabIndex={0}
            aria-label={L.tr('a11y_close_sheet')}
            onMouseDown={keepFocus}
            onClick={(e) => {
              if (!e.altKey) finish(null);
            }}
            {...look(VIEW, PRESSABLE, StyleSheet.absoluteFill)}
          />
        </div>
        <div
          ref={sheetRef}
          data-testid="type-sheet"
          onTouchStart={onTouchStart}
          onTouchMove={onTouchMove}
          onTouchEnd={onTouchEnd}
          onTouchCancel={onTouchEnd}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          {...look(VIEW, [styles.sheet, { paddingBottom: insets.bottom + 20 }])}
        >
          <div {...look(VIEW, styles.handle)} />
          <Text style={styles.sheetTitle} scale={scale}>
            {L.tr('select_bazar_type')}
          </Text>
          <Text style={styles.sheetGame} scale={scale}>
            {gameName}
          </Text>
          <div {...look(VIEW, styles.typeRow)}>
            <TypeButton
              color={GREEN}
              icon="lock-open"
              label={L.tr('open_label')}
              scale={scale}
              onPress={() => finish('open')}
            />
            <TypeButton
              color={AppTheme.warning}
              icon="lock"
              label={L.tr('close_label')}
              scale={scale}
              onPress={() => finish('close')}
            />
          </div>
        </div>
      </div>
      <FocusBracket />
    </div>,
    host,
  );
}

function TypeButton({
  color,
  icon,
  label,
  scale,
  onPress,
}: {
  color: string;
  icon: 'lock-open' | 'lock';
  label: string;
  scale: number;
  onPress: () => void;
}) {
  const button = useRef<HTMLButtonElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useLayoutEffect(() => () => clearTimeout(timer.current), []);
  // The pressed look (a little lighter) is written to the element: no React render per press.
  const pressed = (on: boolean) => {
    clearTimeout(timer.current);
    if (button.current) button.current.style.opacity = on ? '0.85' : '1';
  };
  const pressIn = () => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => pressed(true), PRESS_DELAY_MS);
  };
  const release = () => pressed(false);
  // A finger's tap chooses as it lifts: the browser's click comes only after its tap gesture
  // and the mouse events it makes up, a good part of the time to the betting screen. Neither
  // follows the cancelled touchend (both would land on the betting screen under the finger).
  const [tap] = useState(tapOnLift);
  const onTouchEnd = (e: TouchEvent<HTMLButtonElement>) => {
    if (!tap.onTouchEnd(e)) return;
    release();
    onPress();
  };
  return (
    <button
      ref={button}
      type="button"
      role="button"
      tabIndex={0}
      aria-label={label}
      onMouseDown={keepFocus}
      onClick={(e: MouseEvent) => {
        if (tap.clickWasTapped(e)) return;
        if (!e.altKey) onPress();
      }}
      onTouchStart={tap.onTouchStart}
      onTouchMove={tap.onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={tap.onTouchCancel}
      onPointerDown={(e) => {
        if (e.button === 0) pressIn();
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onLostPointerCapture={release}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') pressed(true);
      }}
      onKeyUp={release}
      onBlur={release}
      {...look(VIEW, PRESSABLE, [styles.typeBtn, { backgroundColor: color, opacity: 1 }])}
    >
      <Icon name={icon} size={26} color={AppTheme.white} />
      <Text style={styles.typeText} scale={scale}>
        {label}
      </Text>
    </button>
  );
}

const layer = StyleSheet.create({
  // The modal's own layer: over the whole page, above everything else.
  root: { position: 'fixed' as 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 9999 },
});
