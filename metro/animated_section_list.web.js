// Animated.SectionList for the web build, fetched on first use (see metro.config.js).
import { createElement, forwardRef, lazy } from 'react';

const Real = lazy(
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList'),
);

export default forwardRef(function AnimatedSectionList(props, ref) {
  return createElement(Real, { ...props, ref });
});
