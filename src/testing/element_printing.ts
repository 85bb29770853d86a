/**
 * How a failed expectation prints an element it was given (`expect(el).toBeNull()` with
 * the element still shown). Printed as a plain object, the element is walked into React's
 * internals down to the contexts it reads, and React Navigation's default context throws
 * on every read: the failure then says "Couldn't find a navigation context" instead of
 * what was found. Printed as one JSX tag instead: its type, plain props and text.
 */
import { act, createElement } from 'react';
import { View } from 'react-native';

interface Instance {
  type: string | { displayName?: string; name?: string };
  props: Record<string, unknown>;
}

// react-test-renderer ships no types and exports no instance class: one is taken from a
// throw-away renderer, whose instances all share the prototype.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const TestRenderer = require('react-test-renderer') as {
  create(element: unknown): { root: object; unmount(): void };
};

const PRINTED_JSON = Symbol.for('react.test.json');

export function printedElement(instance: Instance) {
  const { children, ...rest } = instance.props;
  const props: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(rest)) {
    if (value === null || typeof value !== 'object') props[key] = value;
  }
  const texts = (Array.isArray(children) ? children : [children]).filter(
    (c): c is string | number => typeof c === 'string' || typeof c === 'number',
  );
  const type =
    typeof instance.type === 'string'
      ? instance.type
      : (instance.type.displayName ?? instance.type.name ?? 'Unknown');
  return { $$typeof: PRINTED_JSON, type, props, children: texts.length ? texts.map(String) : null };
}

let probe!: ReturnType<typeof TestRenderer.create>;
act(() => {
  probe = TestRenderer.create(createElement(View));
});
const proto = Object.getPrototypeOf(probe.root) as object;
act(() => probe.unmount());
Object.defineProperty(proto, 'toJSON', {
  configurable: true,
  value(this: Instance) {
    return printedElement(this);
  },
});
