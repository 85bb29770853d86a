import fs from 'node:fs';
import { logFlush, openDb } from '../src/db';
import { GroupCommit } from '../src/group_commit';
import { tempDbPath } from './helpers';

test('writes of one turn share a transaction; a failing one rolls back only itself', async () => {
  const db = openDb(tempDbPath());
  db.exec('CREATE TABLE t (v INTEGER NOT NULL CHECK (v > 0))');
  const q = new GroupCommit<number>(db);
  const insert = (v: number) => () =>
    Number(db.prepare('INSERT INTO t (v) VALUES (?)').run(v).lastInsertRowid);
  const twoSteps = () => {
    db.prepare('INSERT INTO t (v) VALUES (?)').run(7);
    return insert(-1)();
  };
  const outcomes = await Promise.allSettled([q.run(insert(1)), q.run(twoSteps), q.run(insert(2))]);
  expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  // The failing work's first insert (7) went with it.
  expect(db.prepare('SELECT v FROM t ORDER BY rowid').all()).toEqual([{ v: 1 }, { v: 2 }]);
  db.close();
});

test('a failed commit rejects every work of the batch', async () => {
  const db = openDb(tempDbPath());
  db.exec(
    'CREATE TABLE t (v INTEGER); CREATE TABLE c (x INTEGER REFERENCES t(v) DEFERRABLE INITIALLY DEFERRED)',
  );
  const q = new GroupCommit<void>(db);
  // A deferred foreign key fails only at commit.
  const outcomes = await Promise.allSettled([
    q.run(() => void db.prepare('INSERT INTO t VALUES (1)').run()),
    q.run(() => void db.prepare('INSERT INTO c VALUES (5)').run()),
  ]);
  expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
  expect(db.prepare('SELECT COUNT(*) AS n FROM t').get()).toEqual({ n: 0 });
  db.close();
});

describe('regrouping busy senders into one commit', () => {
  const turn = () => new Promise((resolve) => setImmediate(resolve));
  const setup = (opts: { quietMs: number; maxRegroupMs: number; regroupPerSenderMs?: number }) => {
    const db = openDb(tempDbPath());
    db.exec('CREATE TABLE t (v TEXT)');
    const q = new GroupCommit<void>(db, opts);
    const write = (from: string) => q.run(() => void db.prepare('INSERT INTO t VALUES (?)').run(from), from);
    return { db, q, write };
  };

  test('a batch waits for the senders the last commit answered, and they join it', async () => {
    const { db, q, write } = setup({ quietMs: 1000, maxRegroupMs: 1000 });
    await Promise.all([write('a'), write('b')]);
    expect(q.stats).toEqual({ commits: 1, writes: 2 });
    // c was not answered before, so it waits for a and b, which come a few turns later.
    const c = write('c');
    await turn();
    const a = write('a');
    await turn();
    await turn();
    await Promise.all([c, a, write('b')]);
    expect(q.stats).toEqual({ commits: 2, writes: 5 });
    db.close();
  });

  test.each([
    ['nothing more comes in', { quietMs: 2, maxRegroupMs: 60_000 }],
    ['the longest wait is over', { quietMs: 60_000, maxRegroupMs: 2 }],
  ])('it stops waiting for a sender that is not coming back once %s', async (_n, opts) => {
    const { db, q, write } = setup(opts);
    await write('a');
    await write('c');
    expect(q.stats).toEqual({ commits: 2, writes: 2 });
    db.close();
  });

  test.each([
    ['waits longer after a bigger batch', 500, { commits: 2, writes: 5 }],
    ['waits only maxRegroupMs without a per-sender share', 0, { commits: 3, writes: 5 }],
  ])('it %s', async (_n, regroupPerSenderMs, stats) => {
    const { db, q, write } = setup({ quietMs: 60_000, maxRegroupMs: 1, regroupPerSenderMs });
    await Promise.all([write('a'), write('b')]);
    // c comes first; a and b come back well after maxRegroupMs, within their own share.
    const c = write('c');
    await new Promise((resolve) => setTimeout(resolve, 30));
    await Promise.all([c, write('a'), write('b')]);
    expect(q.stats).toEqual(stats);
    db.close();
  });
});

describe('commits that leave the disk to a flush off the thread', () => {
  /** A flush the test finishes by hand, as the disk would. */
  const manualFlush = () => {
    const calls: ((err: Error | null) => void)[] = [];
    return { calls, flush: (done: (err: Error | null) => void) => void calls.push(done) };
  };
  const settled = async (p: Promise<unknown>) => {
    let state = 'pending';
    p.then(
      () => (state = 'kept'),
      () => (state = 'failed'),
    );
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
    return state;
  };
  const setup = () => {
    const db = openDb(tempDbPath());
    db.exec('CREATE TABLE t (v INTEGER)');
    const disk = manualFlush();
    const q = new GroupCommit<number>(db, { flush: disk.flush });
    const write = (v: number) => q.run(() => Number(db.prepare('INSERT INTO t VALUES (?)').run(v).changes));
    const rows = () => (db.prepare('SELECT COUNT(*) AS n FROM t').get() as { n: number }).n;
    return { db, q, disk, write, rows };
  };

  test('answers and reads wait for the flush begun after the commit; other commits still sync', async () => {
    const { db, q, disk, write, rows } = setup();
    expect(q.durable()).toBeNull();
    const first = write(1);
    expect(await settled(first)).toBe('pending');
    // Committed (a read sees it) but not yet on disk: neither its answer nor a read's goes out.
    expect(rows()).toBe(1);
    expect(disk.calls).toHaveLength(1);
    const read = q.durable()!;
    expect(await settled(read)).toBe('pending');
    // Transactions outside the batch still wait for the disk as they commit.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    disk.calls[0](null);
    expect(await settled(first)).toBe('kept');
    expect(await settled(read)).toBe('kept');
    expect(q.durable()).toBeNull();
    db.close();
  });

  test('writes that come in during a flush make one batch, committed as it ends', async () => {
    const { db, q, disk, write } = setup();
    const first = write(1);
    await settled(first);
    const later = [write(2), write(3), write(4)];
    expect(await settled(Promise.all(later))).toBe('pending');
    expect(q.stats).toEqual({ commits: 1, writes: 1 });
    disk.calls[0](null);
    expect(await settled(first)).toBe('kept');
    // The next batch is committed, its own flush begun, its answers still held.
    expect(q.stats).toEqual({ commits: 2, writes: 4 });
    expect(disk.calls).toHaveLength(2);
    expect(await settled(Promise.all(later))).toBe('pending');
    disk.calls[1](null);
    expect(await settled(Promise.all(later))).toBe('kept');
    db.close();
  });

  test('a failed flush fails the answers and reads that waited for it, not later ones', async () => {
    const { db, q, disk, write } = setup();
    const first = write(1);
    await settled(first);
    const read = q.durable()!;
    disk.calls[0](new Error('EIO: i/o error, fdatasync'));
    await expect(first).rejects.toThrow('EIO');
    await expect(read).rejects.toThrow('EIO');
    const next = write(2);
    await settled(next);
    disk.calls[1](null);
    await expect(next).resolves.toBe(1);
    db.close();
  });
});

describe('logFlush', () => {
  test('syncs the log of a database in WAL mode; none for one in memory', async () => {
    const db = openDb(tempDbPath());
    db.exec('CREATE TABLE t (v INTEGER); INSERT INTO t VALUES (1)');
    const flush = logFlush(db)!;
    for (let round = 0; round < 2; round++)
      await expect(new Promise((resolve) => flush(resolve))).resolves.toBeNull();
    db.close();
    const memory = openDb(':memory:');
    expect(logFlush(memory)).toBeNull();
    memory.close();
  });

  test('reports a log it cannot reach instead of calling it flushed', async () => {
    const db = openDb(tempDbPath());
    db.exec('CREATE TABLE t (v INTEGER)');
    const flush = logFlush(db)!;
    const wal = `${db.name}-wal`;
    fs.renameSync(wal, `${wal}.moved`);
    const err = await new Promise<Error | null>((resolve) => flush(resolve));
    expect(err).toMatchObject({ code: 'ENOENT' });
    fs.renameSync(`${wal}.moved`, wal);
    db.close();
  });
});
