import { useEffect } from 'react';
import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RootStackParamList } from './routes';

type Nav = NativeStackNavigationProp<RootStackParamList>;

/** Leaves a screen whose arguments are gone (a web reload keeps the path but not the records). */
export function closeWithoutArgs(navigation: Nav): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.reset({ index: 0, routes: [{ name: '/' }] });
}

/**
 * The screen's route arguments as `read` makes them out, or null; with null the
 * screen closes itself right after its first frame.
 */
export function useRouteArgs<T>(read: (params: unknown) => T | null): { args: T | null; navigation: Nav } {
  const navigation = useNavigation<Nav>();
  const params = useRoute().params;
  const args = read(params);
  const missing = args === null;

  useEffect(() => {
    if (missing) closeWithoutArgs(navigation);
  }, [missing, navigation]);

  return { args, navigation };
}
