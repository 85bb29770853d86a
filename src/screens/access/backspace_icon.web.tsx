import { AppTheme } from '../../theme';

// The browser draws the outline itself, so the lock screen needs no drawing library.
const BACKSPACE_PATH =
  'M8.5 5h11A1.5 1.5 0 0 1 21 6.5v11a1.5 1.5 0 0 1-1.5 1.5h-11L3 12z M11 9l6 6 M17 9l-6 6';

/** An outlined backspace key: a left-pointing tag with a cross inside. */
export function BackspaceIcon() {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={BACKSPACE_PATH}
        fill="none"
        stroke={AppTheme.textSecondary}
        strokeWidth={1.6}
        strokeLinejoin="round"
        strokeLinecap="round"
      />
    </svg>
  );
}
