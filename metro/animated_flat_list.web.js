// Animated.FlatList for the web build, fetched on first use (see metro.config.js).
import { createElement, forwardRef, lazy } from 'react';

const Real = lazy(
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList'),
);

export default forwardRef(function AnimatedFlatList(props, ref) {
  return createElement(Real, { ...props, ref });
});
