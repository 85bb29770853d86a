// The profile screen's texts, from the service's profile object and the account state.

export type Profile = Record<string, unknown>;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A profile key through its text form; null when missing or null. */
export function fieldText(p: Profile, key: string): string | null {
  const v = p[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** `data.user` of a profile answer when it is an object; null keeps the profile held. */
export function readProfile(answer: unknown): Profile | null {
  if (!isObject(answer) || answer.status !== 1 || !isObject(answer.data)) return null;
  const user = answer.data.user;
  return isObject(user) ? user : null;
}

export function profileInitial(p: Profile): string {
  const first = Array.from(fieldText(p, 'name') ?? '')[0];
  return first ? first.toUpperCase() : 'U';
}

/** "₹" and the balance with exactly two decimals; 0 when nobody is signed in. */
export function balanceLine(balance: number | null | undefined): string {
  const n = typeof balance === 'number' && Number.isFinite(balance) ? balance : 0;
  return `₹${n.toFixed(2)}`;
}

export function rowValue(p: Profile, key: 'mobile' | 'email'): string {
  return fieldText(p, key) ?? '-';
}

export const LANGUAGE_NAMES = { en: 'English', hi: 'हिन्दी' } as const;
export const LANGUAGE_SHEET_TITLE = 'Select Language / भाषा चुनें';
