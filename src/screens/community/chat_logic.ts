// The conversation as the chat screen holds it: the service's message objects, oldest first.

export type ChatMessage = Record<string, unknown>;

/** The id the player's own message carries until the service has numbered it. */
export const UNCONFIRMED_ID = '0';

export const QUICK_REPLIES = [
  'How to deposit?',
  'How to withdraw?',
  'I need help with my bet',
  'Account issue',
] as const;

function isObject(v: unknown): v is ChatMessage {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A message id as a whole number: a JSON integer or its decimal text; null otherwise. */
export function messageIdNumber(id: unknown): number | null {
  if (typeof id === 'number') return Number.isSafeInteger(id) ? id : null;
  if (typeof id !== 'string') return null;
  const t = id.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** The id as a text, the form in which the list compares ids. */
export function idText(id: unknown): string {
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return '';
}

/** `data.messages` of an answer: the message objects in the order given; none when missing. */
export function readMessages(answer: unknown): ChatMessage[] | null {
  if (!isObject(answer) || answer.status !== 1) return null;
  const data = answer.data;
  const list = isObject(data) ? data.messages : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(isObject);
}

export function messageText(m: ChatMessage): string {
  const t = m.message;
  if (t === undefined || t === null) return '';
  return typeof t === 'string' ? t : String(t);
}

export function isOwn(m: ChatMessage): boolean {
  return m.sender === 'user';
}

/**
 * Polls, the first load and sends can overlap, so a message may come back that is
 * already listed: messages whose id is already shown are left out (as are repeats
 * inside the batch). Messages without a usable id cannot be matched and are kept.
 */
export function appendNew(
  list: readonly ChatMessage[],
  incoming: readonly ChatMessage[],
): { list: ChatMessage[]; added: ChatMessage[] } {
  const seen = new Set<string>();
  for (const m of list) {
    const id = idText(m.id);
    if (id !== '' && id !== UNCONFIRMED_ID) seen.add(id);
  }
  const added: ChatMessage[] = [];
  for (const m of incoming) {
    const n = messageIdNumber(m.id);
    const key = n !== null ? String(n) : idText(m.id);
    if (key !== '' && key !== UNCONFIRMED_ID) {
      if (seen.has(key)) continue;
      seen.add(key);
    }
    added.push(m);
  }
  return { list: added.length ? [...list, ...added] : [...list], added };
}

/** The highest readable id among the messages, or `fallback` when none can be read. */
export function highestId(messages: readonly ChatMessage[], fallback: number): number {
  let best = fallback;
  for (const m of messages) {
    const n = messageIdNumber(m.id);
    if (n !== null && n > best) best = n;
  }
  return best;
}

/**
 * The echo `echo` confirmed as `messageId`. When a poll has already listed that
 * message under its number, the echo goes instead, so the message is not shown twice.
 */
export function confirmEcho(
  list: readonly ChatMessage[],
  echo: ChatMessage,
  messageId: string,
): ChatMessage[] {
  const n = messageIdNumber(messageId);
  const key = n !== null ? String(n) : messageId;
  const already = list.some(
    (m) => m !== echo && (idText(m.id) === key || (n !== null && messageIdNumber(m.id) === n)),
  );
  if (already) return list.filter((m) => m !== echo);
  return list.map((m) => (m === echo ? { ...m, id: messageId } : m));
}
