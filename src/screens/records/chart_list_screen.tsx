/*
 * Shows the markets as a list of cards and opens the chosen market's chart. The route's parameters
 * are checked first, and only a valid kind mounts the body, which asks for the home answer and
 * turns its markets into Bazar objects. The kind plays no part in that request: it picks the title
 * and is passed on with the tapped market. A refusal, a failed request and a malformed market all
 * end in the same empty list.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useShownRef } from '../../hooks/use_shown';
import { Bazar } from '../../models/models';
import { useRouteArgs } from '../../navigation/route_args';
import type { RootStackParamList } from '../../navigation/routes';
import { ApiService } from '../../services/api_service';
import { AppTheme, Fonts, R } from '../../theme';
import { AppText } from '../../widgets/app_text';
import { isJodiKind } from './chart_logic';
import { Spinner, TitleBar } from './records_views';

const C = AppTheme;
type Nav = NativeStackNavigationProp<RootStackParamList>;

/** The chart kind handed over by the side menu; anything but a text closes the screen. */
export function readKind(params: unknown): { kind: string } | null {
  // The kind may come inside an object or bare: { type: 'jodi' } and 'jodi' both give { kind:
  // 'jodi' }, while { type: 5 } gives null.
  const kind = params !== null && typeof params === 'object' ? (params as { type?: unknown }).type : params;
  return typeof kind === 'string' ? { kind } : null;
}

/**
 * Null means the answer was refused or holds no list; an accepted answer without markets gives an
 * empty array instead.
 */
function readBazars(answer: unknown): Bazar[] | null {
  const a = answer as { status?: unknown; data?: { bazars?: unknown } } | null;
  if (a?.status !== 1 || !Array.isArray(a.data?.bazars)) return null;
  return a.data.bazars.map((b) => {
    // One bad entry fails the whole list: the throw lands in the caller's catch, so no partial
    // list is shown. Arrays need their own test because typeof calls them objects too.
    if (b === null || typeof b !== 'object' || Array.isArray(b))
      throw new TypeError('market is not an object');
    return Bazar.fromJson(b as Record<string, unknown>);
  });
}

export function ChartListScreen() {
  const { args, navigation } = useRouteArgs(readKind);
  if (!args) return null;
  return <ChartListBody kind={args.kind} navigation={navigation} />;
}

function ChartListBody({ kind, navigation }: { kind: string; navigation: Nav }) {
  const shownRef = useShownRef();
  const [loading, setLoading] = useState(true);
  const [bazars, setBazars] = useState<Bazar[]>([]);

  useEffect(() => {
    ApiService.instance
      .getHome()
      .then((answer) => {
        const list = readBazars(answer);
        // An empty array is truthy and is stored; only null is skipped.
        if (list && shownRef.current) setBazars(list);
      })
      .catch(() => {
        /* the list stays empty */
      })
      .finally(() => {
        // Runs after success, refusal and failure alike, so the spinner cannot outlast the
        // request.
        if (shownRef.current) setLoading(false);
      });
  }, [shownRef]);

  // Keeps its identity while navigation and kind stay the same, which lets the memoised rows skip
  // rendering.
  const open = useCallback(
    (bazar: Bazar) => navigation.navigate('/chart-view', { bazar, type: kind }),
    [navigation, kind],
  );
  const renderItem: ListRenderItem<Bazar> = useCallback(
    ({ item }) => <MarketRow bazar={item} onPress={open} />,
    [open],
  );

  return (
    <View style={styles.screen}>
      <TitleBar title={isJodiKind(kind) ? 'Jodi Chart' : 'Panel Chart'} onBack={() => navigation.goBack()} />
      {loading ? (
        <Spinner testID="chart-list-loading" />
      ) : (
        <FlatList
          data={bazars}
          keyExtractor={(b, i) => `${i}:${b.id}`}
          renderItem={renderItem}
          contentContainerStyle={[styles.list, { paddingHorizontal: R.hPad }]}
          testID="chart-list"
        />
      )}
    </View>
  );
}

const MarketRow = memo(function MarketRow({ bazar, onPress }: { bazar: Bazar; onPress: (b: Bazar) => void }) {
  // Trimmed for the card and its label only; the market handed to onPress keeps its name as it
  // came.
  const name = bazar.bazar.trim();
  return (
    <Pressable
      onPress={() => onPress(bazar)}
      accessibilityRole="button"
      accessibilityLabel={name}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <MaterialIcons name="bar-chart" size={24} color={C.primary} />
      <AppText style={styles.name} numberOfLines={1}>
        {name}
      </AppText>
      <MaterialIcons name="chevron-right" size={22} color={C.textSecondary} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  list: { paddingTop: 8, paddingBottom: 24, gap: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    minHeight: 56,
    borderRadius: 14,
    backgroundColor: C.surface,
    borderWidth: 0.5,
    borderColor: C.border,
  },
  pressed: { opacity: 0.85 },
  name: { flex: 1, color: C.text, fontSize: 15, fontFamily: Fonts.body.bold },
});
