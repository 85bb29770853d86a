// Icon.Button of the icon sets, fetched when first drawn (nothing here draws it; see
// metro.config.js): the icon sets make one for every set as they are made.
import { createElement, forwardRef, lazy } from 'react';

export default function createIconButtonComponent(Icon) {
  const Real = lazy(() =>
    import('@expo/vector-icons/build/vendor/react-native-vector-icons/lib/icon-button').then((m) => ({
      default: m.default(Icon),
    })),
  );
  return forwardRef(function IconButton(props, ref) {
    return createElement(Real, { ...props, ref });
  });
}
