/**
 * The small readers of the service's answers that several places share. Each takes
 * decoded JSON of any shape and either reads it or falls back in its documented way,
 * so a bad answer never reaches a screen as a crash.
 */

export type JsonObject = Record<string, unknown>;

/** One picked number of a bet request: the number exactly as listed, and whole rupees. */
export type BetItem = { digit: string; amount: number };

/** A JSON object: not null, not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value as the player would read it: text as it is, objects and lists as JSON. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Text of a whole number (blanks around it and a sign allowed) as the number; null
 * otherwise, and null for one too large to hold exactly, which would read as a
 * different number than the one sent.
 */
export function wholeNumberText(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : null;
}

/** The unread count of a count answer: its text form read as a whole number, 0 otherwise. */
export function unreadCountOf(answer: unknown): number | null {
  if (!isJsonObject(answer) || answer.status !== 1) return null;
  const data = answer.data;
  if (!isJsonObject(data)) return 0;
  const raw = data.unread_count;
  if (raw === undefined || raw === null) return 0;
  if (typeof raw !== 'string' && typeof raw !== 'number') return 0;
  return wholeNumberText(String(raw)) ?? 0;
}

export type PlaceOutcome = { kind: 'placed'; toast: string } | { kind: 'refused'; toast: string };

/** Reads a place-bet answer; only the JSON number 1 in `status` means placed. */
export function readPlaceAnswer(answer: unknown): PlaceOutcome {
  const obj = isJsonObject(answer) ? answer : {};
  const message = typeof obj.message === 'string' && obj.message.trim() !== '' ? obj.message : null;
  if (obj.status === 1) return { kind: 'placed', toast: `✓ ${message ?? 'Bets placed'}` };
  return { kind: 'refused', toast: message ?? 'Failed' };
}

/** `data.reset_token` when it is text; anything else means there is none. */
export function resetTokenOf(answer: JsonObject): string | null {
  const data = answer.data;
  if (!isJsonObject(data)) return null;
  const token = data.reset_token;
  return typeof token === 'string' && token !== '' ? token : null;
}

/** The payload of a successful sign-in: the token must be text and the user a JSON object. */
export function signInPayload(answer: JsonObject): { token: string; userJson: JsonObject | undefined } {
  const data = answer.data;
  if (!isJsonObject(data) || typeof data.token !== 'string')
    throw new TypeError('Sign-in answer without a token');
  return { token: data.token, userJson: isJsonObject(data.user) ? data.user : undefined };
}
