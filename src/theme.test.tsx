/*
 * Checks the theme's sizing arithmetic, colour conversion and two shared widgets against worked
 * values. Sizing is module-wide state that R.init sets and later reads use, so the default size is
 * put back after each sizing test. The widgets are rendered alone, without the app's providers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { GradientButton, R, StatusPill, withOpacity } from './theme';

describe('R', () => {
  afterEach(() => R.init(375, 812));

  // Scales are clamped: width 600 gives 1.6, cut to 1.3 for w and 1.25 for sp, while 200 is raised
  // to 0.8 and 0.85. The widths 360, 360.5, 409.9 and 410 sit on either side of the padding steps.
  test.each([
    // width, height, w(10), h(10), sp(10), hPad, cardRadius
    [375, 812, 10, 10, 10, 16, 18],
    [600, 812, 13, 10, 12.5, 20, 18],
    [320, 640, (10 * 320) / 375, 8, (10 * 320) / 375, 12, 14],
    [360, 812, 9.6, 10, 9.6, 12, 14],
    [360.5, 812, (10 * 360.5) / 375, 10, (10 * 360.5) / 375, 16, 18],
    [410, 812, (10 * 410) / 375, 10, (10 * 410) / 375, 20, 18],
    [409.9, 1200, (10 * 409.9) / 375, 12, (10 * 409.9) / 375, 16, 18],
    [200, 400, 8, 8, 8.5, 12, 14],
  ])('%p x %p', (width, height, w, h, sp, hPad, cardRadius) => {
    R.init(width, height);
    expect(R.w(10)).toBeCloseTo(w, 10);
    expect(R.h(10)).toBeCloseTo(h, 10);
    expect(R.sp(10)).toBeCloseTo(sp, 10);
    expect(R.hPad).toBe(hPad);
    expect(R.cardRadius).toBe(cardRadius);
    expect(R.isNarrow).toBe(width <= 360);
  });

  test('takes a window size object and ignores a zero size', () => {
    R.init({ width: 600, height: 1000 });
    // A dimension is stored only when finite and above zero, so the earlier size survives.
    R.init(0, 0);
    expect(R.width).toBe(600);
    expect(R.height).toBe(1000);
  });
});

// The short form doubles each digit before the bytes are split; E7, 4C and 3C give 231, 76 and 60.
test.each([
  ['#E74C3C', 0.1, 'rgba(231, 76, 60, 0.1)'],
  ['#fff', 0.5, 'rgba(255, 255, 255, 0.5)'],
  ['transparent', 0.5, 'transparent'],
])('withOpacity(%p, %p)', (hex, a, out) => {
  expect(withOpacity(hex, a)).toBe(out);
});

describe('StatusPill', () => {
  // A label replaces the wording only; the colour still follows isOpen.
  test.each([
    [false, undefined, 'CLOSED', '#E74C3C'],
    [true, undefined, 'OPEN', '#27AE60'],
    [true, 'BETTING OPEN', 'BETTING OPEN', '#27AE60'],
  ])('open=%p label=%p reads %p', (isOpen, label, text, color) => {
    render(<StatusPill isOpen={isOpen} label={label} />);
    const shown = screen.getByText(text);
    expect(StyleSheet.flatten(shown.props.style).color).toBe(color);
  });
});

describe('GradientButton', () => {
  test('a tap calls onTap when idle', () => {
    const onTap = jest.fn();
    render(<GradientButton label="SIGN IN" onTap={onTap} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('while loading it shows a spinner, no label, and ignores taps', () => {
    const onTap = jest.fn();
    render(<GradientButton label="SIGN IN" onTap={onTap} isLoading />);
    // The label remains as the button's accessibility label, which a text query does not see.
    expect(screen.queryByText('SIGN IN')).toBeNull();
    expect(screen.getByTestId('gradient-button-spinner')).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    expect(onTap).not.toHaveBeenCalled();
  });
});
