// Browsers keep their own orientation and bars: lockAsync rejects on the web.
export function lockPortrait(): void {}

export function styleSystemBars(): void {}
