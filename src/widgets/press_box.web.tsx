/**
 * The web's press box: the button element and classes a pressable with no pressed or focused
 * look becomes in the page, made directly. React Native Web's pressable runs its press,
 * hover and focus machines and draws itself again for each step of a tap (press in, focus,
 * press out) before the click that acts; this one acts on the click, which the browser
 * also sends for Enter and Space, or on a finger's tap as it lifts.
 */
import { useState, type MouseEvent, type TouchEvent } from 'react';
import { StyleSheet } from 'react-native';
import { DOM_BASE, keepFocus } from './bet_chips_classes';
import type { PressBoxProps } from './press_box';
import { tapOnLift } from './tap_on_lift';

type Resolve = (styles: unknown, options: { writingDirection: 'ltr' }) => [string | undefined, object | null];
const resolve = StyleSheet as unknown as Resolve;

export function PressBox({ onPress, accessibilityLabel, testID, style, children }: PressBoxProps) {
  const [className, inline] = resolve([DOM_BASE.view$raw, DOM_BASE.pressable, style], {
    writingDirection: 'ltr',
  });
  const [tap] = useState(tapOnLift);
  const onTouchEnd = (e: TouchEvent) => {
    if (tap.onTouchEnd(e)) onPress();
  };
  const onClick = (e: MouseEvent) => {
    e.stopPropagation();
    if (tap.clickWasTapped(e)) return;
    // As the pressable: a click with Alt held does nothing.
    if (!e.altKey) onPress();
  };
  return (
    <button
      type="button"
      role="button"
      tabIndex={0}
      aria-label={accessibilityLabel}
      data-testid={testID}
      className={className}
      style={inline ?? undefined}
      // A tap leaves the focus where it is (Tab still reaches the box): the screen a tap opens
      // then hides no focused element, whose loss the page would handle after the new screen's first frame.
      onMouseDown={keepFocus}
      onTouchStart={tap.onTouchStart}
      onTouchMove={tap.onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={tap.onTouchCancel}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
