import { atomically, isBusy, type DB } from './db';

/** How long a batch keeps trying while another process holds the write lock. */
const BUSY_RETRY_MS = 15_000;

type Item<T> = { work: () => T; resolve: (v: T) => void; reject: (e: unknown) => void };

/**
 * Group commit: writes that arrive in the same turn of the event loop run one
 * after another inside one transaction, each in its own savepoint, and share one
 * fsync at the commit. Each answer is released only after that commit, so an
 * accepted bet is on disk before the player hears of it, and one failing write
 * rolls back only itself.
 */
export class GroupCommit<T> {
  private queue: Item<T>[] = [];

  constructor(
    private readonly db: DB,
    private readonly maxBatch = 256,
  ) {}

  run(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve, reject });
      if (this.queue.length === 1) setImmediate(() => this.flush());
    });
  }

  private flush(): void {
    const batch = this.queue.splice(0, this.maxBatch);
    if (this.queue.length > 0) setImmediate(() => this.flush());
    this.commit(batch, Date.now());
  }

  private commit(batch: Item<T>[], since: number): void {
    const outcomes: ({ ok: T } | { err: unknown })[] = [];
    try {
      atomically(this.db, () => {
        for (const item of batch) {
          try {
            outcomes.push({ ok: atomically(this.db, item.work) });
          } catch (err) {
            outcomes.push({ err });
          }
        }
      });
    } catch (err) {
      // Nothing of the batch was written. Another process writing (the admin
      // command, a second instance) is waited out: the batch runs again shortly.
      if (isBusy(err) && Date.now() - since < BUSY_RETRY_MS) {
        setTimeout(() => this.commit(batch, since), 20 + Math.random() * 30);
        return;
      }
      for (const item of batch) item.reject(err);
      return;
    }
    batch.forEach((item, i) => {
      const o = outcomes[i];
      if ('ok' in o) item.resolve(o.ok);
      else item.reject(o.err);
    });
  }
}
