import { useCallback, useState } from 'react';
import { useLang } from '../../lang/use_lang';
import { StyleSheet, View } from 'react-native';
import { useRouteArgs } from '../../navigation/route_args';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Bazar, Game } from '../../models/models';
import type { RootStackParamList } from '../../navigation/routes';
import { L } from '../../lang/app_lang';
import { AppTheme } from '../../theme';
import { showToast } from '../../widgets/toast';
import { haptic } from '../../platform/haptics';
import { tileState, tileTarget, type BazarType } from './game_select_parts';
// Phones draw the body from views; the web draws the same elements directly (game_select_view.web).
import { GameSelectView } from './game_select_view';
import { afterChoice, TypeSheet } from './game_select_sheet';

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
    if (!game || !choice) {
      setSheetGame(null);
      return;
    }
    // Betting first; the sheet, already out of sight, leaves when the platform says.
    navigation.navigate('/betting', { bazar, game, bazarType: choice });
    afterChoice(() => setSheetGame(null));
  };

  const onBack = useCallback(() => navigation.goBack(), [navigation]);

  return (
    <View style={styles.screen}>
      <GameSelectView bazar={bazar} games={games} lang={lang} onBack={onBack} onTileTap={onTileTap} />
      {sheetGame ? <TypeSheet gameName={sheetGame.game} onClose={onSheetChoice} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.bg },
});
