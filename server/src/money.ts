import { isoLocalText } from './clock';
import { prep, type DB } from './db';

export class InsufficientBalance extends Error {}

/**
 * Every balance change goes with its wallet-log row; callers run these inside
 * a transaction so the pair is written together or not at all.
 */
export function credit(db: DB, userId: number, paise: number, note: string, at: Date): void {
  if (!Number.isInteger(paise) || paise <= 0)
    throw new Error('credit must be a positive whole number of paise');
  prep(db, 'UPDATE users SET balance = balance + ? WHERE id = ?').run(paise, userId);
  prep(
    db,
    "INSERT INTO wallet_log (user_id, amount, action, note, created_date) VALUES (?, ?, 'credit', ?, ?)",
  ).run(userId, paise, note, isoLocalText(at));
}

/** Takes the money and writes its row; returns the balance left, in paise. */
export function debit(db: DB, userId: number, paise: number, note: string, at: Date): number {
  if (!Number.isInteger(paise) || paise <= 0)
    throw new Error('debit must be a positive whole number of paise');
  const left = prep(
    db,
    'UPDATE users SET balance = balance - ? WHERE id = ? AND balance >= ? RETURNING balance',
  ).get(paise, userId, paise) as { balance: number } | undefined;
  if (!left) throw new InsufficientBalance('Insufficient balance');
  prep(
    db,
    "INSERT INTO wallet_log (user_id, amount, action, note, created_date) VALUES (?, ?, 'debit', ?, ?)",
  ).run(userId, paise, note, isoLocalText(at));
  return left.balance;
}

export function balanceOf(db: DB, userId: number): number {
  return (
    (prep(db, 'SELECT balance FROM users WHERE id = ?').get(userId) as { balance: number } | undefined)
      ?.balance ?? 0
  );
}

/** Credits minus debits of the wallet log, in paise. */
export function ledgerSum(db: DB, userId: number): number {
  const row = prep(
    db,
    "SELECT COALESCE(SUM(CASE action WHEN 'credit' THEN amount ELSE -amount END), 0) AS s FROM wallet_log WHERE user_id = ?",
  ).get(userId) as { s: number };
  return row.s;
}
