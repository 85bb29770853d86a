// The support page's channel cards: their titles, links and colours.

import { TELEGRAM_LINK_BASE, WHATSAPP_LINK_BASE } from '../../models/models';
import { AppTheme } from '../../theme';

export interface SupportChannel {
  type: string;
  label: string;
  number: string;
}

/**
 * Card titles: a label is followed by two blanks, "#" and its place among its kind
 * when that kind occurs more than once. Every channel that is not WhatsApp counts as
 * Telegram, but numbering starts only when more than one is really "tg".
 */
export function supportLabels(channels: readonly SupportChannel[]): string[] {
  const waTotal = channels.filter((c) => c.type === 'wa').length;
  const tgTotal = channels.filter((c) => c.type === 'tg').length;
  let wa = 0;
  let other = 0;
  return channels.map((c) => {
    if (c.type === 'wa') {
      wa += 1;
      return waTotal > 1 ? `${c.label}  #${wa}` : c.label;
    }
    other += 1;
    return tgTotal > 1 ? `${c.label}  #${other}` : c.label;
  });
}

/** WhatsApp's click-to-chat link for "wa", Telegram's for anything else. */
export function supportLink(c: SupportChannel): string {
  return (c.type === 'wa' ? WHATSAPP_LINK_BASE : TELEGRAM_LINK_BASE) + c.number;
}

export function supportColor(c: SupportChannel): string {
  return c.type === 'wa' ? AppTheme.whatsapp : AppTheme.telegram;
}

export function supportSubtitle(c: SupportChannel): string {
  return c.type === 'wa' ? 'Chat on WhatsApp' : 'Message on Telegram';
}

export const OPEN_FAILED = 'Could not open. Please try again.';
