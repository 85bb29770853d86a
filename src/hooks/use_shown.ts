import { useEffect, useRef, type RefObject } from 'react';

/**
 * A ref that is true while the component is shown and false once it has gone, so an
 * async result can be applied only to a screen that is still there. It turns true
 * in the effect (not at first render) so a remount under StrictMode reads it right.
 */
export function useShownRef(): RefObject<boolean> {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
