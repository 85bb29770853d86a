/*
 * Checks that committed rows move from SQLite's write-ahead log into the database file while the
 * service runs, and that closing the app removes the log. The first test wires a GroupCommit to a
 * checkpointer by hand; the second goes through the whole app.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { startCheckpointer } from '../src/checkpointer';
import { openDb } from '../src/db';
import { GroupCommit } from '../src/group_commit';
import { eventually, makeApp, tempDbPath } from './helpers';

/** The rows the database file holds on its own, without what is still only in its log. */
function rowsInFileAlone(file: string): number {
  const copy = path.join(path.dirname(file), 'alone.sqlite');
  fs.copyFileSync(file, copy);
  // Side files left beside an earlier copy could feed logged rows into this one and falsify the
  // count.
  for (const end of ['-wal', '-shm']) fs.rmSync(copy + end, { force: true });
  const db = new Database(copy);
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM t').get() as { n: number }).n;
  } catch {
    // Copied halfway through a checkpoint: ask again.
    return -1;
  } finally {
    db.close();
  }
}

test("committed writes reach the database file without the writer's own checkpoint", async () => {
  const file = tempDbPath();
  const db = openDb(file);
  db.exec('CREATE TABLE t (v TEXT)');
  const errors: string[] = [];
  const checkpointer = startCheckpointer(db, (m) => errors.push(m));
  // Each commit nudges the checkpointer; nothing else in this test asks for a checkpoint.
  const q = new GroupCommit<void>(db, { afterCommit: checkpointer.nudge });
  try {
    // Far fewer pages than the writer's own automatic checkpoint waits for.
    for (let round = 0; round < 5; round++)
      await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          q.run(() => void db.prepare('INSERT INTO t VALUES (?)').run(`${round}-${i}`)),
        ),
      );
    // 5 rounds of 20 rows make 100. The checkpoint runs apart from the writes, so the count is
    // polled.
    expect(await eventually(async () => rowsInFileAlone(file) === 100, 5000, 50)).toBe(true);
    expect(errors).toEqual([]);
  } finally {
    // The checkpointer goes first, while the database it works on is still open.
    await checkpointer.close();
    db.close();
  }
});

test('a closed service leaves no log behind: the worker closed its connection first', async () => {
  const t = await makeApp();
  const demo = await t.login();
  const bet = await t.call('POST', '/place-bet', demo, {
    game_id: 1,
    bazar_id: 3,
    bazar_type: 'open',
    bets: [{ digit: '1', amount: 10 }],
  });
  expect(bet.body.status).toBe(1);
  const file = t.db.name;
  await t.app.close();
  // SQLite deletes the log when the last connection closes cleanly, so a leftover would mean one
  // was still open.
  expect(fs.existsSync(`${file}-wal`)).toBe(false);
  const after = new Database(file);
  try {
    expect(after.prepare("SELECT COUNT(*) AS n FROM bets WHERE kind = 'main'").get()).toEqual({ n: 1 });
  } finally {
    after.close();
  }
});
