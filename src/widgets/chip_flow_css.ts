// The chip markup's own styles, shared by every web chip grid (the main betting screen's
// and the hourly games'). Web only.

/**
 * What the chip's look takes from outside React Native Web's classes.
 *
 * Its views would each be positioned boxes, and the browser hit-tests every positioned box
 * of the grid on each of the half a dozen hit tests a tap makes: here the chip and its
 * texts stay in the flow. Both texts share one grid cell, the number centred, the amount
 * 4 px above the bottom edge and 2 px in from the sides, which is where the absolute
 * amount sat.
 *
 * Every box of the page is a flex item, so no box stopped a layout going up: a pick's
 * amount (and Jackpot's smaller picked number) laid out the whole page from the document
 * down. The texts sit in a face that fills the chip with size and layout containment, so
 * a pick lays out that face alone. Each chip is its own stacking context, so a pick
 * repaints that chip, not the grid's whole layer; the face does not clip its paint, which
 * would give every chip one more clip for the browser to update on each frame.
 */
const FLOW_CSS =
  'button.tv-chip{position:static;z-index:auto;display:block;isolation:isolate}' +
  'button.tv-chip>div.tv-face{display:grid;grid-template:100%/100%;place-items:center;height:100%;contain:size layout}' +
  'button.tv-chip>div>div{position:static;grid-area:1/1}' +
  'button.tv-chip>div>div.tv-amount{align-self:end;justify-self:stretch;margin:0 2px 4px}' +
  // The unpicked amount is empty: nothing to hide, and a see-through box would be one more layer.
  'button.tv-chip>div>div.tv-empty{opacity:1}';
let flowCssIn = false;

/** Adds the styles to the page once, with the first chip drawn. */
export function chipFlowCss(): void {
  if (flowCssIn || typeof document === 'undefined') return;
  flowCssIn = true;
  const sheet = document.createElement('style');
  sheet.textContent = FLOW_CSS;
  document.head.appendChild(sheet);
}
