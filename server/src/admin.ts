/**
 * Operator commands on the service's database (works while the service runs):
 *   npm run admin -- help
 */
import path from 'node:path';
import { createClock, dateTimeText, dayText, isDayText, isoLocalText } from './clock';
import { getSetting, openDb, rupees, setSetting, type DB } from './db';
import { SlotError, declareSlot } from './hourly';
import { DeclareError, declareHalf } from './markets';
import { InsufficientBalance, credit, debit } from './money';
import { pattiKind } from './numbers';

/**
 * This text is kept by hand: runAdmin parses the commands on its own, so a change to a command or
 * its arguments there must be made here too. The default case prints it, which covers help, no
 * command at all and an unknown one, none of them treated as an error.
 */
const HELP = `Tavrin admin commands (npm run admin -- <command> ...):
  markets                                   list the markets with their ids and today's results
  declare <market id> <open|close> <panna> [YYYY-MM-DD]
                                            declare a result half (settles its bets; default today)
  declare-slot <starline|jackpot> <HH:MM> <panna|jodi> [YYYY-MM-DD]
                                            declare an hourly slot whose time has passed (settles its bets)
  results-mode [auto|manual]                auto: markets and hourly slots draw their own results as
                                            times pass; shows the mode without a value
  posts                                     list forum posts waiting for approval
  approve <post id> | reject <post id>      moderate a forum post
  chat <username>                           show a player's support chat
  reply <username> <message...>             answer a player's chat as support
  credit <username> <amount> <note...>      add money to a wallet (whole rupees)
  debit <username> <amount> <note...>       take money from a wallet
  notify <username|all> <title> <message...> [--type win|result|fund]
                                            send a notification
  clock-offset <minutes>                    shift the service's clock (0 to undo); shows it without a value
  purge-tokens <days>                       forget push tokens not registered again for that many days
Environment: TAVRIN_DB (default data/tavrin.sqlite).`;

/**
 * Marks a mistake in what the operator typed. main prints only its message and exits with 1, while
 * an unexpected error keeps its stack trace.
 */
class UsageError extends Error {}

/**
 * The cell exists only to be waited on. It stays 0 and nothing here notifies it, so each wait
 * finds the expected 0 and sleeps its full 15 ms. Storing another value would make the wait return
 * at once. The wait blocks the thread, so synchronous code can pause without awaiting.
 */
const pause = new Int32Array(new SharedArrayBuffer(4));
/** Between batches of settling: a short pause lets the running service take the write lock for its bets. */
const letOthersWrite = () => void Atomics.wait(pause, 0, 0, 15);

/**
 * Returns an id or throws, so callers use the result without a check of their own.
 */
function userId(db: DB, username: string | undefined): number {
  if (!username) throw new UsageError('Give a user name.');
  const row = db.prepare('SELECT id FROM users WHERE username = ?').get(username) as
    { id: number } | undefined;
  if (!row) throw new UsageError(`No player named ${username}.`);
  return row.id;
}

/**
 * Digits only, so 1.5, -5 and 1e3 are refused; 0 passes the pattern but fails the comparison. Nine
 * digits cap the amount at 999,999,999 rupees, which is still an exact integer after the caller
 * multiplies it by 100.
 */
function amountOf(text: string | undefined): number {
  if (!text || !/^\d{1,9}$/.test(text) || Number(text) <= 0)
    throw new UsageError('The amount must be a whole number of rupees above 0.');
  return Number(text);
}

/**
 * Runs one command to its end synchronously, with the time and the output passed in by the caller.
 * Bad input is thrown, not printed, and the arguments are checked before the command writes.
 */
export function runAdmin(db: DB, args: string[], now: Date, out: (line: string) => void): void {
  const [cmd, ...rest] = args;
  switch (cmd) {
    case 'markets': {
      // The date belongs in the join condition: a market without results today still gets a row,
      // with nulls shown as ***. In a WHERE clause it would drop those markets from the list.
      const rows = db
        .prepare(
          'SELECT b.id, b.bazar, b.open_time, b.close_time, r.open_panna, r.close_panna FROM bazars b LEFT JOIN results r ON r.bazar_id = b.id AND r.date = ? ORDER BY b.open_time',
        )
        .all(dayText(now)) as {
        id: number;
        bazar: string;
        open_time: string;
        close_time: string;
        open_panna: string | null;
        close_panna: string | null;
      }[];
      for (const r of rows)
        out(
          `${String(r.id).padStart(3)}  ${r.bazar.padEnd(16)} ${r.open_time}-${r.close_time}  ${r.open_panna ?? '***'}-${r.close_panna ?? '***'}`,
        );
      out(`Results mode: ${getSetting(db, 'auto_results') === '1' ? 'auto' : 'manual'}`);
      return;
    }
    case 'declare': {
      // The default applies only when the date is left out, and it is the day of the shifted
      // service clock, not of the machine.
      const [id, half, panna, date = dayText(now)] = rest;
      if (!id || !/^\d+$/.test(id)) throw new UsageError('Give the market id (see "markets").');
      if (half !== 'open' && half !== 'close') throw new UsageError('The half is "open" or "close".');
      if (!panna || !pattiKind(panna))
        throw new UsageError(
          `${panna ?? ''} is not a panna (three digits rising, 0 counting as ten, e.g. 128, 550, 000).`,
        );
      if (!isDayText(date)) throw new UsageError('The date is YYYY-MM-DD.');
      // The success line below is reached only if this returns; a DeclareError passes through to
      // main, which prints its message.
      declareHalf(db, Number(id), date, half, panna, now, letOthersWrite);
      out(`Declared ${half} ${panna} for market ${id} on ${date}; its bets are settled.`);
      return;
    }
    case 'declare-slot': {
      const [kind, slot, value, date = dayText(now)] = rest;
      if (kind !== 'starline' && kind !== 'jackpot')
        throw new UsageError('The game is "starline" or "jackpot".');
      // Only the shape is tested: 9:00 is refused for its missing zero, while 25:00 goes on to
      // declareSlot.
      if (!slot || !/^\d{2}:\d{2}$/.test(slot))
        throw new UsageError('Give the slot time as HH:MM, e.g. 14:00.');
      if (!isDayText(date)) throw new UsageError('The date is YYYY-MM-DD.');
      const r = declareSlot(db, kind, date, slot, value ?? '', now, letOthersWrite);
      out(
        `Declared ${kind} ${slot} on ${date}: ${r.panna ? `${r.panna}-${r.result}` : r.result}; its bets are settled.`,
      );
      return;
    }
    case 'purge-tokens': {
      if (!rest[0] || !/^\d{1,5}$/.test(rest[0])) throw new UsageError('purge-tokens <days>, e.g. 90');
      // The cutoff is in milliseconds: 90 days takes 7,776,000,000 off the current time. 0 days
      // puts the cutoff at now, so tokens from any earlier moment go.
      const res = db
        .prepare('DELETE FROM push_tokens WHERE updated_at < ?')
        .run(now.getTime() - Number(rest[0]) * 24 * 3600_000);
      out(`Forgot ${res.changes} push token${res.changes === 1 ? '' : 's'}.`);
      return;
    }
    case 'results-mode': {
      if (rest[0] === undefined) {
        out(`Results mode: ${getSetting(db, 'auto_results') === '1' ? 'auto' : 'manual'}`);
        return;
      }
      if (rest[0] !== 'auto' && rest[0] !== 'manual') throw new UsageError('results-mode [auto|manual]');
      // buildApp writes this same setting at start when its autoResults option is given, which
      // then replaces the choice made here.
      setSetting(db, 'auto_results', rest[0] === 'auto' ? '1' : '0');
      out(`Results mode: ${rest[0]}`);
      return;
    }
    case 'posts': {
      const rows = db
        .prepare(
          "SELECT p.id, u.username, p.content, p.created_date FROM forum_posts p JOIN users u ON u.id = p.user_id WHERE p.status = 'pending' ORDER BY p.id",
        )
        .all() as {
        id: number;
        username: string;
        content: string;
        created_date: string;
      }[];
      if (rows.length === 0) out('No posts waiting.');
      for (const p of rows) out(`#${p.id} ${p.username} (${p.created_date}): ${p.content}`);
      return;
    }
    case 'approve':
    case 'reject': {
      const id = Number(rest[0]);
      // The pending condition lets a post be decided once: a second approve or reject changes no
      // row and is reported below. A missing or non-numeric id becomes NaN, which SQLite binds as
      // NULL and so matches nothing.
      const res = db
        .prepare("UPDATE forum_posts SET status = ? WHERE id = ? AND status = 'pending'")
        .run(cmd === 'approve' ? 'approved' : 'rejected', id);
      if (res.changes !== 1) throw new UsageError(`No pending post #${rest[0] ?? ''}.`);
      out(`Post #${id} ${cmd === 'approve' ? 'approved' : 'rejected'}.`);
      return;
    }
    case 'chat': {
      const uid = userId(db, rest[0]);
      const rows = db
        .prepare('SELECT id, sender, message, created_date FROM chat_messages WHERE user_id = ? ORDER BY id')
        .all(uid) as {
        id: number;
        sender: string;
        message: string;
        created_date: string;
      }[];
      for (const m of rows)
        out(`${m.created_date} ${m.sender === 'user' ? rest[0] : 'support'}: ${m.message}`);
      return;
    }
    case 'reply': {
      const uid = userId(db, rest[0]);
      // The shell has already split the message into words; they are joined again with single
      // spaces.
      const message = rest.slice(1).join(' ').trim();
      if (!message) throw new UsageError('Give the reply text.');
      db.prepare(
        "INSERT INTO chat_messages (user_id, sender, message, created_date) VALUES (?, 'support', ?, ?)",
      ).run(uid, message, isoLocalText(now));
      out(`Replied to ${rest[0]}.`);
      return;
    }
    case 'credit':
    case 'debit': {
      const uid = userId(db, rest[0]);
      const amount = amountOf(rest[1]);
      const note = rest.slice(2).join(' ').trim() || (cmd === 'credit' ? 'Deposit' : 'Withdrawal');
      // The wallet counts in hundredths of a rupee, so 250 becomes 25000. If debit throws
      // InsufficientBalance, the transaction rolls back and the error goes on to main.
      db.transaction(() => (cmd === 'credit' ? credit : debit)(db, uid, amount * 100, note, now))();
      const bal = (db.prepare('SELECT balance FROM users WHERE id = ?').get(uid) as { balance: number })
        .balance;
      out(`${cmd === 'credit' ? 'Credited' : 'Debited'} ₹${amount} (${note}); balance ₹${rupees(bal)}.`);
      return;
    }
    case 'notify': {
      // The option may stand anywhere: it and the word after it are cut out before the rest is
      // read by position. "all Hello --type win Good luck" gives type win, title Hello and message
      // "Good luck".
      const typeAt = rest.indexOf('--type');
      const type = typeAt >= 0 ? (rest[typeAt + 1] ?? '') : '';
      const words = typeAt >= 0 ? rest.slice(0, typeAt).concat(rest.slice(typeAt + 2)) : rest;
      const [who, title, ...msg] = words;
      if (!who || !title || msg.length === 0)
        throw new UsageError('notify <username|all> <title> <message...>');
      const ids =
        who === 'all'
          ? (db.prepare('SELECT id FROM users').all() as { id: number }[]).map((r) => r.id)
          : [userId(db, who)];
      const add = db.prepare(
        'INSERT INTO notifications (user_id, title, message, type, created_at) VALUES (?, ?, ?, ?, ?)',
      );
      // One transaction means every chosen player gets the notification or none does, and a large
      // list costs one commit instead of one per player.
      db.transaction(() =>
        ids.forEach((uid) => add.run(uid, title, msg.join(' '), type, isoLocalText(now))),
      )();
      out(`Notification sent to ${ids.length} player${ids.length === 1 ? '' : 's'}.`);
      return;
    }
    case 'clock-offset': {
      if (rest[0] === undefined) {
        out(
          `Clock offset: ${Number(getSetting(db, 'clock_offset_ms') ?? 0) / 60000} minutes; service time ${dateTimeText(now)}.`,
        );
        return;
      }
      if (!/^[+-]?\d{1,7}$/.test(rest[0]))
        throw new UsageError('clock-offset <minutes>, e.g. 90 or -30 or 0');
      // Stored in milliseconds as text: 90 becomes 5400000 and -30 becomes -1800000. The value
      // replaces the old offset and is not added to it.
      setSetting(db, 'clock_offset_ms', String(Number(rest[0]) * 60000));
      out(`Clock offset set to ${Number(rest[0])} minutes.`);
      return;
    }
    default:
      out(HELP);
  }
}

function main() {
  const root = path.resolve(__dirname, '..', '..');
  const db = openDb(process.env.TAVRIN_DB ?? path.join(root, 'data', 'tavrin.sqlite'));
  const clock = createClock();
  // Must come before clock.now() below, or commands would run on unshifted time. A missing or
  // unreadable setting counts as 0.
  clock.setOffsetReader(() => Number(getSetting(db, 'clock_offset_ms') ?? 0) || 0);
  try {
    if (!getSetting(db, 'seeded'))
      console.log('Note: the database is not seeded yet; start the service once first (npm start).');
    runAdmin(db, process.argv.slice(2), clock.now(), (l) => console.log(l));
  } catch (e) {
    if (
      e instanceof UsageError ||
      e instanceof DeclareError ||
      e instanceof SlotError ||
      e instanceof InsufficientBalance
    ) {
      console.error(e.message);
      // Sets the code without exiting, so the finally block still closes the database;
      // process.exit would skip it.
      process.exitCode = 1;
    } else throw e;
  } finally {
    db.close();
  }
}

// Importing this module for runAdmin opens no database and runs no command.
if (require.main === module) main();
