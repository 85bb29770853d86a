/*
 * Checks the conversions between instants and a zone's wall clock, the arithmetic on days held as
 * text, and that the service's schedule follows its configured zone. The first two parts call the
 * clock functions directly with fixed instants. The last starts zone_probe.ts in child processes,
 * since both zones are set through environment variables, and compares the JSON it prints under
 * two host zones.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { isDayText, mondayOf, shiftDay, weekdayOf, zoneClock, zoneName } from '../src/clock';

const ROOT = path.resolve(__dirname, '..', '..');

describe('wall-clock readings of a zone', () => {
  // Kolkata stays 5:30 ahead of UTC all year; New York changes between 5 and 4 hours behind, so it
  // covers the clock changes.
  const kolkata = zoneClock('Asia/Kolkata');
  const newYork = zoneClock('America/New_York');

  // Kolkata's day turns at 18:30 UTC: one second before is minute 1439 of 5 January, seconds
  // dropped, and then minute 0 of the 6th. In New York the minutes jump from 119 to 180 in spring
  // and fall back from 119 to 60 in autumn.
  test.each([
    // zone, instant, day, minutes after midnight, date and time
    [kolkata, '2026-01-05T18:29:59Z', '2026-01-05', 23 * 60 + 59, '2026-01-05 23:59:59'],
    [kolkata, '2026-01-05T18:30:00Z', '2026-01-06', 0, '2026-01-06 00:00:00'],
    [newYork, '2026-01-05T04:59:00Z', '2026-01-04', 23 * 60 + 59, '2026-01-04 23:59:00'],
    // Either side of the spring change (02:00 EST becomes 03:00 EDT) and the autumn one.
    [newYork, '2026-03-08T06:59:00Z', '2026-03-08', 60 + 59, '2026-03-08 01:59:00'],
    [newYork, '2026-03-08T07:00:00Z', '2026-03-08', 3 * 60, '2026-03-08 03:00:00'],
    [newYork, '2026-11-01T05:59:00Z', '2026-11-01', 60 + 59, '2026-11-01 01:59:00'],
    [newYork, '2026-11-01T06:00:00Z', '2026-11-01', 60, '2026-11-01 01:00:00'],
  ])('%#: %s', (zone, at, day, minutes, text) => {
    const d = new Date(at);
    expect([zone.dayText(d), zone.minutesOfDay(d), zone.dateTimeText(d)]).toEqual([day, minutes, text]);
  });

  test.each([
    [kolkata, '2026-01-05T18:30:00Z', '+05:30'],
    [newYork, '2026-03-08T06:59:00Z', '-05:00'],
    [newYork, '2026-03-08T07:00:00Z', '-04:00'],
  ])(
    '%#: the offset at %s is %s, and the text with it reads back as the same instant',
    (zone, at, offset) => {
      const d = new Date(at);
      expect(zone.offsetText(d)).toBe(offset);
      // Joined with T and the offset, the text is a full ISO time: 2026-03-08T03:00:00-04:00 is
      // 07:00 UTC again.
      const iso = `${zone.dateTimeText(d).replace(' ', 'T')}${zone.offsetText(d)}`;
      expect(Date.parse(iso)).toBe(d.getTime());
    },
  );

  // Months count from 0, so [2026, 6, 1] is 1 July. Noon in New York is 16:00 UTC then but 17:00
  // in January, and 03:00 on 8 March is the first minute after the skipped hour.
  test.each([
    [kolkata, [2026, 0, 5, 9, 30], '2026-01-05T04:00:00.000Z'],
    [kolkata, [2026, 0, 6, 0, 15], '2026-01-05T18:45:00.000Z'],
    [newYork, [2026, 6, 1, 12, 0], '2026-07-01T16:00:00.000Z'],
    [newYork, [2026, 0, 1, 12, 0], '2026-01-01T17:00:00.000Z'],
    [newYork, [2026, 2, 8, 3, 0], '2026-03-08T07:00:00.000Z'],
  ] as const)('%#: a wall time to its instant and back', (zone, [y, m, d, h, mi], iso) => {
    const at = zone.serviceTime(y, m, d, h, mi);
    expect(at.toISOString()).toBe(iso);
    expect(zone.minutesOfDay(at)).toBe(h * 60 + mi);
  });

  // An unset or blank setting gives the default zone, while an unknown one throws with the
  // variable and its value named.
  test('zone names', () => {
    expect(zoneName(undefined)).toBe('Asia/Kolkata');
    expect(zoneName(' ')).toBe('Asia/Kolkata');
    expect(zoneName('UTC')).toBe('UTC');
    expect(() => zoneName('Mars/Olympus')).toThrow(/TAVRIN_TZ is not a time zone: "Mars\/Olympus"/);
  });
});

describe('calendar days as texts', () => {
  // Both the form and the calendar count: 29 February exists in 2028 but not in 2026, and months
  // and days need two digits.
  test.each([
    ['2026-01-05', true],
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-00-10', false],
    ['2026-1-5', false],
    ['2026-01-05T00:00', false],
    ['', false],
  ])('%s is a day: %s', (text, ok) => expect(isDayText(text)).toBe(ok));

  // The shifts cross a year's end, a leap day and New York's clock change of 8 March. The last
  // goes back 91 days, 13 whole weeks, from a Monday to a Monday.
  test.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2028-03-01', -1, '2028-02-29'],
    ['2026-03-07', 2, '2026-03-09'],
    ['2026-01-05', -91, '2025-10-06'],
  ])('%s shifted by %d is %s', (day, n, want) => expect(shiftDay(day, n)).toBe(want));

  // Weekdays count from Sunday as 0, but weeks start on Monday, so Sunday 11 January belongs to
  // the week from the 5th.
  test.each([
    ['2026-01-05', 1, '2026-01-05'],
    ['2026-01-11', 0, '2026-01-05'],
    ['2026-01-01', 4, '2025-12-29'],
  ])('%s: weekday %d, week from %s', (day, weekday, monday) => {
    expect(weekdayOf(day)).toBe(weekday);
    expect(mondayOf(day)).toBe(monday);
  });
});

/** What the service makes of an instant, in a child process under these zones. */
function probe(at: string, env: Record<string, string | undefined>): Promise<Record<string, unknown>> {
  const childEnv: NodeJS.ProcessEnv = { ...process.env, PROBE_AT: at };
  // A zone set where the tests run must not reach the child, or the case without a zone would not
  // test the default.
  delete childEnv.TAVRIN_TZ;
  for (const [k, v] of Object.entries(env)) if (v !== undefined) childEnv[k] = v;
  // Error output is added to the rejection so that a test can match the probe's own message. On
  // success stdout must hold nothing but the JSON.
  return new Promise((resolve, reject) =>
    execFile(
      process.execPath,
      [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/test/zone_probe.ts'],
      { cwd: ROOT, env: childEnv, timeout: 30_000 },
      (err, stdout, stderr) =>
        err ? reject(new Error(`${err.message}\n${stderr}`)) : resolve(JSON.parse(stdout)),
    ),
  );
}

describe('the schedule follows TAVRIN_TZ, not the host zone', () => {
  // The jodiDays values are 12 full weeks plus the days of the current Monday-based week: 84 + 1
  // on Monday the 5th, 84 + 2 on Tuesday and 84 + 7 on Sunday the 4th. The last chart day is the
  // day before.
  test.each([
    {
      label: '09:30 in Kolkata',
      at: '2026-01-05T04:00:00Z',
      zone: undefined,
      want: {
        date: '2026-01-05',
        half: 'TAVRIN MORNING disabled enabled',
        firstStarline: '10:00',
        firstJackpot: '10:30',
        betDate: '2026-01-05',
        walletDate: '2026-01-05T09:30:00+05:30',
        lastChartDay: '2026-01-04',
        jodiDays: 85,
      },
    },
    {
      label: '00:15 in Kolkata, still the day before on both hosts',
      at: '2026-01-05T18:45:00Z',
      zone: 'Asia/Kolkata',
      want: {
        date: '2026-01-06',
        half: 'MIDNIGHT LOTUS enabled enabled',
        firstStarline: '09:00',
        firstJackpot: '08:30',
        betDate: '2026-01-06',
        walletDate: '2026-01-06T00:15:00+05:30',
        lastChartDay: '2026-01-05',
        jodiDays: 86,
      },
    },
    {
      label: '23:00 in New York',
      at: '2026-01-05T04:00:00Z',
      zone: 'America/New_York',
      want: {
        date: '2026-01-04',
        half: 'MIDNIGHT GOLD disabled enabled',
        firstStarline: undefined,
        firstJackpot: '23:30',
        betDate: '2026-01-04',
        walletDate: '2026-01-04T23:00:00-05:00',
        lastChartDay: '2026-01-03',
        jodiDays: 91,
      },
    },
  ])(
    '$label',
    async ({ at, zone, want }) => {
      // The same instant and service zone run under two host zones. Once the answers are equal,
      // checking one of them against the expected values is enough.
      const [utc, newYork] = await Promise.all(
        ['UTC', 'America/New_York'].map((tz) => probe(at, { TZ: tz, TAVRIN_TZ: zone })),
      );
      expect(newYork).toEqual(utc);
      // The market is found by its name, the part of the expected text before " enabled" or "
      // disabled". At 23:00 in New York no starline slot is open, so the first one is undefined.
      expect({
        date: utc.date,
        half: (utc.halves as string[]).find((h) => h.startsWith(want.half.split(/ (en|dis)abled/)[0])),
        firstStarline: (utc.starline as string[])[0],
        firstJackpot: (utc.jackpot as string[])[0],
        betDate: utc.betDate,
        walletDate: utc.walletDate,
        lastChartDay: utc.lastChartDay,
        jodiDays: utc.jodiDays,
      }).toEqual(want);
      expect(utc.placed).toBe(1);
    },
    60_000,
  );

  // The probe prints the error and exits with code 1, which rejects the promise with that text in
  // its message.
  test('an unknown zone stops the service with a clear message', async () => {
    await expect(probe('2026-01-05T04:00:00Z', { TAVRIN_TZ: 'Mars/Olympus' })).rejects.toThrow(
      /TAVRIN_TZ is not a time zone: "Mars\/Olympus"/,
    );
  }, 60_000);
});
