// Focus for a dialog drawn as plain page elements (web only): moved inside once its first
// frame is out, kept inside while Tab walks off either end, and Escape handed to the dialog.

// Every element that can take focus is one of these; the others are not tried one by one.
const FOCUSABLE = 'button, [tabindex], a[href], input, select, textarea, [contenteditable], summary, iframe';

function attemptFocus(el: Element): boolean {
  try {
    (el as HTMLElement).focus?.();
  } catch {
    // an element that cannot take focus
  }
  return document.activeElement === el;
}

function focusFirst(root: Element): boolean {
  for (const el of Array.from(root.querySelectorAll(FOCUSABLE))) if (attemptFocus(el)) return true;
  return false;
}

function focusLast(root: Element): boolean {
  for (const el of Array.from(root.querySelectorAll(FOCUSABLE)).reverse()) if (attemptFocus(el)) return true;
  return false;
}

/**
 * Holds the focus inside `trap()` until the returned function is called. `closed()` true
 * (the dialog is on its way out) lets the focus go.
 */
export function holdDialogFocus(
  trap: () => HTMLElement | null,
  onEscape: () => void,
  closed: () => boolean = () => false,
): () => void {
  let trapping = false;
  let lastFocused: Element | null = null;
  const trapFocus = () => {
    const box = trap();
    if (!box || trapping || closed()) return;
    try {
      trapping = true;
      if (document.activeElement instanceof Node && !box.contains(document.activeElement)) {
        // Tabbing off one end: the first control inside, or the last when the first was the one left.
        let focused = focusFirst(box);
        if (lastFocused === document.activeElement) focused = focusLast(box);
        if (!focused) box.focus();
      }
    } finally {
      trapping = false;
    }
    lastFocused = document.activeElement;
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    e.stopPropagation();
    onEscape();
  };
  // Into the dialog once its first frame is out: moving the focus in the tap would make the
  // page work out its styles before that frame.
  let later: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    later = setTimeout(trapFocus, 0);
  });
  document.addEventListener('focus', trapFocus, true);
  document.addEventListener('keyup', onKey, false);
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(later);
    document.removeEventListener('focus', trapFocus, true);
    document.removeEventListener('keyup', onKey, false);
  };
}
