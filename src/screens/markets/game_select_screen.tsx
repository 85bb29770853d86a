import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { dialogName } from '../../widgets/a11y_props';
import { useLang } from '../../lang/use_lang';
import { Animated, Easing, Modal, PanResponder, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useRouteArgs } from '../../navigation/route_args';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from '../../widgets/linear_gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Bazar, Game } from '../../models/models';
import type { RootStackParamList } from '../../navigation/routes';
import { L } from '../../lang/app_lang';
import { Fonts, NeonCard, StatusPill, AppTheme, withOpacity } from '../../theme';
import { AppText } from '../../widgets/app_text';
import { showToast } from '../../widgets/toast';
import { haptic } from '../../platform/haptics';
import { MotionView, NATIVE_DRIVER, type Frame } from '../../widgets/motion';

type Nav = NativeStackNavigationProp<RootStackParamList>;
export type BazarType = 'open' | 'close';

const GREEN = AppTheme.success;
const RED = AppTheme.error;
const GREY = AppTheme.textDim;
const GOLD = AppTheme.gold;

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
export function tileState(bazar: Bazar, game: Game): TileState {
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

function readArgs(params: unknown): { bazar: Bazar; games: Game[] } | null {
  if (params === null || typeof params !== 'object') return null;
  const { bazar, games } = params as { bazar?: unknown; games?: unknown };
  if (!(bazar instanceof Bazar) || !Array.isArray(games)) return null;
  return { bazar, games: games.filter((g): g is Game => g instanceof Game) };
}

function alpha(hex: string, a: number): string {
  return (
    hex +
    Math.round(a * 255)
      .toString(16)
      .padStart(2, '0')
  );
}

export function GameSelectScreen() {
  const { args, navigation } = useRouteArgs(readArgs);
  if (!args) return null;
  return <GameSelectBody bazar={args.bazar} games={args.games} navigation={navigation} />;
}

function GameSelectBody({ bazar, games, navigation }: { bazar: Bazar; games: Game[]; navigation: Nav }) {
  const [sheetGame, setSheetGame] = useState<Game | null>(null);
  // Tiles are memoised; the language is one of their inputs so a switch redraws them.
  const lang = useLang();

  const onTileTap = useCallback(
    (game: Game) => {
      haptic('light');
      const state = tileState(bazar, game);
      if (state.isDisabled) {
        showToast(state.disabledReason ?? L.tr('market_closed'), 'error', 2000, 'info-outline');
        return;
      }
      const target = tileTarget(state);
      if (target === 'choose') setSheetGame(game);
      else navigation.navigate('/betting', { bazar, game, bazarType: target });
    },
    [bazar, navigation],
  );

  const onSheetChoice = (choice: BazarType | null) => {
    const game = sheetGame;
    setSheetGame(null);
    if (game && choice) navigation.navigate('/betting', { bazar, game, bazarType: choice });
  };

  return (
    <View style={styles.screen}>
      <TitleBar title={bazar.bazar.trim()} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <StatusCard bazar={bazar} />
        <View style={styles.heading}>
          <View style={styles.headingIcon}>
            <MaterialIcons name="casino" size={18} color={GOLD} />
          </View>
          <AppText style={styles.headingText}>{L.tr('select_game_type')}</AppText>
        </View>
        {games.map((game, i) => (
          <GameTile
            key={`${game.id}:${i}`}
            bazar={bazar}
            game={game}
            index={i}
            lang={lang}
            onTap={onTileTap}
          />
        ))}
      </ScrollView>
      {sheetGame ? <TypeSheet gameName={sheetGame.game} onClose={onSheetChoice} /> : null}
    </View>
  );
}

function TitleBar({ title, onBack }: { title: string; onBack: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.titleBar, { paddingTop: insets.top + 8 }]}>
      <Pressable
        onPress={onBack}
        hitSlop={10}
        accessibilityRole="button"
        accessibilityLabel={L.tr('back')}
        style={styles.backBtn}
      >
        <MaterialIcons name="arrow-back" size={22} color={AppTheme.text} />
      </Pressable>
      <AppText style={styles.title} numberOfLines={1}>
        {title}
      </AppText>
    </View>
  );
}

function StatusCard({ bazar }: { bazar: Bazar }) {
  const open = bazar.openStatus === 'enabled';
  const close = bazar.closeStatus === 'enabled';
  return (
    <NeonCard color={open || close ? GOLD : AppTheme.border} padding={16}>
      <View style={styles.statusRow}>
        <TimeBlock icon="lock-open" label="OPEN" time={bazar.openTimeDisplay} available={open} />
        <View style={styles.rule} />
        <TimeBlock icon="lock" label="CLOSE" time={bazar.closeTimeDisplay} available={close} />
      </View>
    </NeonCard>
  );
}

function TimeBlock({
  icon,
  label,
  time,
  available,
}: {
  icon: 'lock-open' | 'lock';
  label: string;
  time: string;
  available: boolean;
}) {
  const tint = available ? GREEN : GREY;
  return (
    <View style={styles.timeBlock}>
      <View style={styles.blockHead}>
        <MaterialIcons name={icon} size={14} color={tint} />
        <AppText style={[styles.blockLabel, { color: tint }]}>{label}</AppText>
      </View>
      <AppText style={[styles.blockTime, { color: available ? AppTheme.text : GREY }]}>{time}</AppText>
      <StatusPill isOpen={available} label={available ? 'BETTING OPEN' : 'CLOSED'} />
    </View>
  );
}

// Drawn by the native driver or the browser, so the entrance takes no React render per frame.
const TILE_ENTRY: Frame[] = [
  { opacity: 0, translateY: 12 },
  { opacity: 1, translateY: 0 },
];

interface GameTileProps {
  bazar: Bazar;
  game: Game;
  index: number;
  lang: string;
  onTap: (game: Game) => void;
}

export const GameTile = memo(function GameTile({ bazar, game, index, onTap }: GameTileProps) {
  const state = tileState(bazar, game);
  const { icon, color } = gameLook(game.id);
  // Enters once: a changed index later must not replay it.
  const [entryMs] = useState(() => 200 + 50 * index);

  const body = (
    <>
      <View
        style={[styles.iconBox, { backgroundColor: alpha(color, 0.15), borderColor: alpha(color, 0.35) }]}
      >
        <AppText style={[styles.iconText, { color, fontSize: icon.length === 1 ? 22 : 16 }]}>{icon}</AppText>
      </View>
      <View style={styles.tileText}>
        <AppText style={styles.gameName} numberOfLines={1}>
          {game.game}
        </AppText>
        {state.isDisabled ? (
          <AppText style={styles.reason} numberOfLines={1}>
            {state.disabledReason ?? L.tr('market_closed')}
          </AppText>
        ) : (
          <AppText
            style={styles.rate}
            numberOfLines={1}
          >{`₹${game.betAmount} → WIN ₹${game.winAmount}`}</AppText>
        )}
      </View>
      <View style={[styles.playCircle, { backgroundColor: alpha(state.isDisabled ? RED : color, 0.14) }]}>
        <MaterialIcons
          name={state.isDisabled ? 'lock' : 'play-arrow'}
          size={18}
          color={state.isDisabled ? RED : color}
        />
      </View>
    </>
  );

  return (
    <MotionView frames={TILE_ENTRY} duration={entryMs} easing="ease-out">
      <Pressable
        onPress={() => onTap(game)}
        accessibilityRole="button"
        accessibilityState={{ disabled: state.isDisabled }}
        testID={`game-tile-${game.id}`}
        style={({ pressed }) => [styles.tileOuter, pressed && { transform: [{ scale: 0.98 }] }]}
      >
        {state.isDisabled ? (
          <View style={[styles.tile, styles.tileDisabled]}>{body}</View>
        ) : (
          <LinearGradient
            colors={AppTheme.gradients.neonCard}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={[styles.tile, { borderColor: alpha(color, 0.25), shadowColor: color }, styles.tileGlow]}
          >
            {body}
          </LinearGradient>
        )}
      </Pressable>
    </MotionView>
  );
});

/** The Open/Close choice, rising from the bottom; null when dismissed. */
function TypeSheet({ gameName, onClose }: { gameName: string; onClose: (choice: BazarType | null) => void }) {
  const insets = useSafeAreaInsets();
  const [rise] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(rise, {
      toValue: 1,
      duration: 220,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  }, [rise]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > 80 || g.vy > 0.8) onClose(null);
          else Animated.spring(drag, { toValue: 0, useNativeDriver: NATIVE_DRIVER }).start();
        },
      }),
    [drag, onClose],
  );
  const translateY = Animated.add(rise.interpolate({ inputRange: [0, 1], outputRange: [320, 0] }), drag);

  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={() => onClose(null)}
      {...dialogName(L.tr('select_bazar_type'))}
    >
      <Animated.View style={[styles.backdrop, { opacity: rise }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => onClose(null)}
          accessibilityRole="button"
          accessibilityLabel={L.tr('a11y_close_sheet')}
        />
      </Animated.View>
      <Animated.View
        {...pan.panHandlers}
        testID="type-sheet"
        style={[styles.sheet, { paddingBottom: insets.bottom + 20, transform: [{ translateY }] }]}
      >
        <View style={styles.handle} />
        <AppText style={styles.sheetTitle}>{L.tr('select_bazar_type')}</AppText>
        <AppText style={styles.sheetGame}>{gameName}</AppText>
        <View style={styles.typeRow}>
          <TypeButton
            color={GREEN}
            icon="lock-open"
            label={L.tr('open_label')}
            onPress={() => onClose('open')}
          />
          <TypeButton
            color={AppTheme.warning}
            icon="lock"
            label={L.tr('close_label')}
            onPress={() => onClose('close')}
          />
        </View>
      </Animated.View>
    </Modal>
  );
}

function TypeButton({
  color,
  icon,
  label,
  onPress,
}: {
  color: string;
  icon: 'lock-open' | 'lock';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.typeBtn, { backgroundColor: color, opacity: pressed ? 0.85 : 1 }]}
    >
      <MaterialIcons name={icon} size={26} color={AppTheme.white} />
      <AppText style={styles.typeText}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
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
