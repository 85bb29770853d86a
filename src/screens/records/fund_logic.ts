/** Fund request: the amount, the message and the link handed to WhatsApp or Telegram; no React here. */
import { TELEGRAM_LINK_BASE, WHATSAPP_LINK_BASE } from '../../models/models';

export type FundMode = 'deposit' | 'withdraw';

export const QUICK_AMOUNTS = [500, 1000, 2000, 5000] as const;
export const MINIMUM_AMOUNT = 100;

/** The field as a whole decimal number; anything else (150.50, "", "1e3") counts as 0. */
export function parseAmount(text: string): number {
  if (!/^[+-]?\d+$/.test(text.trim())) return 0;
  const n = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(n) ? n : 0;
}

/** "Send Deposit Request via Support #1": the mode words here are fixed English. */
export function channelTitle(mode: FundMode, label: string): string {
  return `Send ${mode === 'deposit' ? 'Deposit' : 'Withdraw'} Request via ${label}`;
}

export function channelSubtitle(type: string): string {
  return `Tap to send ₹ request on ${type === 'wa' ? 'WhatsApp' : 'Telegram'}`;
}

/** The request text; `modeWord` is the mode in the player's language. */
export function fundMessage(modeWord: string, amount: number): string {
  return `Hi, I want to ${modeWord} ₹${amount}. Please process my request.`;
}

/** WhatsApp for a `wa` channel, Telegram for any other, with the message as one URI component. */
export function fundLink(channel: { type: string; number: string }, message: string): string {
  const base = channel.type === 'wa' ? WHATSAPP_LINK_BASE : TELEGRAM_LINK_BASE;
  return `${base}${channel.number}?text=${encodeURIComponent(message)}`;
}
