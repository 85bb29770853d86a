// jest-expo puts a stub in place of `fetch`; tests that talk to a real loopback
// server take back Node's own, which Expo keeps as `originalfetch`.
export const realFetch: typeof fetch =
  (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

/** Gives the test file Node's real fetch for its whole run. */
export function withRealFetch(): void {
  let preset: typeof fetch;
  beforeAll(() => {
    preset = globalThis.fetch;
    globalThis.fetch = realFetch;
  });
  afterAll(() => {
    globalThis.fetch = preset;
  });
}
