import { randomUuid } from '../platform/random';
import { ApiError } from './http_client';

/**
 * One bet attempt's idempotency key. A player who taps PLACE BET again after an answer
 * was lost (a dropped connection, a time-out, a 5xx after the service had accepted) sends
 * the same request under the same key, so the service places it once. Any change to what
 * would be sent makes a new attempt, and so does an answer that arrived: the service keeps
 * the first answer per key, so a refusal kept under the old key would come back forever.
 */
export class BetAttempt {
  private signature: string | null = null;
  private key = '';

  /** The key for sending `body`: the same as last time while the body is unchanged. */
  keyFor(body: unknown): string {
    const signature = JSON.stringify(body);
    if (signature !== this.signature) {
      this.signature = signature;
      this.key = randomUuid();
    }
    return this.key;
  }

  /** An answer arrived and was read (accepted or refused): the next send is a new attempt. */
  answered(): void {
    this.signature = null;
  }
}

/**
 * True when a failed place-bet request still brought the service's answer: a refusal
 * with a 4xx status. The service keeps that answer under the key, so the next send must
 * be a new attempt. A time-out (408) or a rate limit (429) left the request undone, and
 * a 5xx, a dropped connection or an unreadable answer may hide an accepted bet: those
 * keep the key.
 */
export function answerWasRead(error: unknown): boolean {
  if (!(error instanceof ApiError) || error.kind !== 'http' || error.status === undefined) return false;
  return error.status >= 400 && error.status < 500 && error.status !== 408 && error.status !== 429;
}
