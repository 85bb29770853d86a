/*
 * Fills a database with demo data: two players with a bonus, the markets and games, twelve weeks
 * and more of past results, and sample messages. All rows go in within one transaction, so a
 * failure part-way leaves none of them. Past results depend only on a fixed seed and a key of
 * market or game, date and half or slot. When automatic results are on, autoDeclare runs once that
 * transaction has been committed.
 */
import { dateTimeText, dayText, isoLocalText, mondayOf, shiftDay } from './clock';
import { setSetting, type DB } from './db';
import { autoDeclare } from './markets';
import { credit } from './money';
import { SLOTS } from './hourly';
import { demoPanna, pannaDigit, seededIndex } from './numbers';
import { hashPasswordSync, type ScryptCost } from './security';

/**
 * Every generated past result is drawn from this text, so changing it changes the charts for the
 * same dates.
 */
export const DEMO_SEED = 'tavrin-demo';

// Spread over the day so that at nearly any hour some halves take bets and some are closed.
const MARKETS: [string, string, string][] = [
  ['MIDNIGHT LOTUS', '00:30', '01:30'],
  ['DAWN STAR', '06:00', '07:00'],
  ['TAVRIN MORNING', '09:15', '10:15'],
  ['GANGA DAY', '11:30', '12:30'],
  ['PEACOCK DAY', '13:00', '14:00'],
  ['KAVERI', '15:00', '17:00'],
  ['SUNSET STAR', '16:00', '18:00'],
  ['MOONRISE', '18:30', '19:30'],
  ['TAVRIN NIGHT', '20:00', '22:00'],
  ['NILGIRI NIGHT', '21:00', '23:00'],
  ['ROYAL NIGHT', '21:30', '23:30'],
  ['MIDNIGHT GOLD', '22:00', '23:55'],
];

/**
 * Id, name, slug, bet_amount, win_amount. Settlement pays stake * win_amount / bet_amount, so 20
 * rupees on a winning Jodi give 20 * 950 / 10 = 1900. It also tests for ids 1 and 2 by number, so
 * those two must stay Single Digit and Jodi.
 */
const GAMES: [number, string, string, number, number][] = [
  [1, 'Single Digit', 'single_digit', 10, 95],
  [2, 'Jodi', 'jodi', 10, 950],
  [3, 'Single Patti', 'single_patti', 10, 1500],
  [4, 'Double Patti', 'double_patti', 10, 3000],
  [5, 'Triple Patti', 'triple_patti', 10, 7000],
];

/**
 * These ids differ from the ones in GAMES: with no jodi here, 2, 3 and 4 are the pattis, and
 * settlement matches them to single, double and triple by number. The last value multiplies the
 * stake directly: 20 rupees at 9.5 pay 190.
 */
const STARLINE_GAMES: [number, string, number][] = [
  [1, 'Single Digit', 9.5],
  [2, 'Single Patti', 150],
  [3, 'Double Patti', 300],
  [4, 'Triple Patti', 700],
];

export const NOTICE =
  '<b>Welcome to Tavrin!</b> Results are declared on time, every day.<br>Deposits and withdrawals: message our desk on <i>WhatsApp</i> or <i>Telegram</i>. Play responsibly.';

/** The demo data: the same start day always gives the same rows (today's draws excepted). */
export function seedDemo(db: DB, now: Date, cost: ScryptCost, autoResults = true): void {
  // The transaction function runs synchronously and cannot await, which is why the passwords below
  // use the synchronous hash.
  db.transaction(() => {
    setSetting(db, 'auto_results', autoResults ? '1' : '0');
    setSetting(db, 'notice_board', NOTICE);
    const created = dateTimeText(now);
    const addUser = db.prepare(
      'INSERT INTO users (username, name, email, mobile, pw_hash, created_date, register_type) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // The new row's id is kept because the credits, notifications, posts and chat messages below
    // refer to it.
    const demo = Number(
      addUser.run(
        'demo',
        'Demo Player',
        'demo@example.com',
        '9000000001',
        hashPasswordSync('demo123', cost),
        created,
        'demo',
      ).lastInsertRowid,
    );
    const ravi = Number(
      addUser.run(
        'ravi',
        'Ravi Kumar',
        'ravi@example.com',
        '9000000002',
        hashPasswordSync('ravi123', cost),
        created,
        'demo',
      ).lastInsertRowid,
    );
    // Amounts are in paise: 5000_00 is 5000 rupees and 1000_00 is 1000.
    credit(db, demo, 5000_00, 'Welcome bonus', now);
    credit(db, ravi, 1000_00, 'Welcome bonus', now);

    const addBazar = db.prepare('INSERT INTO bazars (bazar, open_time, close_time) VALUES (?, ?, ?)');
    // Each tuple is spread into the placeholders, so its order must match the column list of the
    // INSERT. The games below work the same way.
    for (const m of MARKETS) addBazar.run(...m);
    const addGame = db.prepare(
      'INSERT INTO games (id, game, game_slug, bet_amount, win_amount) VALUES (?, ?, ?, ?, ?)',
    );
    for (const g of GAMES) addGame.run(...g);
    const addSl = db.prepare('INSERT INTO starline_games (id, name, win_multiplier) VALUES (?, ?, ?)');
    for (const g of STARLINE_GAMES) addSl.run(...g);
    const addChannel = db.prepare('INSERT INTO channels (type, label, number) VALUES (?, ?, ?)');
    addChannel.run('wa', 'Deposit Desk', '919000000011');
    addChannel.run('wa', 'Withdrawal Desk', '919000000012');
    addChannel.run('tg', 'Tavrin Support', 'tavrin_support');

    // Twelve whole weeks of past results, starting on a Monday, for the charts.
    const today = dayText(now);
    // Going back 84 days keeps the weekday. Run on a Wednesday, the loops below cover those 84
    // days plus this week's Monday and Tuesday, 86 dates in all.
    const monday = shiftDay(mondayOf(today), -12 * 7);
    const addResult = db.prepare(
      'INSERT INTO results (bazar_id, date, open_panna, close_panna) VALUES (?, ?, ?, ?)',
    );
    const ids = (db.prepare('SELECT id FROM bazars ORDER BY id').all() as { id: number }[]).map((r) => r.id);
    // Dates are compared as text, which relies on day texts sorting in calendar order. Today is
    // left out.
    for (let date = monday; date < today; date = shiftDay(date, 1)) {
      for (const id of ids)
        addResult.run(
          id,
          date,
          demoPanna(DEMO_SEED, `${id}|${date}|open`),
          demoPanna(DEMO_SEED, `${id}|${date}|close`),
        );
    }
    // The same weeks for the hourly games. Live draws (today on) use the secret key instead.
    const addSlot = db.prepare(
      'INSERT INTO slot_results (kind, date, slot_time, result, panna) VALUES (?, ?, ?, ?, ?)',
    );
    for (let date = monday; date < today; date = shiftDay(date, 1)) {
      for (const slot of SLOTS.starline) {
        // The digit is derived from the panna instead of being drawn separately, so the two
        // columns agree. Settlement compares single digits with result and pattis with panna.
        const panna = demoPanna(DEMO_SEED, `starline|${date}|${slot}`);
        addSlot.run('starline', date, slot, pannaDigit(panna), panna);
      }
      // Jackpot bets are matched as text, so the number is padded to two digits: 7 is stored as
      // '07'. There is no panna for these draws.
      for (const slot of SLOTS.jackpot)
        addSlot.run(
          'jackpot',
          date,
          slot,
          String(seededIndex(DEMO_SEED, `jackpot|${date}|${slot}`, 100)).padStart(2, '0'),
          null,
        );
    }

    const addNote = db.prepare(
      'INSERT INTO notifications (user_id, title, message, type, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const ago = (h: number) => dateTimeText(new Date(now.getTime() - h * 3600_000));
    // Notifications and chat messages take this ISO form, which settlement also writes for its
    // notifications; forum posts take the other one.
    const agoIso = (h: number) => isoLocalText(new Date(now.getTime() - h * 3600_000));
    // Each player gets one notification already read and two unread.
    for (const uid of [demo, ravi]) {
      addNote.run(uid, 'Welcome to Tavrin', 'Your account is ready. Good luck!', '', 1, agoIso(30));
      addNote.run(
        uid,
        'Bonus credited',
        'Your welcome bonus has been added to your wallet.',
        'fund',
        0,
        agoIso(5),
      );
      addNote.run(
        uid,
        'Results declared',
        "Yesterday's results are out. Check the charts.",
        'result',
        0,
        agoIso(2),
      );
    }
    const addPost = db.prepare(
      "INSERT INTO forum_posts (user_id, content, status, created_date) VALUES (?, ?, 'approved', ?)",
    );
    // Posts go in from oldest to newest, 50 down to 3 hours ago, so insertion order and dates
    // agree.
    addPost.run(ravi, 'Good morning everyone! Which market are you playing today?', ago(50));
    addPost.run(demo, 'Tip for newcomers: check the charts before you place a jodi.', ago(26));
    addPost.run(ravi, 'Withdrawal came through in ten minutes. Thanks, support team.', ago(8));
    addPost.run(demo, 'Starline results are right on the hour. Nice!', ago(3));
    const addChat = db.prepare(
      "INSERT INTO chat_messages (user_id, sender, message, created_date) VALUES (?, 'support', ?, ?)",
    );
    for (const uid of [demo, ravi])
      addChat.run(uid, 'Namaste! Welcome to Tavrin live support. How can we help you today?', agoIso(1));
    // Written inside the transaction, so this mark exists only if all the rows above do.
    setSetting(db, 'seeded', created);
  })();
  // Outside the transaction: an error here leaves the demo rows in place.
  if (autoResults) autoDeclare(db, now, true);
}
