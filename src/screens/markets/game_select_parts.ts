/** What both drawings of the game selection (phones, web) share: the rules of a tile and the looks. */
import { StyleSheet } from 'react-native';
import type { Bazar, Game } from '../../models/models';
import { L } from '../../lang/app_lang';
import { AppTheme, Fonts, withOpacity } from '../../theme';
import type { Frame } from '../../widgets/motion';

export type BazarType = 'open' | 'close';

export const GREEN = AppTheme.success;
export const RED = AppTheme.error;
export const GREY = AppTheme.textDim;
export const GOLD = AppTheme.gold;

const GAME_LOOKS: Record<string, { icon: string; color: string }> = {
  '1': { icon: '1', color: AppTheme.success },
  '2': { icon: '2', color: AppTheme.blue },
  '3': { icon: 'SP', color: AppTheme.purple },
  '4': { icon: 'DP', color: AppTheme.warning },
  '5': { icon: 'TP', color: AppTheme.error },
};

export function gameLook(gameId: string): { icon: string; color: string } {
  return GAME_LOOKS[gameId] ?? { icon: '?', color: GOLD };
}

export interface TileState {
  openAvailable: boolean;
  closeAvailable: boolean;
  isJodi: boolean;
  isDisabled: boolean;
  disabledReason: string | null;
}

/** Whether a game can be played on a market now; a half takes bets only when its status is exactly "enabled". */
export function tileState(
  bazar: Pick<Bazar, 'openStatus' | 'closeStatus'>,
  game: Pick<Game, 'id'>,
): TileState {
  const openAvailable = bazar.openStatus === 'enabled';
  const closeAvailable = bazar.closeStatus === 'enabled';
  const isJodi = game.id === '2';
  const isDisabled = isJodi ? !openAvailable : !openAvailable && !closeAvailable;
  const disabledReason =
    isJodi && !openAvailable
      ? L.tr('jodi_closed_reason')
      : !openAvailable && !closeAvailable
        ? L.tr('market_closed')
        : null;
  return { openAvailable, closeAvailable, isJodi, isDisabled, disabledReason };
}

/** The half a tile opens directly, or 'choose' when both halves are possible. */
export function tileTarget(state: TileState): BazarType | 'choose' {
  if (state.isJodi) return 'open';
  if (state.openAvailable && state.closeAvailable) return 'choose';
  return state.openAvailable ? 'open' : 'close';
}

/** The second line of a tile: its rate when it can be played, else why not. */
export function tileLine(game: Game, state: TileState): string {
  return state.isDisabled
    ? (state.disabledReason ?? L.tr('market_closed'))
    : `₹${game.betAmount} → WIN ₹${game.winAmount}`;
}

export function alpha(hex: string, a: number): string {
  return (
    hex +
    Math.round(a * 255)
      .toString(16)
      .padStart(2, '0')
  );
}

/** What either drawing of the screen's body is given. */
export interface GameSelectViewProps {
  bazar: Bazar;
  games: Game[];
  /** Tiles are memoised; the language is one of their inputs so a switch redraws them. */
  lang: string;
  onBack(): void;
  onTileTap(game: Game): void;
  /**
   * The web's screen can be drawn ahead, out of sight: null holds its tiles at rest, and each
   * new value (the screen shown for a market) plays their entrance. Phones always enter on mount.
   */
  entrance?: object | null;
}

// Drawn by the native driver or the browser, so the entrance takes no React render per frame.
export const TILE_ENTRY: Frame[] = [
  { opacity: 0, translateY: 12 },
  { opacity: 1, translateY: 0 },
];

/** Tile number i enters over 200 + 50·i ms. */
export const tileEntryMs = (index: number) => 200 + 50 * index;

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.bg },
  titleBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingBottom: 8 },
  backBtn: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: AppTheme.text, fontSize: 20, fontFamily: Fonts.title.bold, letterSpacing: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32 },
  statusRow: { flexDirection: 'row', alignItems: 'stretch' },
  rule: { width: 1, backgroundColor: AppTheme.border, marginHorizontal: 12 },
  timeBlock: { flex: 1, alignItems: 'center', gap: 6 },
  blockHead: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  blockLabel: { fontSize: 11, fontFamily: Fonts.body.extraBold, letterSpacing: 1.2 },
  blockTime: { fontSize: 22, fontFamily: Fonts.title.bold },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 22, marginBottom: 12 },
  headingIcon: {
    width: 30,
    height: 30,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppTheme.gold, 0.12),
    borderWidth: 0.8,
    borderColor: withOpacity(AppTheme.gold, 0.3),
  },
  headingText: { color: AppTheme.text, fontSize: 17, fontFamily: Fonts.title.bold, letterSpacing: 0.5 },
  tileOuter: { marginBottom: 10 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 12,
    borderRadius: 14,
    borderWidth: 0.8,
  },
  tileGlow: { shadowOpacity: 0.18, shadowRadius: 12, shadowOffset: { width: 0, height: 2 }, elevation: 3 },
  tileDisabled: { backgroundColor: AppTheme.ink, borderColor: AppTheme.inputFill, opacity: 0.45 },
  iconBox: {
    width: 46,
    height: 46,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconText: { fontFamily: Fonts.title.bold },
  tileText: { flex: 1, minWidth: 0, gap: 3 },
  gameName: { color: AppTheme.text, fontSize: 15, fontFamily: Fonts.body.bold },
  rate: { color: GREEN, fontSize: 12, fontFamily: Fonts.body.semiBold },
  reason: { color: RED, fontSize: 12, fontFamily: Fonts.body.semiBold },
  playCircle: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
});

/** What either drawing of the Open/Close sheet is given. */
export interface TypeSheetProps {
  gameName: string;
  /** The half chosen, or null when the sheet was dismissed. */
  onClose(choice: BazarType | null): void;
}

/** How the sheet rises: 320 pixels up in 220 ms, ease-out cubic, the backdrop fading in alongside. */
export const SHEET_RISE = { from: 320, ms: 220 };

/** A drag down by more than this, or faster than this (pixels per ms), closes the sheet. */
export const SHEET_DRAG_CLOSE = { dy: 80, vy: 0.8 };

/** A finger must move this far down, more down than across, before the sheet follows it. */
export const SHEET_DRAG_START = 6;

export const sheetStyles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: withOpacity(AppTheme.black, 0.6),
  },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: AppTheme.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 10,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppTheme.border,
    marginBottom: 16,
  },
  sheetTitle: { color: AppTheme.text, fontSize: 18, fontFamily: Fonts.title.bold, textAlign: 'center' },
  sheetGame: {
    color: AppTheme.textSecondary,
    fontSize: 13,
    fontFamily: Fonts.body.regular,
    textAlign: 'center',
    marginTop: 4,
    marginBottom: 20,
  },
  typeRow: { flexDirection: 'row', gap: 12 },
  typeBtn: { flex: 1, height: 84, borderRadius: 16, alignItems: 'center', justifyContent: 'center', gap: 6 },
  typeText: { color: AppTheme.white, fontSize: 17, fontFamily: Fonts.title.bold, letterSpacing: 1.2 },
});
