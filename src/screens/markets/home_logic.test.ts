import { unreadCountOf } from '../../services/answer_readers';
import {
  avatarLetter,
  balanceText,
  bannerHeight,
  bannerUrl,
  bellBadgeText,
  channelLabels,
  isMarketBlocked,
  noticeHasChevron,
  openMarketCount,
  progressColor,
  readHomeData,
  showsProgress,
  sortByOpenTime,
  stripHtml,
  timeProgress,
  gradientColourAt,
} from './home_logic';

function minutesOf(t: string): number {
  const [h, m] = t.split(':');
  return /^\d+$/.test(h ?? '') && /^\d+$/.test(m ?? '') ? Number(h) * 60 + Number(m) : 0;
}
const market = (openTime: string, name = openTime) => ({
  name,
  openTime,
  openTimeMinutes: minutesOf(openTime),
});

describe('market order', () => {
  it('puts an unreadable time first, then 9:05, then 09:30', () => {
    const sorted = sortByOpenTime([market('09:30'), market('9:05'), market('')]);
    expect(sorted.map((m) => m.openTime)).toEqual(['', '9:05', '09:30']);
  });

  it('keeps the service order for equal minutes and does not touch the input', () => {
    const input = [market('10:00', 'A'), market('09:00', 'B'), market('10:00', 'C'), market('10:00', 'D')];
    expect(sortByOpenTime(input).map((m) => m.name)).toEqual(['B', 'A', 'C', 'D']);
    expect(input.map((m) => m.name)).toEqual(['A', 'B', 'C', 'D']);
  });
});

describe('stripHtml', () => {
  it.each([
    ['<p>Win&nbsp;&amp;  grow</p>\n<br>', 'Win & grow'],
    ['&amp;nbsp;', '&nbsp;'],
    ['a &lt; b', 'a &lt; b'],
    ['<b>bold</b><i>it</i>', 'bold it'],
    ['   ', ''],
    ['', ''],
    ['5 < 6 and 7 > 2', '5 2'],
  ])('%j becomes %j', (input, expected) => {
    expect(stripHtml(input)).toBe(expected);
  });

  it('shows the chevron only beyond 80 characters', () => {
    expect(noticeHasChevron('x'.repeat(80))).toBe(false);
    expect(noticeHasChevron('x'.repeat(81))).toBe(true);
  });
});

describe('channel labels', () => {
  it.each([
    [
      'one wa and two tg',
      [
        ['wa', 'A'],
        ['tg', 'B'],
        ['tg', 'C'],
      ],
      ['A', 'B #1', 'C #2'],
    ],
    [
      'two wa with the same label',
      [
        ['wa', 'A'],
        ['wa', 'A'],
      ],
      ['A #1', 'A #2'],
    ],
    [
      'one of each',
      [
        ['wa', 'A'],
        ['tg', 'B'],
      ],
      ['A', 'B'],
    ],
    [
      'two tg number the other kinds among them',
      [
        ['tg', 'B'],
        ['x', 'Q'],
        ['wa', 'A'],
        ['tg', 'C'],
      ],
      ['B #1', 'Q #2', 'A', 'C #3'],
    ],
    [
      'one tg beside an unknown kind stays alone',
      [
        ['tg', 'B'],
        ['x', 'Q'],
      ],
      ['B', 'Q'],
    ],
    ['nothing', [], []],
  ])('%s', (_name, pairs, expected) => {
    expect(channelLabels(pairs.map(([type, label]) => ({ type, label })))).toEqual(expected);
  });
});

describe('time progress', () => {
  const tenToNoon = { openTime: '10:00', closeTime: '12:00' };
  const at = (hh: number, mm: number, ss = 0) => new Date(2026, 0, 5, hh, mm, ss);

  it.each([
    [at(9, 59), false, 0, null],
    [at(10, 59, 59), true, 49, '#27AE60'],
    [at(11, 0), true, 50, '#E67E22'],
    [at(11, 36), true, 80, '#E74C3C'],
    [at(12, 0), false, 100, null],
    [at(23, 0), false, 100, null],
  ])('at %s', (when, shown, percent, color) => {
    const p = timeProgress(tenToNoon, when);
    expect(showsProgress(true, p.progress)).toBe(shown);
    expect(p.percent).toBe(percent);
    if (color) expect(progressColor(p.progress)).toBe(color);
  });

  it('cuts the percentage down on whole minutes', () => {
    // 29 of 100 minutes: a float product would read 28.999...
    expect(timeProgress({ openTime: '00:00', closeTime: '01:40' }, at(0, 29)).percent).toBe(29);
  });

  it.each([
    ['no colon', { openTime: '10', closeTime: '12:00' }, at(11, 0)],
    ['letters', { openTime: 'ab:cd', closeTime: '12:00' }, at(11, 0)],
    ['empty close', { openTime: '10:00', closeTime: '' }, at(11, 0)],
  ])('an unreadable time (%s) gives 0', (_n, m, when) => {
    expect(timeProgress(m, when).progress).toBe(0);
  });

  it('a market closing past midnight is 0 before opening and 1 from opening on', () => {
    const late = { openTime: '22:00', closeTime: '01:00' };
    expect(timeProgress(late, at(21, 0)).progress).toBe(0);
    expect(timeProgress(late, at(22, 30)).progress).toBe(1);
    expect(timeProgress(late, at(0, 30)).progress).toBe(0);
  });

  it('never shows for a closed market', () => {
    expect(showsProgress(false, 0.5)).toBe(false);
  });
});

describe('small texts', () => {
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('bell badge for %d', (n, text) => {
    expect(bellBadgeText(n)).toBe(text);
  });

  it.each([
    [99.5, '₹100'],
    [99.4, '₹99'],
    [-0.5, '₹-1'],
    [-0.4, '₹0'],
    [0, '₹0'],
    [5000, '₹5000'],
    [null, '₹0'],
    [undefined, '₹0'],
    [Number.NaN, '₹0'],
  ])('balance %p reads %s', (b, text) => {
    expect(balanceText(b)).toBe(text);
  });

  it.each([
    [{ status: 1, data: { unread_count: 7 } }, 7],
    [{ status: 1, data: { unread_count: '12' } }, 12],
    [{ status: 1, data: { unread_count: 2.5 } }, 0],
    [{ status: 1, data: { unread_count: 'many' } }, 0],
    [{ status: 1, data: { unread_count: [3] } }, 0],
    [{ status: 1, data: { unread_count: Number.MAX_SAFE_INTEGER } }, Number.MAX_SAFE_INTEGER],
    [{ status: 1, data: { unread_count: -9007199254740992 } }, 0],
    [{ status: 1, data: { unread_count: '99999999999999999999' } }, 0],
    [{ status: 1, data: {} }, 0],
    [{ status: 1, data: null }, 0],
    [{ status: 0, data: { unread_count: 4 } }, null],
    [{ status: '1', data: { unread_count: 4 } }, null],
    [null, null],
  ])('unread count of %j is %p', (answer, n) => {
    expect(unreadCountOf(answer)).toBe(n);
  });

  it.each([
    ['ravi', 'R'],
    ['', 'U'],
    [null, 'U'],
    ['ärger', 'Ä'],
  ])('avatar letter of %p', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it('counts markets with at least one half exactly "enabled"', () => {
    expect(
      openMarketCount([
        { openStatus: 'enabled', closeStatus: 'disabled' },
        { openStatus: 'disabled', closeStatus: 'enabled' },
        { openStatus: 'Enabled', closeStatus: 'closed' },
        { openStatus: 'disabled', closeStatus: 'disabled' },
      ]),
    ).toBe(2);
  });

  it.each([
    ['disabled', 'disabled', true],
    ['enabled', 'disabled', false],
    ['closed', 'closed', false],
    ['', '', false],
  ])('a market %s/%s blocks the tap: %p', (o, c, blocked) => {
    expect(isMarketBlocked({ openStatus: o, closeStatus: c })).toBe(blocked);
  });

  it.each([
    [320, 148],
    [360, 148],
    [375, 165],
    [409, 165],
    [410, 180],
  ])('banner height at width %d', (w, h) => {
    expect(bannerHeight(w)).toBe(h);
  });

  it.each([
    ['https://api.example.com/api', 'https://api.example.com/assets/banner_lady.png'],
    ['http://127.0.0.1:8080/api/', 'http://127.0.0.1:8080/assets/banner_lady.png'],
    ['not a url', null],
  ])('banner picture of %s', (base, url) => {
    expect(bannerUrl(base)).toBe(url);
  });
});

describe('readHomeData', () => {
  const parsers = {
    bazar: (m: Record<string, unknown>) => market(String(m.open_time ?? ''), String(m.bazar ?? '')),
    result: (m: Record<string, unknown>) => m,
    game: (m: Record<string, unknown>) => m,
    channel: (m: Record<string, unknown>) => {
      if (typeof m.label !== 'string') throw new TypeError('label');
      return m;
    },
  };

  it('reads every list, sorts the markets and treats a missing notice as empty', () => {
    const state: Record<string, unknown> = {};
    readHomeData(
      {
        bazars: [
          { bazar: 'B', open_time: '11:00' },
          { bazar: 'A', open_time: '09:00' },
        ],
        results: [],
        games: [{ id: '1' }],
        chat_channels: [],
      },
      parsers,
      (p) => Object.assign(state, p),
    );
    expect((state.bazars as { name: string }[]).map((b) => b.name)).toEqual(['A', 'B']);
    expect(state.games).toEqual([{ id: '1' }]);
    expect(state.noticeBoard).toBe('');
  });

  it.each([
    ['a missing list', { bazars: [], results: [], chat_channels: [] }, ['bazars', 'results']],
    ['a list that is null', { bazars: [], results: null, games: [], chat_channels: [] }, ['bazars']],
    ['a list that is an object', { bazars: {}, results: [] }, []],
    [
      'an item that is not an object',
      { bazars: [], results: [], games: [null], chat_channels: [] },
      ['bazars', 'results'],
    ],
    [
      'a record parser that throws',
      { bazars: [], results: [], games: [], chat_channels: [{ label: 5 }] },
      ['bazars', 'results', 'games'],
    ],
    ['data that is not an object', 'oops', []],
  ])('%s throws and keeps what was read before', (_n, data, applied) => {
    const seen: string[] = [];
    expect(() => readHomeData(data, parsers, (p) => seen.push(...Object.keys(p)))).toThrow();
    expect(seen).toEqual(applied);
  });
});

describe('gradientColourAt', () => {
  it.each([
    [0, '#5c1010'],
    [0.5, '#3a0a0c'],
    [1, '#1a0507'],
    [0.25, '#4b0d0e'],
    [-1, '#5c1010'],
    [2, '#1a0507'],
  ])('at %p', (t, colour) => {
    expect(gradientColourAt(['#5C1010', '#3A0A0C', '#1A0507'], t)).toBe(colour);
  });
});
