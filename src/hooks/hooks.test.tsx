import { useEffect } from 'react';
import { render } from '@testing-library/react-native';
import { useLatest } from './use_latest';
import { useShownRef } from './use_shown';

describe('useShownRef', () => {
  it('is true while shown and false after the component has gone', () => {
    let ref: { current: boolean } | null = null;
    function Probe() {
      ref = useShownRef();
      return null;
    }
    const r = render(<Probe />);
    expect(ref!.current).toBe(true);
    r.unmount();
    expect(ref!.current).toBe(false);
  });
});

describe('useLatest', () => {
  it('gives a callback set up once the newest value', () => {
    const seen: number[] = [];
    let call: () => void = () => {};
    function Probe({ n }: { n: number }) {
      const latest = useLatest(() => seen.push(n));
      useEffect(() => {
        call = () => latest.current();
      }, [latest]);
      return null;
    }
    const r = render(<Probe n={1} />);
    call();
    r.rerender(<Probe n={2} />);
    call();
    expect(seen).toEqual([1, 2]);
  });
});
