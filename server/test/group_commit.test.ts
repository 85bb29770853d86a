import { openDb } from '../src/db';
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
