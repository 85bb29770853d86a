import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { currentToast, hideToast, showToast, ToastHost, useToastInset } from './toast';

afterEach(() => act(() => hideToast()));

describe('toasts', () => {
  test.each([
    ['error', 'error' as const, undefined, '#E74C3C', 'error-outline'],
    ['success', 'success' as const, undefined, '#27AE60', 'check-circle'],
    ['error with its own icon', 'error' as const, 'lock-clock' as const, '#E74C3C', 'lock-clock'],
    ['plain', null, undefined, undefined, undefined],
  ])('%s: colour and icon', (_name, kind, icon, color, expectedIcon) => {
    showToast('Hello', kind, 2000, icon);
    expect(currentToast()).toMatchObject({ text: 'Hello', color, icon: expectedIcon });
  });

  test('a new toast replaces the shown one, and each hides after its own time', () => {
    jest.useFakeTimers();
    try {
      render(<ToastHost />);
      act(() => showToast('First', 'error', 2000));
      act(() => jest.advanceTimersByTime(1500));
      act(() => showToast('Second', 'success', 4000));
      expect(screen.queryByText('First')).toBeNull();
      act(() => jest.advanceTimersByTime(1000));
      // The first toast's timer must not take the second one away.
      expect(screen.getByText('Second')).toBeTruthy();
      act(() => jest.advanceTimersByTime(3100));
      expect(screen.queryByText('Second')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('toasts while a modal is open', () => {
  test('the newest modal host draws the toast and the root host stays empty until it closes', () => {
    const root = render(<ToastHost />);
    const sheet = render(<ToastHost inModal />);
    act(() => showToast('Post is too short.', 'error', 3000));
    expect(root.queryByText('Post is too short.')).toBeNull();
    expect(sheet.getByText('Post is too short.')).toBeTruthy();

    const dialog = render(<ToastHost inModal />);
    act(() => showToast('Again', 'error', 3000));
    expect(sheet.queryByText('Again')).toBeNull();
    expect(dialog.getByText('Again')).toBeTruthy();

    dialog.unmount();
    expect(sheet.getByText('Again')).toBeTruthy();
    sheet.unmount();
    expect(root.getByText('Again')).toBeTruthy();
  });
});

describe('a screen with a bottom bar', () => {
  function BarScreen({ height }: { height: number }) {
    useToastInset(height);
    return null;
  }
  const bottomOf = () => StyleSheet.flatten(screen.getByTestId('toast-wrap').props.style).bottom;

  test('lifts the toast above its bar while shown, and it drops back when the screen goes', () => {
    const bar = render(
      <>
        <ToastHost />
        <BarScreen height={90} />
      </>,
    );
    act(() => showToast('Insufficient balance', 'error'));
    expect(bottomOf()).toBe(98);
    bar.rerender(<ToastHost />);
    expect(bottomOf()).toBe(32);
  });
});
