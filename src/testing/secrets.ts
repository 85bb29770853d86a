/**
 * Values tests use for secrets. They are distinctive so the secret guard can
 * spot them in anything logged or requested.
 */
export const TEST_TOKEN = 'tok_SECRET_9f8e7d6c5b4a';
export const TEST_PASSWORD = 'pw_SECRET_Hunter22';
export const TEST_MPIN = '7391';
export const TEST_OTP = '482916';
