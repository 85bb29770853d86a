/**
 * The app's stack on the web: the native stack's router, options and navigation object, with
 * a view that hides screens out of sight in a way the browser can show again cheaply.
 *
 * The native stack's web view hides every screen but the top one with `display: none`, so the
 * browser throws away their styles and boxes and works them out again, for the whole screen, in
 * the frame that shows one. Here a screen drawn ahead (`preload`) is laid out but not painted
 * (`visibility: hidden`), so showing it costs a paint rather than a layout; a covered screen
 * keeps what the browser worked out for it but is skipped (`content-visibility: hidden`), so
 * leaving it and coming back to it do not rebuild it. Either way it is not drawn, takes no
 * taps, is out of the tab order and is not read out; a covered screen's loops stop, as they
 * watch their boxes, which the browser reports as out of view.
 */
import { memo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaProviderCompat, Screen } from '@react-navigation/elements';
import {
  createNavigatorFactory,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  useNavigationBuilder,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';

const useStack = (props: NativeStackNavigatorProps) =>
  useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);

type Descriptor = ReturnType<ReturnType<typeof useStack>['describe']>;

/** How a screen of the stack is kept: the top one shown, the others out of sight. */
type SceneLook = 'shown' | 'ahead' | 'covered';

const SCENE_LOOKS: Record<SceneLook, ViewStyle> = {
  shown: { display: 'flex' },
  // Never shown yet: laid out ahead so that showing it lays nothing out.
  ahead: { display: 'flex', visibility: 'hidden' } as ViewStyle,
  // Shown before: what is inside keeps its styles and boxes, and only this box is restyled.
  covered: { display: 'flex', contentVisibility: 'hidden' } as ViewStyle,
};

const Scene = memo(function Scene({ descriptor, look }: { descriptor: Descriptor; look: SceneLook }) {
  const { options, navigation, route, render } = descriptor;
  return (
    <Screen
      focused={look === 'shown'}
      route={route}
      navigation={navigation}
      headerShown={false}
      header={null}
      style={[StyleSheet.absoluteFill, SCENE_LOOKS[look]]}
    >
      <View style={[styles.content, options.contentStyle]}>{render()}</View>
    </Screen>
  );
});

function AppStackNavigator(props: NativeStackNavigatorProps) {
  const { state, describe, descriptors, NavigationContent } = useStack(props);
  // The stack's routes, then the screens drawn ahead.
  const look = (i: number): SceneLook =>
    i === state.index ? 'shown' : i >= state.routes.length ? 'ahead' : 'covered';
  return (
    <NavigationContent>
      <SafeAreaProviderCompat>
        {state.routes.concat(state.preloadedRoutes).map((route, i) => (
          <Scene
            key={route.key}
            descriptor={descriptors[route.key] ?? describe(route, true)}
            look={look(i)}
          />
        ))}
      </SafeAreaProviderCompat>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({ content: { flex: 1 } });

/** The same navigator type as the native stack, so screens keep their navigation types. */
export const createAppStackNavigator = createNavigatorFactory(
  AppStackNavigator,
) as unknown as typeof createNativeStackNavigator;
