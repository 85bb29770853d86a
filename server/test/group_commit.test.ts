/*
 * Checks GroupCommit on a fresh database file per test: run takes a synchronous piece of work and
 * gives a promise for its outcome, while the commit is shared with other works queued meanwhile.
 * The first two tests tell a work that fails by itself from a commit that fails for all. The later
 * ones name a sender with each write and read q.stats, where the number of commits shows whether a
 * batch waited for others.
 */
import { openDb } from '../src/db';
import { GroupCommit } from '../src/group_commit';
import { tempDbPath } from './helpers';

test('writes of one turn share a transaction; a failing one rolls back only itself', async () => {
  const db = openDb(tempDbPath());
  db.exec('CREATE TABLE t (v INTEGER NOT NULL CHECK (v > 0))');
  const q = new GroupCommit<number>(db);
  const insert = (v: number) => () =>
    Number(db.prepare('INSERT INTO t (v) VALUES (?)').run(v).lastInsertRowid);
  // The second insert breaks the CHECK after 7 has already gone in, so undoing this work needs
  // more than skipping the failed statement.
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
  // The insert into t raised no error of its own, yet its promise rejects too, because its row is
  // gone with the transaction.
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
    // Both limits are far longer than the few turns below, so running out of time cannot be what
    // ends the wait.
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

  // In each row one limit is 2 ms and the other a minute, so the test ends in time only if the
  // short one stops the wait for a.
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
    // With a share of 500 ms, c is still waiting when a and b return after 30 ms: two commits.
    // With 0 it goes alone after about 1 ms: three.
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
