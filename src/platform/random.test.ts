/*
 * Checks how 16 bytes become UUID text, and that random bytes serve when `randomUUID` is absent.
 */
import { randomUuid, uuidFromBytes } from './random';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// Byte 6 turns 0x00 into 0x40 and 0xff into 0x4f; byte 8 gives 0x80 and 0xbf.
test.each([
  [new Uint8Array(16).fill(0), '00000000-0000-4000-8000-000000000000'],
  [new Uint8Array(16).fill(255), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
])('uuidFromBytes sets the version and variant bits', (bytes, expected) => {
  expect(uuidFromBytes(bytes)).toBe(expected);
  // Both bytes began equal, so a difference would mean the caller's array was modified.
  expect(bytes[6]).toBe(bytes[0]);
});

test('without randomUUID the key is built from random bytes', () => {
  const webCrypto = globalThis.crypto;
  // Hide the prototype's randomUUID behind an own property, as on runtimes without it.
  Object.defineProperty(webCrypto, 'randomUUID', { value: undefined, configurable: true });
  try {
    const a = randomUuid();
    const b = randomUuid();
    expect(a).toMatch(UUID_V4);
    expect(b).not.toBe(a);
  } finally {
    // Uncovers the prototype's method again.
    delete (webCrypto as { randomUUID?: unknown }).randomUUID;
  }
  expect(randomUuid()).toMatch(UUID_V4);
});
