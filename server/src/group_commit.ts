import { atomically, type DB } from './db';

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
      // The commit itself failed: nothing of the batch was written.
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
