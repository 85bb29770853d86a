/*
 * Handles a player's notifications, support chat, forum posts and push tokens. Chat and forum
 * texts take the same path: trimmed, refused when blank, rationed by rate, checked against a count
 * in the database and then inserted. The two notification reads settle the caller's due bets
 * first, so anything settling writes is there to be read. Queries are bound to the signed-in
 * player, except the forum list, which shows approved posts from everyone.
 */
import { prep } from '../db';
import { dateTimeText, dayText, isoLocalText } from '../clock';
import { settleOwnDue } from '../settlement';
import { Refusal, isBlank, ok, pageOf, rationed, text, whole, type Router } from '../kit';

const FORUM_PAGE = 10;
const CHAT_LIMIT = 200;

export function socialRoutes(r: Router) {
  r.get('/notification-count', (ctx) => {
    settleOwnDue(ctx.s.db, ctx.user.id, ctx.now, ctx.contentVersion);
    const n = prep(ctx.s.db, 'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0').get(
      ctx.user.id,
    ) as { n: number };
    return ok({ unread_count: n.n });
  });

  r.get('/notifications', (ctx) => {
    settleOwnDue(ctx.s.db, ctx.user.id, ctx.now, ctx.contentVersion);
    // Returns the newest 100 at most, while /notification-count counts every unread row.
    const rows = prep(
      ctx.s.db,
      'SELECT id, title, message, type, is_read, created_at FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT 100',
    ).all(ctx.user.id) as {
      id: number;
      title: string;
      message: string;
      type: string;
      is_read: number;
      created_at: string;
    }[];
    // The stored number goes out as text, "0" or "1".
    return ok({ notifications: rows.map((n) => ({ ...n, is_read: String(n.is_read) })) });
  });

  // The is_read = 0 condition makes changes count only rows that were unread, so a second call in
  // a row reports 0.
  r.post('/notifications/mark-read', (ctx) => {
    const res = prep(ctx.s.db, 'UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0').run(
      ctx.user.id,
    );
    return ok({ marked: res.changes }, 'Notifications marked as read');
  });

  // Only messages from support count. The player's own are inserted as already read.
  r.get('/chat/unread', (ctx) => {
    const n = prep(
      ctx.s.db,
      "SELECT COUNT(*) AS n FROM chat_messages WHERE user_id = ? AND sender = 'support' AND is_read = 0",
    ).get(ctx.user.id) as { n: number };
    return ok({ unread_count: n.n });
  });

  r.get('/chat/messages', (ctx) => {
    const db = ctx.s.db;
    // Lets a client fetch only what is newer than the last id it has; the default of 0 asks for
    // the latest messages.
    const after = whole(ctx.query, 'after_id', { def: 0, min: 0 });
    // The inner query takes the newest rows and the outer one puts them back in reading order.
    // With 250 messages and after_id 0, the answer holds the 51st to the 250th, oldest first.
    // Sorting upward inside would return the oldest 200 instead.
    const rows = prep(
      db,
      `SELECT id, message, sender, created_date FROM (
           SELECT id, message, sender, created_date FROM chat_messages WHERE user_id = ? AND id > ? ORDER BY id DESC LIMIT ?
         ) ORDER BY id`,
    ).all(ctx.user.id, after, CHAT_LIMIT);
    // Reading the conversation is what clears the unread badge.
    prep(
      db,
      "UPDATE chat_messages SET is_read = 1 WHERE user_id = ? AND sender = 'support' AND is_read = 0",
    ).run(ctx.user.id);
    return ok({ messages: rows });
  });

  r.post('/chat/send', (ctx) => {
    const message = text(ctx.body, 'message', { max: 2000 }).trim();
    if (isBlank(message)) throw new Refusal(400, 'Type a message first');
    const { limits } = ctx.s;
    // Comes after the blank check, so an empty message costs nothing of the allowance per minute.
    rationed(ctx, `chat:${ctx.user.id}`, limits.chatPerMinute, 60_000);
    // Midnight of the service's day, compared with created_date as text. That works only while
    // both keep the same date-first form.
    const today = `${dayText(ctx.now)}T00:00:00`;
    // The inner LIMIT stops the scan at the daily allowance, so the count never exceeds it and the
    // work stays bounded however many messages there are.
    const sentToday = prep(
      ctx.s.db,
      "SELECT COUNT(*) AS n FROM (SELECT 1 FROM chat_messages WHERE user_id = ? AND sender = 'user' AND created_date >= ? LIMIT ?)",
    ).get(ctx.user.id, today, limits.chatPerDay) as { n: number };
    if (sentToday.n >= limits.chatPerDay)
      throw new Refusal(429, 'You have sent a lot of messages today. Please try again tomorrow.');
    const id = prep(
      ctx.s.db,
      "INSERT INTO chat_messages (user_id, sender, message, is_read, created_date) VALUES (?, 'user', ?, 1, ?)",
    ).run(ctx.user.id, message, isoLocalText(ctx.now)).lastInsertRowid;
    return ok({ message_id: Number(id), created_date: isoLocalText(ctx.now) }, 'Message sent');
  });

  r.get('/forum', (ctx) => {
    const db = ctx.s.db;
    const page = pageOf(ctx.query);
    // Uses the same status condition as the list below, so the number of pages fits the posts
    // shown.
    const count = (
      prep(db, "SELECT COUNT(*) AS n FROM forum_posts WHERE status = 'approved'").get() as { n: number }
    ).n;
    // Page 3 skips the first 20 approved posts and shows up to 10 more, newest first.
    const posts = prep(
      db,
      `SELECT p.id, u.username, p.content, p.created_date FROM forum_posts p JOIN users u ON u.id = p.user_id
         WHERE p.status = 'approved' ORDER BY p.id DESC LIMIT ? OFFSET ?`,
    ).all(FORUM_PAGE, (page - 1) * FORUM_PAGE);
    return ok({ posts, page, total_pages: Math.max(1, Math.ceil(count / FORUM_PAGE)) });
  });

  r.post('/forum-post', (ctx) => {
    const content = text(ctx.body, 'content', { max: 2000 }).trim();
    if (isBlank(content)) throw new Refusal(400, 'Write something first');
    const { limits } = ctx.s;
    rationed(ctx, `forum:${ctx.user.id}`, limits.forumPerHour, 3600_000);
    // A second limit beside the hourly one: it caps the posts waiting at one time, and room
    // returns only as posts leave the pending state.
    const waiting = prep(
      ctx.s.db,
      "SELECT COUNT(*) AS n FROM forum_posts WHERE user_id = ? AND status = 'pending'",
    ).get(ctx.user.id) as { n: number };
    if (waiting.n >= limits.pendingPosts)
      throw new Refusal(429, 'Your earlier posts are still waiting for approval. Please try again later.');
    // Stored as pending, so the post does not appear in /forum until its status becomes approved.
    const id = prep(
      ctx.s.db,
      "INSERT INTO forum_posts (user_id, content, status, created_date) VALUES (?, ?, 'pending', ?)",
    ).run(ctx.user.id, content, dateTimeText(ctx.now)).lastInsertRowid;
    return ok({ post_id: Number(id), status: 'pending' }, 'Post submitted! Awaiting approval.');
  });

  // Signed in only: a device is worth knowing only with its player (the app sends the
  // token again after each sign-in), and an open door let anyone fill the table.
  r.post('/register-token', (ctx) => {
    const token = text(ctx.body, 'token', { max: 4096 }).trim();
    const info = text(ctx.body, 'device_info', { max: 500, optional: true });
    if (!token) throw new Refusal(400, 'Missing field: token');
    const { db, limits } = ctx.s;
    rationed(ctx, `push:${ctx.user.id}`, limits.pushTokensPerHour, 3600_000);
    // The token is the conflict key. When another player signs in on the same device, the existing
    // row moves to that player instead of a second row being added. The fresh updated_at also
    // makes it the newest for the clean-up that follows.
    prep(
      db,
      `INSERT INTO push_tokens (token, user_id, device_info, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, device_info = excluded.device_info, updated_at = excluded.updated_at`,
    ).run(token, ctx.user.id, info, ctx.s.clock.nowMs());
    // A player keeps their most recent devices; older ones make room.
    prep(
      db,
      `DELETE FROM push_tokens WHERE user_id = ? AND token NOT IN (
         SELECT token FROM push_tokens WHERE user_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
    ).run(ctx.user.id, ctx.user.id, limits.devices);
    return ok(null, 'Token registered');
  });
}
