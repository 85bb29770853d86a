import { randomUuid } from '../platform/random';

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
