import { performance } from 'node:perf_hooks';
import { atomically, isBusy, type DB } from './db';

/** How long a batch keeps trying while another process holds the write lock. */
const BUSY_RETRY_MS = 15_000;

type Item<T> = {
  work: () => T;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
  from: unknown;
  ownSavepoint: boolean;
};

export type GroupCommitOptions = {
  /** Most writes in one transaction. */
  maxBatch?: number;
  /** The longest a batch waits, after the last commit, for the senders it answered (ms; 0 never waits). */
  maxRegroupMs?: number;
  /**
   * More of that wait for each sender the last commit answered (ms): its answer
   * has to go out and its next request to be read before it can join.
   */
  regroupPerSenderMs?: number;
  /** A batch stops waiting once no write has come in for this long (ms). */
  quietMs?: number;
  /** Called after each commit, before its answers are released. */
  afterCommit?: () => void;
};

/**
 * Group commit: writes run one after another inside one transaction, each in its
 * own savepoint (or savepoints of its own making), and share one fsync at the
 * commit. Each answer is released only after that commit, so an accepted bet is on disk before the player hears of it,
 * and one failing write rolls back only itself.
 *
 * The fsync blocks the one thread, and the requests that arrive meanwhile make up
 * the next batch; left alone, busy senders split into two halves that take turns,
 * each half paying for an fsync of its own. So a batch waits for the senders the
 * last commit answered to send again, and they join it. It stops waiting when they
 * all have, when nothing has come in for quietMs (the others are not coming soon),
 * or at maxRegroupMs after the last commit, longer after a bigger batch: with 200
 * senders, sending their answers and reading their requests again alone took the
 * thread more than 12 ms, and the batch was cut before half of them were back.
 */
export class GroupCommit<T> {
  /** Commits made and writes they carried, for measuring. */
  readonly stats = { commits: 0, writes: 0 };
  private queue: Item<T>[] = [];
  private scheduled = false;
  /** Senders answered by the last commit that have not sent again. */
  private awaited = new Set<unknown>();
  private lastCommitAt = -Infinity;
  /** How long the batch being gathered may wait for the awaited senders (ms). */
  private regroupLimitMs = 0;
  private lastArrivalAt = -Infinity;
  private readonly maxBatch: number;
  private readonly maxRegroupMs: number;
  private readonly regroupPerSenderMs: number;
  private readonly quietMs: number;
  private readonly afterCommit: () => void;

  constructor(
    private readonly db: DB,
    opts: GroupCommitOptions = {},
  ) {
    this.maxBatch = opts.maxBatch ?? 256;
    // Under load on a busy host the answered senders take a few milliseconds to send
    // again: tighter limits cut the batch before they did, and the senders split in
    // two halves again (about 30 writes per commit at 50 connections instead of 48).
    this.maxRegroupMs = opts.maxRegroupMs ?? 12;
    this.regroupPerSenderMs = opts.regroupPerSenderMs ?? 0.2;
    this.quietMs = opts.quietMs ?? 2;
    this.afterCommit = opts.afterCommit ?? (() => {});
  }

  /**
   * Queues a write; `from` names its sender (the connection), so a batch can wait for it.
   * With ownSavepoint the work promises to leave nothing half-written when it throws
   * (its writes are in savepoints of its own or single statements), and the batch
   * spares it the savepoint it otherwise runs in: two statements of every write.
   */
  run(work: () => T, from?: unknown, opts: { ownSavepoint?: boolean } = {}): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve, reject, from, ownSavepoint: opts.ownSavepoint === true });
      this.lastArrivalAt = performance.now();
      if (from !== undefined) this.awaited.delete(from);
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(this.tick);
  }

  // Runs once per turn of the event loop while writes wait, so the requests read in
  // between join the batch.
  private readonly tick = (): void => {
    this.scheduled = false;
    if (this.queue.length === 0) return;
    const now = performance.now();
    const waiting =
      this.awaited.size > 0 &&
      this.queue.length < this.maxBatch &&
      now - this.lastArrivalAt < this.quietMs &&
      now - this.lastCommitAt < this.regroupLimitMs;
    if (waiting) return this.schedule();
    this.commit(this.queue.splice(0, this.maxBatch), Date.now());
    if (this.queue.length > 0) this.schedule();
  };

  private commit(batch: Item<T>[], since: number): void {
    const outcomes: ({ ok: T } | { err: unknown })[] = [];
    try {
      atomically(this.db, () => {
        for (const item of batch) {
          try {
            outcomes.push({ ok: item.ownSavepoint ? item.work() : atomically(this.db, item.work) });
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
      this.answered(batch);
      for (const item of batch) item.reject(err);
      return;
    }
    this.answered(batch);
    this.afterCommit();
    this.stats.commits += 1;
    this.stats.writes += batch.length;
    batch.forEach((item, i) => {
      const o = outcomes[i];
      if ('ok' in o) item.resolve(o.ok);
      else item.reject(o.err);
    });
  }

  /** The senders of a batch just answered: the next batch may wait for them. */
  private answered(batch: Item<T>[]): void {
    this.lastCommitAt = performance.now();
    this.awaited.clear();
    for (const item of batch) if (item.from !== undefined) this.awaited.add(item.from);
    this.regroupLimitMs = Math.max(this.maxRegroupMs, this.awaited.size * this.regroupPerSenderMs);
  }
}
