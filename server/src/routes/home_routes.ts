import { dayText, isDayText, mondayOf, shiftDay } from '../clock';
import { contentVersion, getSetting, type DB, prep } from '../db';
import { Refusal, ok, type Router } from '../kit';
import { bazarJson, resultJson, type BazarRow, type GameRow, type ResultRow } from '../markets';
import { balanceOf } from '../money';
import { pannaDigit } from '../numbers';
import { settleOwnDue } from '../settlement';

export const gameJson = (g: GameRow) => ({
  id: String(g.id),
  game: g.game,
  game_slug: g.game_slug,
  bet_amount: g.bet_amount,
  win_amount: g.win_amount,
});

export function allGames(db: DB): GameRow[] {
  return prep(db, 'SELECT * FROM games ORDER BY id').all() as GameRow[];
}

function bazarOf(db: DB, idText: string): BazarRow {
  if (!/^\d{1,9}$/.test(idText)) throw new Refusal(404, 'Market not found');
  const b = prep(db, 'SELECT * FROM bazars WHERE id = ?').get(Number(idText)) as BazarRow | undefined;
  if (!b) throw new Refusal(404, 'Market not found');
  return b;
}

export function homeRoutes(r: Router) {
  // Markets, games, channels and the notice change only by hand; their rows are kept
  // until content_version says one of them (or a result) was written.
  let rows: {
    db: DB;
    version: number;
    bazars: BazarRow[];
    games: ReturnType<typeof gameJson>[];
    channels: unknown[];
    notice: string;
  } | null = null;
  const fixedRows = (db: DB, version: number) => {
    if (!rows || rows.db !== db || rows.version !== version)
      rows = {
        db,
        version,
        bazars: prep(db, 'SELECT * FROM bazars ORDER BY open_time, id').all() as BazarRow[],
        games: allGames(db).map(gameJson),
        channels: prep(db, 'SELECT id, type, label, number FROM channels ORDER BY id').all(),
        notice: getSetting(db, 'notice_board') ?? '',
      };
    return rows;
  };

  // Encoding the answer was most of the cost of a home load, and all of it but the
  // balance is the same for every player. Within one service minute and one content
  // version it cannot change (a half opens or closes on the minute), so it is kept
  // encoded, split where the balance goes.
  let kept: { db: DB; key: string; head: string; tail: string } | null = null;
  const encodedParts = (db: DB, now: Date, version: number) => {
    const key = `${Math.floor(now.getTime() / 60_000)}|${version}`;
    if (kept && kept.db === db && kept.key === key) return kept;
    const f = fixedRows(db, version);
    const today = dayText(now);
    const results = new Map(
      (prep(db, 'SELECT * FROM results WHERE date = ?').all(today) as ResultRow[]).map((x) => [
        x.bazar_id,
        x,
      ]),
    );
    // The same bytes JSON.stringify gives for the whole envelope, field by field in the same order.
    const head =
      `{"status":1,"data":{"bazars":${JSON.stringify(f.bazars.map((b) => bazarJson(b, now, results.get(b.id))))}` +
      `,"results":${JSON.stringify(f.bazars.map((b) => resultJson(b, results.get(b.id))))}` +
      `,"games":${JSON.stringify(f.games)},"chat_channels":${JSON.stringify(f.channels)},"notice_board":${JSON.stringify(f.notice)},"balance":`;
    const tail = `,"date":${JSON.stringify(today)}},"message":""}`;
    kept = { db, key, head, tail };
    return kept;
  };

  r.get('/home', (ctx) => {
    const parts = encodedParts(ctx.s.db, ctx.now, ctx.contentVersion ?? contentVersion(ctx.s.db));
    // Winnings of results already out count in the balance shown.
    const balance =
      settleOwnDue(ctx.s.db, ctx.user.id, ctx.now, ctx.contentVersion) > 0
        ? balanceOf(ctx.s.db, ctx.user.id)
        : ctx.user.balance;
    return { encoded: parts.head + JSON.stringify(balance / 100) + parts.tail };
  });

  r.get('/games', (ctx) => ok({ games: allGames(ctx.s.db).map(gameJson) }));

  // Both charts cover every result the market has: the seeded history and each result
  // declared since, so a long-running service never drops its oldest weeks.
  const resultsOf = (db: DB, bazarId: number) =>
    prep(db, 'SELECT * FROM results WHERE bazar_id = ? ORDER BY date').all(bazarId) as ResultRow[];

  r.get('/panel-chart/:id', (ctx) => {
    const b = bazarOf(ctx.s.db, ctx.params.id);
    const chart = resultsOf(ctx.s.db, b.id)
      .filter((x) => x.open_panna)
      .map((x) => ({
        special_date: x.date,
        open_digit: x.open_panna,
        close_digit: x.close_panna ?? '***',
        result: pannaDigit(x.open_panna!) + (x.close_panna ? pannaDigit(x.close_panna) : '*'),
      }));
    return ok({ bazar: b.bazar, bazar_id: b.id, chart });
  });

  r.get('/jodi-chart/:id', (ctx) => {
    const b = bazarOf(ctx.s.db, ctx.params.id);
    const results = resultsOf(ctx.s.db, b.id).filter((x) => isDayText(x.date));
    const chart: string[] = [];
    if (results.length === 0) return ok({ bazar: b.bazar, bazar_id: b.id, chart });
    // Whole weeks from the Monday on or before the first result, oldest first, through
    // today (or the last result's day, should one be dated later).
    const byDay = new Map(results.map((x) => [x.date, x]));
    const today = dayText(ctx.now);
    const lastResult = results[results.length - 1].date;
    const last = lastResult > today ? lastResult : today;
    for (let d = mondayOf(results[0].date); d <= last; d = shiftDay(d, 1)) {
      const x = byDay.get(d);
      chart.push(
        x?.open_panna && x.close_panna ? pannaDigit(x.open_panna) + pannaDigit(x.close_panna) : '**',
      );
    }
    return ok({ bazar: b.bazar, bazar_id: b.id, chart });
  });
}
