import { useCallback, useState } from 'react';
import { useLang } from '../../lang/use_lang';
import { StyleSheet, View } from 'react-native';
import { useRouteArgs } from '../../navigation/route_args';
import { useLatest } from '../../hooks/use_latest';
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

interface Args {
  bazar: Bazar;
  games: Game[];
  /** Drawn ahead, out of sight (see game_select_ahead); shown once a market's own arguments come. */
  ahead: boolean;
  /** The route's arguments as given: a new one is a new showing. */
  given: object;
}

function readArgs(params: unknown): Args | null {
  if (params === null || typeof params !== 'object') return null;
  const { bazar, games, ahead } = params as { bazar?: unknown; games?: unknown; ahead?: unknown };
  if (!(bazar instanceof Bazar) || !Array.isArray(games)) return null;
  return {
    bazar,
    games: games.filter((g): g is Game => g instanceof Game),
    ahead: ahead === true,
    given: params,
  };
}

export function GameSelectScreen() {
  const { args, navigation } = useRouteArgs(readArgs);
  if (!args) return null;
  return (
    <GameSelectBody
      bazar={args.bazar}
      games={args.games}
      entrance={args.ahead ? null : args.given}
      navigation={navigation}
    />
  );
}

function GameSelectBody({
  bazar,
  games,
  entrance,
  navigation,
}: {
  bazar: Bazar;
  games: Game[];
  entrance: object | null;
  navigation: Nav;
}) {
  const [sheetGame, setSheetGame] = useState<Game | null>(null);
  // Tiles are memoised; the language is one of their inputs so a switch redraws them.
  const lang = useLang();
  // The tiles keep one tap handler: a screen drawn ahead and shown for another market keeps them as drawn.
  const bazarRef = useLatest(bazar);

  const onTileTap = useCallback(
    (game: Game) => {
      haptic('light');
      const market = bazarRef.current;
      const state = tileState(market, game);
      if (state.isDisabled) {
        showToast(state.disabledReason ?? L.tr('market_closed'), 'error', 2000, 'info-outline');
        return;
      }
      const target = tileTarget(state);
      if (target === 'choose') setSheetGame(game);
      else navigation.navigate('/betting', { bazar: market, game, bazarType: target });
    },
    [bazarRef, navigation],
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
      <GameSelectView
        bazar={bazar}
        games={games}
        lang={lang}
        onBack={onBack}
        onTileTap={onTileTap}
        entrance={entrance}
      />
      {sheetGame ? <TypeSheet gameName={sheetGame.game} onClose={onSheetChoice} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.bg },
});
