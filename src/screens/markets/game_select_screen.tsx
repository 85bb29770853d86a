import { useCallback, useEffect, useMemo, useState } from 'react';
import { dialogName } from '../../widgets/a11y_props';
import { useLang } from '../../lang/use_lang';
import { Animated, Easing, Modal, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { useRouteArgs } from '../../navigation/route_args';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Bazar, Game } from '../../models/models';
import type { RootStackParamList } from '../../navigation/routes';
import { L } from '../../lang/app_lang';
import { Fonts, AppTheme, withOpacity } from '../../theme';
import { AppText } from '../../widgets/app_text';
import { showToast } from '../../widgets/toast';
import { haptic } from '../../platform/haptics';
import { NATIVE_DRIVER } from '../../widgets/motion';
import { GREEN, tileState, tileTarget, type BazarType } from './game_select_parts';
// Phones draw the body from views; the web draws the same elements directly (game_select_view.web).
import { GameSelectView } from './game_select_view';

export { gameLook, tileState, tileTarget, type BazarType, type TileState } from './game_select_parts';

type Nav = NativeStackNavigationProp<RootStackParamList>;

function readArgs(params: unknown): { bazar: Bazar; games: Game[] } | null {
  if (params === null || typeof params !== 'object') return null;
  const { bazar, games } = params as { bazar?: unknown; games?: unknown };
  if (!(bazar instanceof Bazar) || !Array.isArray(games)) return null;
  return { bazar, games: games.filter((g): g is Game => g instanceof Game) };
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

  const onBack = useCallback(() => navigation.goBack(), [navigation]);

  return (
    <View style={styles.screen}>
      <GameSelectView bazar={bazar} games={games} lang={lang} onBack={onBack} onTileTap={onTileTap} />
      {sheetGame ? <TypeSheet gameName={sheetGame.game} onClose={onSheetChoice} /> : null}
    </View>
  );
}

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
