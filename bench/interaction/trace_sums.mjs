// Sums over a Chrome trace shared by the profile and A/B tools: the page's main thread, and
// the time a kind of event covers there, each span counted once where spans nest or overlap.

/** The complete events of the page's main thread (the renderer thread that dispatched input), by start. */
export function mainThreadSpans(events) {
  const main = events.find(
    (e) =>
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      events.some((x) => x.pid === e.pid && x.name === 'EventDispatch'),
  );
  if (!main) return [];
  return events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts);
}

/** Microseconds the spans cover, overlaps counted once (so nested FunctionCalls are not counted twice). */
export function coveredUs(spans) {
  let total = 0;
  let end = -1;
  for (const s of [...spans].sort((a, b) => a.ts - b.ts)) {
    if (s.ts >= end) total += s.dur;
    else if (s.ts + s.dur > end) total += s.ts + s.dur - end;
    end = Math.max(end, s.ts + s.dur);
  }
  return total;
}
