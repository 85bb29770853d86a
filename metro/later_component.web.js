// A library component fetched when first drawn, for the web build (see metro.config.js):
// what is drawn is the library's own component, once its code is in.
import { createElement, forwardRef, lazy } from 'react';

export function later(load, name) {
  const Real = lazy(() => load().then((m) => ({ default: m[name] })));
  const Later = forwardRef(function Later(props, ref) {
    return createElement(Real, { ...props, ref });
  });
  Later.displayName = name;
  return Later;
}
