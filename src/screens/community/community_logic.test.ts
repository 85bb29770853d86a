/*
 * Exercises the plain functions behind the chat, forum, notifications, profile and support
 * screens: raw service answers, ids and timestamps go in, and display texts, cleaned lists or null
 * come out. Nothing is rendered or mocked, so the cases share no state and can run in any order.
 * Many inputs are malformed, because the functions take unknown values and have to fall back
 * instead of throwing. Expected times are either built with the local Date constructor or compared
 * as local texts, so they hold in whatever time zone the tests run.
 */
import { appendNew, confirmEcho, highestId, messageIdNumber, readMessages } from './chat_logic';
import { avatarColour, avatarLetterOf, authorOf, contentOf, nearEnd, readForumPage } from './forum_logic';
import { bodyOf, dateOf, isRead, kindOf, readNotifications, titleOf } from './notifications_logic';
import { balanceLine, profileInitial, readProfile, rowValue } from './profile_logic';
import { supportLabels, supportLink } from './support_logic';
import { parseIsoDateTime } from '../../models/iso_date_time';
import { chatTime, formatDate, localIsoText } from './time_text';
import { AppTheme } from '../../theme';

describe('times', () => {
  // Hour 0 shows as 12 AM and hour 12 as 12 PM. Seconds are dropped, not rounded: 09:05:59.999
  // stays 09:05. A date alone means local midnight, though Date.parse would take it as UTC. 30
  // February and hour 24 must give an empty text; the Date constructor would roll them over to 1
  // March and to the next day.
  it.each([
    ['2024-03-09T00:15:00', '12:15 AM'],
    ['2024-03-09 12:05:00', '12:05 PM'],
    ['2024-03-09T13:40', '01:40 PM'],
    ['2024-03-09T09:05:59.999', '09:05 AM'],
    ['2024-03-09T23:59:00', '11:59 PM'],
    ['2024-03-09', '12:00 AM'],
    ['yesterday', ''],
    ['2024-02-30T10:00:00', ''],
    ['2024-03-09T24:00:00', ''],
    [20240309, ''],
    [null, ''],
  ])('chat time of %j is %j', (text, shown) => {
    expect(chatTime(text)).toBe(shown);
  });

  it('reads a zone when one is given and local time otherwise', () => {
    // Date counts months from 0, so 2 is March. The next case is the same instant: 15:30 at +05:30
    // is 10:00 UTC.
    expect(parseIsoDateTime('2024-03-09T10:00:00Z')!.getTime()).toBe(Date.UTC(2024, 2, 9, 10));
    expect(parseIsoDateTime('2024-03-09T15:30:00+05:30')!.getTime()).toBe(Date.UTC(2024, 2, 9, 10));
    expect(parseIsoDateTime('2024-03-09T10:00:00')!.getTime()).toBe(new Date(2024, 2, 9, 10).getTime());
  });

  it('writes the local time in the form it reads back', () => {
    // Month 11 is December, and 42 ms must be padded to .042. The text carries no zone, so it
    // reads back to the same instant only in the zone that wrote it.
    const at = new Date(2026, 11, 20, 7, 5, 9, 42);
    expect(localIsoText(at)).toBe('2026-12-20T07:05:09.042');
    expect(parseIsoDateTime(localIsoText(at))!.getTime()).toBe(at.getTime());
  });

  // Passed to formatDate as the current time, which keeps the ages below independent of the real
  // clock.
  const nowAt = new Date(2024, 8, 20, 12, 0, 0);
  // Turns an age in milliseconds into a local timestamp text; a negative age lies in the future.
  const ago = (ms: number) => localIsoText(new Date(nowAt.getTime() - ms));
  // Units round down: 59 min 59 s is still 59m, 60 min becomes 1h, and 23 h 59 min stays 23h. At
  // ten days the age gives way to day/month/year without padding. Unreadable text comes back
  // unchanged.
  it.each([
    ['30 seconds ago', ago(30_000), 'Just now'],
    ['in the future', ago(-3_600_000), 'Just now'],
    ['one minute ago', ago(60_000), '1m ago'],
    ['59 minutes ago', ago(59 * 60_000 + 59_000), '59m ago'],
    ['60 minutes ago', ago(60 * 60_000), '1h ago'],
    ['23 hours ago', ago(23 * 3_600_000 + 59 * 60_000), '23h ago'],
    ['6 days ago', ago(6 * 86_400_000), '6d ago'],
    ['10 days ago', '2024-09-10T09:00:00', '10/9/2024'],
    ['an empty text', '', ''],
    ['an unreadable text', 'last week', 'last week'],
  ])('formatDate: %s', (_name, text, shown) => {
    expect(formatDate(text, nowAt)).toBe(shown);
  });
});

describe('chat conversation', () => {
  // The default text is built from the id, so m(1) and m('1') differ only in the type of their id.
  const m = (id: unknown, message = `m${String(id)}`) => ({ id, message, sender: 'support' });

  it('reads ids given as numbers or decimal texts only', () => {
    // The last text is 2^53 + 1, which a number cannot hold exactly; it would turn into its
    // neighbour and could match the wrong message, so it reads as null.
    expect([57, '57', ' 58 ', '0', 'x', 1.5, null, '9007199254740993'].map(messageIdNumber)).toEqual([
      57,
      57,
      58,
      0,
      null,
      null,
      null,
      null,
    ]);
  });

  it('reads the message list of an accepted answer only', () => {
    // Null stands for a refused answer and an empty list for an accepted one without messages;
    // callers can tell the two apart.
    expect(readMessages({ status: 0, data: { messages: [m(1)] } })).toBeNull();
    expect(readMessages({ status: 1, data: { messages: null } })).toEqual([]);
    expect(readMessages({ status: 1, data: null })).toEqual([]);
    expect(readMessages({ status: 1, data: { messages: [m(1), 'junk', null, m(2)] } })).toEqual([m(1), m(2)]);
  });

  it('skips incoming messages already listed, whether their ids come as numbers or texts', () => {
    const list = [m(1), m('2'), { id: '0', message: 'echo', sender: 'user' }];
    // Ids compare by value: '1' and 2 match listed entries, 3 is new, '3' then matches the 3 just
    // added from the same batch, and 4 is new. Listed entries keep their id type.
    const { list: next, added } = appendNew(list, [m('1'), m(2), m(3), m('3'), m(4)]);
    expect(added.map((x) => x.id)).toEqual([3, 4]);
    expect(next.map((x) => x.id)).toEqual([1, '2', '0', 3, 4]);
  });

  it('keeps messages without a usable id, since nothing can match them', () => {
    // Both messages have the same text too, so equal text alone does not make a duplicate.
    expect(appendNew([], [m(undefined), m(undefined)]).added).toHaveLength(2);
  });

  it('the highest id wins, whatever the order; unreadable ids leave it alone', () => {
    // The second argument is the floor, here 5. Ids compare as numbers; as text, '12' would sort
    // below '7'.
    expect(highestId([m(7), m('12'), m('x'), m(9)], 5)).toBe(12);
    expect(highestId([m('x')], 5)).toBe(5);
  });

  it('numbers a confirmed echo, or drops it when a poll has already listed that message', () => {
    // The echo carries id '0' until it is confirmed. The same object sits in the list and is
    // passed as the second argument.
    const echo = { id: '0', message: 'hi', sender: 'user' };
    expect(confirmEcho([m(1), echo], echo, '2').map((x) => x.id)).toEqual([1, '2']);
    // The polled copy has the number 2 and the confirmation the text '2'. They count as the same
    // message, so the echo goes and one copy remains.
    const polled = { id: 2, message: 'hi', sender: 'user' };
    expect(confirmEcho([m(1), echo, polled], echo, '2')).toEqual([m(1), polled]);
    // An id that is not a number is stored as it came and matched as text only.
    expect(confirmEcho([m('x'), echo], echo, 'y').map((x) => x.id)).toEqual(['x', 'y']);
  });
});

describe('forum', () => {
  it('reads a page, with the page count defaulting to 1', () => {
    expect(readForumPage({ status: 1, data: { posts: [{ id: 1 }, 'x'], total_pages: 3 } })).toEqual({
      posts: [{ id: 1 }],
      totalPages: 3,
    });
    expect(readForumPage({ status: 1, data: { total_pages: null } })).toEqual({ posts: [], totalPages: 1 });
    expect(readForumPage({ status: 1, data: { posts: [], total_pages: '2' } })!.totalPages).toBe(2);
    expect(readForumPage({ status: 0, message: 'no' })).toBeNull();
  });

  it('names a post without author "User" with the letter U, trims the content', () => {
    const post = { content: '  hello  ' };
    // The missing name becomes 'User' first, so this U is its first letter. The fallback for an
    // empty name is the separate case below.
    expect([authorOf(post), avatarLetterOf(authorOf(post)), contentOf(post)]).toEqual(['User', 'U', 'hello']);
    expect(avatarLetterOf('')).toBe('U');
    expect(avatarLetterOf('ravi')).toBe('R');
  });

  it('cycles the avatar colours by position: the sixth is red like the first', () => {
    // There are five colours, so position 5 gives 5 % 5 = 0, the first again.
    expect([0, 1, 2, 3, 4, 5].map(avatarColour)).toEqual([
      AppTheme.primary,
      AppTheme.gold,
      AppTheme.avatarBlue,
      AppTheme.success,
      AppTheme.warning,
      AppTheme.primary,
    ]);
  });

  // The furthest scroll is 2000 - 1000 = 1000, so the zone starts at 1000 - 200 = 800, inclusive.
  // A list shorter than its view has a furthest scroll of 0 and counts as near the end without any
  // scrolling.
  it.each([
    [799, 2000, 1000, false],
    [800, 2000, 1000, true],
    [0, 500, 1000, true],
  ])('at offset %d of %d (view %d) near the end: %s', (offset, content, view, near) => {
    expect(nearEnd(offset, content, view)).toBe(near);
  });
});

describe('notifications', () => {
  it('falls back for title, body and date, and reads is_read and type by their text', () => {
    const n = { message: null, body: 'b', created_date: 'd', is_read: 1, type: 'win' };
    expect([titleOf(n), bodyOf(n), dateOf(n), isRead(n), kindOf(n)]).toEqual([
      'Notification',
      'b',
      'd',
      true,
      'win',
    ]);
    // Values are compared as text with '1': the number 1 above passes, while true becomes 'true'
    // and counts as unread.
    expect([0, '0', null, undefined, true, '1'].map((v) => isRead({ is_read: v }))).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
    ]);
    // Kinds are case-sensitive, so 'WIN' falls back to 'general'.
    expect(['result', 'fund', 'WIN', '', undefined].map((t) => kindOf({ type: t }))).toEqual([
      'result',
      'fund',
      'general',
      'general',
      'general',
    ]);
    expect(bodyOf({})).toBe('');
  });

  // An entry must be an object with something in it: {} is dropped along with 3 and null. An
  // accepted answer without a list gives null, not an empty list. A message that is not text is
  // not shown and leads to a different error from a missing one.
  it.each([
    [
      'a list',
      { status: 1, data: { notifications: [{ id: 1 }, 3, {}, null, { id: 2 }] } },
      { ok: true, list: [{ id: 1 }, { id: 2 }] },
    ],
    ['no list', { status: 1, data: { notifications: 'x' } }, { ok: true, list: null }],
    [
      'a refusal with a message',
      { status: 0, message: 'Session expired' },
      { ok: false, error: 'Session expired' },
    ],
    ['a refusal without one', { status: 0 }, { ok: false, error: 'Failed to load' }],
    [
      'a message that is not a text',
      { status: 0, message: 5 },
      { ok: false, error: 'Could not load notifications' },
    ],
  ])('reads %s', (_name, answer, outcome) => {
    expect(readNotifications(answer)).toEqual(outcome);
  });
});

describe('profile', () => {
  it('shows the first letter of the name in capitals, "U" without one, and "-" for missing rows', () => {
    expect(profileInitial({ name: 'ravi' })).toBe('R');
    expect(profileInitial({ name: '' })).toBe('U');
    expect(profileInitial({})).toBe('U');
    expect(rowValue({ email: 'a@b.c' }, 'mobile')).toBe('-');
    expect(rowValue({ mobile: 9876543210 }, 'mobile')).toBe('9876543210');
  });

  it('keeps the held profile unless data.user is an object', () => {
    // An array also has typeof 'object', so it needs its own refusal.
    expect(readProfile({ status: 1, data: { user: [] } })).toBeNull();
    expect(readProfile({ status: 0, data: { user: { name: 'x' } } })).toBeNull();
    expect(readProfile({ status: 1, data: { user: { name: 'x' } } })).toEqual({ name: 'x' });
  });

  // 0.005 rounds up because its stored binary value lies slightly above it. NaN must not reach the
  // screen as text, so it reads as zero.
  it.each([
    [5000, '₹5000.00'],
    [12.5, '₹12.50'],
    [0.005, '₹0.01'],
    [null, '₹0.00'],
    [Number.NaN, '₹0.00'],
  ])('balance %p reads %s', (balance, text) => {
    expect(balanceLine(balance)).toBe(text);
  });
});

describe('support channels', () => {
  const wa = (label: string) => ({ type: 'wa', label, number: '91' });
  const tg = (label: string) => ({ type: 'tg', label, number: 'tav' });

  // Labels are numbered by kind, in list order, and only when the kind occurs more than once. In
  // the third case two 'tg' entries start the numbering and the unknown kind takes #2 among them;
  // in the last, one 'tg' plus an unknown kind is not enough to start it.
  it.each([
    ['one of each: no numbers', [wa('Help'), tg('News')], ['Help', 'News']],
    [
      'three WhatsApp: two blanks before #',
      [wa('Help'), wa('Help'), wa('Help')],
      ['Help  #1', 'Help  #2', 'Help  #3'],
    ],
    [
      'two Telegram and an unknown kind counted with them',
      [tg('A'), { type: 'x', label: 'B', number: '1' }, tg('C'), wa('W')],
      ['A  #1', 'B  #2', 'C  #3', 'W'],
    ],
    [
      'one Telegram and an unknown kind: no numbers',
      [tg('A'), { type: 'x', label: 'B', number: '1' }],
      ['A', 'B'],
    ],
  ])('%s', (_name, channels, labels) => {
    expect(supportLabels(channels)).toEqual(labels);
  });

  it('links an unknown kind as Telegram', () => {
    expect(supportLink({ type: 'x', label: '', number: 'tavrin' })).toBe('https://t.me/tavrin');
    expect(supportLink(wa('W'))).toBe('https://wa.me/91');
  });
});
