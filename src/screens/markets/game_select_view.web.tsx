/**
 * The game selection's body on the web: the very elements and classes that the body built
 * from views, texts, pressables, icons and gradients becomes in the page, made directly,
 * as the web's number chips are. Opening the screen then mounts a few dozen plain elements
 * instead of as many React Native Web components with their hooks and style resolution.
 * Same look, same entrance, same names and roles; the tiles are buttons the keyboard reaches.
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { getLinearGradientBackgroundImage as gradientImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Bazar, Game } from '../../models/models';
import { L } from '../../lang/app_lang';
import { AppTheme, pill, withOpacity } from '../../theme';
import { useTextScale } from '../../widgets/app_text';
import { keepFocus } from '../../widgets/bet_chips_classes';
import { tapOnLift } from '../../widgets/tap_on_lift';
import { Icon, look, PRESSABLE, Text, TEXT, textStyle, VIEW } from './game_select_dom';
import { cssFrame, restingStyle } from '../../widgets/motion';
import {
  alpha,
  gameLook,
  GOLD,
  GREEN,
  GREY,
  RED,
  styles,
  TILE_ENTRY,
  tileEntryMs,
  tileLine,
  tileState,
  type GameSelectViewProps,
} from './game_select_parts';

type Face = HTMLElement & { __gradient?: () => string | undefined };
let gradients: ResizeObserver | undefined;

/** Every size is read before any gradient is written, so no read waits for the page to restyle. */
function paintAll(entries: ResizeObserverEntry[]): void {
  const faces = entries.map((x) => x.target as Face);
  const css = faces.map((el) => el.__gradient?.());
  faces.forEach((el, i) => {
    const c = css[i];
    if (c && el.style.backgroundImage !== c) el.style.backgroundImage = c;
  });
}

// The tiles share a few sizes: each one's gradient is worked out (colours parsed and all) once.
const cardImages = new Map<string, string>();

function cardImage(width: number, height: number): string | undefined {
  if (width <= 0 || height <= 0) return undefined;
  const key = `${width}x${height}`;
  let css = cardImages.get(key);
  if (css === undefined) {
    css = gradientImage(AppTheme.gradients.neonCard, undefined, [0, 0], [1, 1], width, height);
    cardImages.set(key, css);
  }
  return css;
}

/**
 * The card gradient from the top left to the bottom right corner, whose angle follows the
 * box's size (whole pixels, as the app's gradient view measures): written by one shared
 * observer after layout and before the frame is drawn.
 */
function cardGradient(el: HTMLElement | null): (() => void) | undefined {
  if (!el || typeof ResizeObserver === 'undefined') return undefined;
  const face = el as Face;
  face.__gradient = () => cardImage(el.offsetWidth, el.offsetHeight);
  const watch = (gradients ??= new ResizeObserver(paintAll));
  watch.observe(el);
  return () => watch.unobserve(el);
}

/**
 * The tile the keyboard acted on last. Opening betting from it leaves the focus nowhere once
 * this screen is out of view; when the screen is back with the focus still nowhere, the tile
 * has it again, after the screen's first frame (moving it sooner would make the page work
 * out its styles before that frame).
 */
function useFocusReturn(): RefObject<HTMLElement | null> {
  const navigation = useNavigation();
  const last = useRef<HTMLElement | null>(null);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        const el = last.current;
        if (!el) return;
        requestAnimationFrame(() =>
          setTimeout(() => {
            const active = document.activeElement;
            if ((active === null || active === document.body) && el.isConnected) el.focus();
          }, 0),
        );
      }),
    [navigation],
  );
  return last;
}

// ---- The body -------------------------------------------------------------------------------

export const GameSelectView = memo(function GameSelectView({
  bazar,
  games,
  lang,
  onBack,
  onTileTap,
  entrance,
}: GameSelectViewProps) {
  const scale = useTextScale();
  const insets = useSafeAreaInsets();
  const focusBackRef = useFocusReturn();
  const { register, enter } = useTileEntrance();
  // Before the frame that shows the screen: on mount, or each time a screen drawn ahead is shown.
  useLayoutEffect(() => (entrance === null ? undefined : enter()), [entrance, enter]);
  return (
    <>
      <div {...look(VIEW, [styles.titleBar, { paddingTop: insets.top + 8 }])}>
        <BackButton onBack={onBack} lang={lang} />
        <Text style={styles.title} scale={scale} oneLine>
          {bazar.bazar.trim()}
        </Text>
      </div>
      <div {...look(VIEW, scroll.vertical)}>
        <div {...look(VIEW, styles.content)}>
          <StatusCard bazar={bazar} scale={scale} />
          <Heading scale={scale} lang={lang} />
          {games.map((game, i) => (
            <GameTile
              key={`${game.id}:${i}`}
              openStatus={bazar.openStatus}
              closeStatus={bazar.closeStatus}
              game={game}
              index={i}
              lang={lang}
              scale={scale}
              onTap={onTileTap}
              focusBackRef={focusBackRef}
              register={register}
            />
          ))}
        </div>
      </div>
    </>
  );
});

// The parts that are the same for every market are memoised: a screen drawn ahead and shown
// for another market draws again only what differs. `lang` draws them again in a new language.
const BackButton = memo(function BackButton({ onBack }: { onBack: () => void; lang: string }) {
  return (
    <button
      type="button"
      role="button"
      tabIndex={0}
      aria-label={L.tr('back')}
      onClick={onBack}
      {...look(VIEW, PRESSABLE, styles.backBtn)}
    >
      <Icon name="arrow-back" size={22} color={AppTheme.text} />
    </button>
  );
});

const Heading = memo(function Heading({ scale }: { scale: number; lang: string }) {
  return (
    <div {...look(VIEW, styles.heading)}>
      <div {...look(VIEW, styles.headingIcon)}>
        <Icon name="casino" size={18} color={GOLD} />
      </div>
      <Text style={styles.headingText} scale={scale}>
        {L.tr('select_game_type')}
      </Text>
    </div>
  );
});

function StatusCard({ bazar, scale }: { bazar: Bazar; scale: number }) {
  const open = bazar.openStatus === 'enabled';
  const close = bazar.closeStatus === 'enabled';
  const accent = open || close ? GOLD : AppTheme.border;
  return (
    <NeonCard color={accent}>
      <div {...look(VIEW, styles.statusRow)}>
        <TimeBlock
          icon="lock-open"
          label="OPEN"
          time={bazar.openTimeDisplay}
          available={open}
          scale={scale}
        />
        <div {...look(VIEW, styles.rule)} />
        <TimeBlock icon="lock" label="CLOSE" time={bazar.closeTimeDisplay} available={close} scale={scale} />
      </div>
    </NeonCard>
  );
}

/** The theme's card: a soft glow in its colour around the card gradient with a faint rim. */
function NeonCard({ color, children }: { color: string; children: ReactNode }) {
  return (
    <div {...look(VIEW, [card.outer, { boxShadow: neonShadow(color) }])}>
      <div
        ref={cardGradient}
        {...look(VIEW, [card.inner, { borderColor: withOpacity(color, 0.22), padding: 16 }])}
      >
        {children}
      </div>
    </div>
  );
}

const TimeBlock = memo(function TimeBlock({
  icon,
  label,
  time,
  available,
  scale,
}: {
  icon: 'lock-open' | 'lock';
  label: string;
  time: string;
  available: boolean;
  scale: number;
}) {
  const tint = available ? GREEN : GREY;
  return (
    <div {...look(VIEW, styles.timeBlock)}>
      <div {...look(VIEW, styles.blockHead)}>
        <Icon name={icon} size={14} color={tint} />
        <Text style={[styles.blockLabel, { color: tint }]} scale={scale}>
          {label}
        </Text>
      </div>
      <Text style={[styles.blockTime, { color: available ? AppTheme.text : GREY }]} scale={scale}>
        {time}
      </Text>
      <StatusPill isOpen={available} label={available ? 'BETTING OPEN' : 'CLOSED'} scale={scale} />
    </div>
  );
});

/** The theme's pill: a glowing dot and a short state text, green when open, red when not. */
const StatusPill = memo(function StatusPill({
  isOpen,
  label,
  scale,
}: {
  isOpen: boolean;
  label: string;
  scale: number;
}) {
  const color = isOpen ? AppTheme.success : AppTheme.error;
  return (
    <div
      data-testid="status-pill"
      {...look(VIEW, [
        pill.body,
        { backgroundColor: withOpacity(color, 0.1), borderColor: withOpacity(color, 0.35) },
      ])}
    >
      <div
        {...look(VIEW, [
          pill.dot,
          { backgroundColor: color, boxShadow: `0px 0px 5px 0px ${withOpacity(color, 0.7)}` },
        ])}
      />
      <Text style={[pill.label, { color }]} scale={scale}>
        {label}
      </Text>
    </div>
  );
});

// Easing.out(Easing.cubic), as the phones' entrance runs.
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
const TILE_FRAMES = TILE_ENTRY.map((f, i) => cssFrame(f, i / (TILE_ENTRY.length - 1)));
const TILE_RESTING = restingStyle(TILE_ENTRY[TILE_ENTRY.length - 1]);
// React Native Web's press delay: a tap shorter than this shows no pressed look.
const PRESS_DELAY_MS = 50;

type Register = (index: number, box: HTMLElement | null) => void;

/**
 * The tiles' entrance, played by the screen over the boxes its tiles register: a screen drawn
 * ahead and shown later plays it again without drawing its tiles again.
 */
function useTileEntrance(): { register: Register; enter: () => () => void } {
  const boxes = useRef(new Map<number, HTMLElement>());
  const register = useCallback<Register>((index, box) => {
    if (box) boxes.current.set(index, box);
    else boxes.current.delete(index);
  }, []);
  const enter = useCallback(() => {
    // Each tile's entrance takes the duration of its place in the list when it starts.
    const running = [...boxes.current].map(([index, box]) => {
      const a = box.animate?.(TILE_FRAMES, {
        duration: tileEntryMs(index),
        easing: EASE_OUT_CUBIC,
        fill: 'both',
      });
      // A finished entrance would keep a layer of its own; the resting style draws that frame.
      if (a) a.onfinish = () => a.cancel();
      return a;
    });
    return () => running.forEach((a) => a?.cancel());
  }, []);
  return { register, enter };
}

interface GameTileProps {
  openStatus: string;
  closeStatus: string;
  game: Game;
  index: number;
  lang: string;
  scale: number;
  onTap: (game: Game) => void;
  focusBackRef: RefObject<HTMLElement | null>;
  register: Register;
}

const GameTile = memo(function GameTile({
  openStatus,
  closeStatus,
  game,
  index,
  scale,
  onTap,
  focusBackRef,
  register,
}: GameTileProps) {
  const state = tileState({ openStatus, closeStatus }, game);
  const { icon, color } = gameLook(game.id);
  const line = tileLine(game, state);
  const box = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [tap] = useState(tapOnLift);

  // Known to the screen, which plays its entrance (its key holds its place: it stays put).
  useLayoutEffect(() => {
    register(index, box.current);
    return () => register(index, null);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [register]);
  useLayoutEffect(() => () => clearTimeout(pressTimer.current), []);

  // The pressed look (a little smaller) is written to the element: no React render per press.
  const pressed = (on: boolean) => {
    clearTimeout(pressTimer.current);
    const el = button.current;
    if (el) el.style.transform = on ? 'scale(0.98)' : '';
  };
  const pressIn = () => {
    clearTimeout(pressTimer.current);
    pressTimer.current = setTimeout(() => pressed(true), PRESS_DELAY_MS);
  };
  const release = () => pressed(false);

  const iconText = textStyle(
    [styles.iconText, { color, fontSize: icon.length === 1 ? 22 : 16 }],
    icon,
    scale,
  );
  const face = state.isDisabled
    ? look(VIEW, [styles.tile, styles.tileDisabled])
    : look(VIEW, [styles.tile, { borderColor: alpha(color, 0.25), shadowColor: color }, styles.tileGlow]);
  return (
    <div ref={box} {...look(VIEW, [undefined, TILE_RESTING])}>
      <button
        ref={button}
        type="button"
        role="button"
        tabIndex={0}
        data-testid={`game-tile-${game.id}`}
        // A tap leaves the focus where it is; Tab still reaches the tile.
        onMouseDown={keepFocus}
        onClick={(e) => {
          if (tap.clickWasTapped(e)) return;
          focusBackRef.current = document.activeElement === button.current ? button.current : null;
          onTap(game);
        }}
        // A finger's tap opens the game as it lifts; no click follows it.
        onTouchStart={tap.onTouchStart}
        onTouchMove={tap.onTouchMove}
        onTouchEnd={(e) => {
          if (!tap.onTouchEnd(e)) return;
          focusBackRef.current = null;
          onTap(game);
        }}
        onTouchCancel={tap.onTouchCancel}
        onPointerDown={(e) => {
          if (e.button === 0) pressIn();
        }}
        onPointerUp={release}
        onPointerCancel={release}
        onPointerLeave={release}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') pressed(true);
        }}
        onKeyUp={release}
        onBlur={release}
        {...look(VIEW, PRESSABLE, styles.tileOuter)}
      >
        <div ref={state.isDisabled ? undefined : cardGradient} {...face}>
          <div
            {...look(VIEW, [
              styles.iconBox,
              { backgroundColor: alpha(color, 0.15), borderColor: alpha(color, 0.35) },
            ])}
          >
            <div dir="auto" {...look(TEXT, iconText)}>
              {icon}
            </div>
          </div>
          <div {...look(VIEW, styles.tileText)}>
            <Text style={styles.gameName} scale={scale} oneLine>
              {game.game}
            </Text>
            <Text style={state.isDisabled ? styles.reason : styles.rate} scale={scale} oneLine>
              {line}
            </Text>
          </div>
          <div
            {...look(VIEW, [
              styles.playCircle,
              { backgroundColor: alpha(state.isDisabled ? RED : color, 0.14) },
            ])}
          >
            <Icon
              name={state.isDisabled ? 'lock' : 'play-arrow'}
              size={18}
              color={state.isDisabled ? RED : color}
            />
          </div>
        </div>
      </button>
    </div>
  );
}, sameTile);

/** A game read again from the service is the same tile when nothing it shows or sends has changed. */
function sameTile(a: GameTileProps, b: GameTileProps): boolean {
  for (const k of Object.keys(b) as (keyof GameTileProps)[])
    if (k === 'game' ? !sameGame(a.game, b.game) : a[k] !== b[k]) return false;
  return true;
}

function sameGame(a: Game, b: Game): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.game === b.game &&
      a.gameSlug === b.gameSlug &&
      a.betAmount === b.betAmount &&
      a.winAmount === b.winAmount)
  );
}

const neonShadow = (color: string) =>
  `0px 0px 14px -2px ${withOpacity(color, 0.1)}, 0px 0px 8px 0px ${withOpacity(AppTheme.black, 0.5)}`;

// A vertical scroll view's own look, as React Native Web gives it: the page scrolls the box.
const scroll = StyleSheet.create({
  vertical: {
    flexGrow: 1,
    flexShrink: 1,
    transform: 'translateZ(0)',
    WebkitOverflowScrolling: 'touch',
    flexDirection: 'column',
    overflowX: 'hidden',
    overflowY: 'auto',
  } as object,
});

// The theme's card, as its views style it.
const card = StyleSheet.create({
  outer: { borderRadius: 16 },
  inner: { borderRadius: 16, borderWidth: 0.8, overflow: 'hidden' },
});
