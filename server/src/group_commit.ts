import { performance } from 'node:perf_hooks';
import type Database from 'better-sqlite3';
import { atomically, isBusy, type DB } from './db';

/** How long a batch keeps trying while another process holds the write lock. */
const BUSY_RETRY_MS = 15_000;

/** Makes every commit made so far durable, off the service's thread; calls done when it is on disk. */
export type Flush = (done: (err: Error | null) => void) => void;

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
  /** Called after each commit is on disk, before its answers are released. */
  afterCommit?: () => void;
  /**
   * Given, a commit does not wait for the disk on this thread: the batch's answers
   * wait for a flush begun after its commit, and the next batch gathers meanwhile.
   */
  flush?: Flush | null;
};

type Committed<T> = { batch: Item<T>[]; outcomes: ({ ok: T } | { err: unknown })[] };

/**
 * Group commit: writes run one after another inside one transaction, each in its
 * own savepoint (or savepoints of its own making), and share one sync of the log.
 * Each answer is released only after its commit is on disk, so an accepted bet
 * is durable before the player hears of it, and one failing write rolls back only itself.
 *
 * Given a flush, the commit itself does not wait for the disk: the log is synced
 * off the thread, and while it is, the thread reads and runs the writes that
 * come in; they are committed as one batch when the flush ends, and their own
 * flush runs while the previous answers go out. Answers read from the database
 * wait for the flush too (durable()).
 *
 * Without one, the sync blocks the one thread, and the requests that arrive meanwhile make up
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
  private readonly flush: Flush | null;
  private readonly syncNormal: Database.Statement | null = null;
  private readonly syncFull: Database.Statement | null = null;
  /** Committed batches that wait for the next flush to begin. */
  private unflushed: Committed<T>[] = [];
  private flushing = false;
  /** Commits made, and how many of them are known to be on disk. */
  private committedSeq = 0;
  private durableSeq = 0;
  private durableWaiters: { seq: number; resolve: () => void; reject: (e: unknown) => void }[] = [];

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
    this.flush = opts.flush ?? null;
    if (this.flush) {
      this.syncNormal = db.prepare('PRAGMA synchronous = NORMAL');
      this.syncFull = db.prepare('PRAGMA synchronous = FULL');
    }
  }

  /**
   * Null when every commit made so far is on disk; otherwise a promise kept once
   * it is. An answer read from the database waits for it, so no answer tells of
   * a write that a power cut could still undo.
   */
  durable(): Promise<void> | null {
    if (this.durableSeq >= this.committedSeq) return null;
    const seq = this.committedSeq;
    return new Promise((resolve, reject) => this.durableWaiters.push({ seq, resolve, reject }));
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
    // While a flush is under way the batch keeps gathering; the flush's end commits it.
    if (this.flushing) return;
    const now = performance.now();
    // With the disk waited for elsewhere, a batch need not wait for its senders: the
    // writes that come in during one flush make up the next batch.
    const waiting =
      !this.flush &&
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
      // The disk is waited for off this thread (see flushed); every other
      // transaction on this connection still syncs as its own commit.
      this.syncNormal?.run();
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
    } finally {
      this.syncFull?.run();
    }
    this.committedSeq += 1;
    this.stats.commits += 1;
    this.stats.writes += batch.length;
    if (!this.flush) {
      this.durableSeq = this.committedSeq;
      this.answered(batch);
      this.afterCommit();
      this.release({ batch, outcomes }, null);
      return;
    }
    this.unflushed.push({ batch, outcomes });
    if (!this.flushing) this.startFlush();
  }

  private startFlush(): void {
    const covered = this.unflushed;
    const upTo = this.committedSeq;
    this.unflushed = [];
    this.flushing = true;
    this.flush!((err) => {
      this.flushing = false;
      this.durableSeq = Math.max(this.durableSeq, upTo);
      // The writes that gathered meanwhile are committed first, so their flush
      // runs while these answers go out.
      this.tick();
      if (this.unflushed.length > 0 && !this.flushing) this.startFlush();
      for (const c of covered) this.release(c, err);
      if (!err) this.afterCommit();
      const waiters = this.durableWaiters;
      this.durableWaiters = [];
      for (const w of waiters) {
        if (w.seq > upTo) this.durableWaiters.push(w);
        else if (err) w.reject(err);
        else w.resolve();
      }
    });
  }

  /** Answers a committed batch; a failed flush fails all of it (nothing says it is on disk). */
  private release({ batch, outcomes }: Committed<T>, flushError: Error | null): void {
    batch.forEach((item, i) => {
      const o = outcomes[i];
      if (flushError) item.reject(flushError);
      else if ('ok' in o) item.resolve(o.ok);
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
