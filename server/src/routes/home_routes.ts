import { addDays, dayText, parseDay } from '../clock';
import { getSetting, type DB, prep } from '../db';
import { Refusal, ok, type Router } from '../kit';
import { bazarJson, getResult, resultJson, type BazarRow, type GameRow, type ResultRow } from '../markets';
import { pannaDigit } from '../numbers';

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

const CHART_WEEKS = 12;

export function homeRoutes(r: Router) {
  // Markets, games, channels and the notice change only by hand; a short-lived copy
  // spares every home load four queries, and edits still show within seconds.
  let fixed: { at: number; db: DB; bazars: BazarRow[]; games: ReturnType<typeof gameJson>[]; channels: unknown[]; notice: string } | null = null;
  const fixedParts = (db: DB) => {
    const now = Date.now();
    if (!fixed || fixed.db !== db || now - fixed.at > 5000)
      fixed = {
        at: now,
        db,
        bazars: prep(db, 'SELECT * FROM bazars ORDER BY open_time, id').all() as BazarRow[],
        games: allGames(db).map(gameJson),
        channels: prep(db, 'SELECT id, type, label, number FROM channels ORDER BY id').all(),
        notice: getSetting(db, 'notice_board') ?? '',
      };
    return fixed;
  };

  r.get('/home', (ctx) => {
    const db = ctx.s.db;
    const today = dayText(ctx.now);
    const f = fixedParts(db);
    const results = new Map((prep(db, 'SELECT * FROM results WHERE date = ?').all(today) as ResultRow[]).map((x) => [x.bazar_id, x]));
    return ok({
      bazars: f.bazars.map((b) => bazarJson(b, ctx.now, results.get(b.id))),
      results: f.bazars.map((b) => resultJson(b, results.get(b.id))),
      games: f.games,
      chat_channels: f.channels,
      notice_board: f.notice,
      balance: ctx.user.balance / 100,
      date: today,
    });
  });

  r.get('/games', (ctx) => ok({ games: allGames(ctx.s.db).map(gameJson) }));

  r.get('/panel-chart/:id', (ctx) => {
    const db = ctx.s.db;
    const b = bazarOf(db, ctx.params.id);
    const rows = prep(db, 'SELECT * FROM results WHERE bazar_id = ? AND date >= ? AND date <= ? ORDER BY date')
      .all(b.id, dayText(addDays(ctx.now, -CHART_WEEKS * 7 - 7)), dayText(ctx.now)) as ResultRow[];
    const chart = rows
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
    const db = ctx.s.db;
    const b = bazarOf(db, ctx.params.id);
    // Whole weeks from a Monday, oldest first, through today.
    const today = parseDay(dayText(ctx.now))!;
    const monday = addDays(today, -((today.getDay() + 6) % 7) - CHART_WEEKS * 7);
    const chart: string[] = [];
    for (let d = monday; d <= today; d = addDays(d, 1)) {
      const x = getResult(db, b.id, dayText(d));
      chart.push(x?.open_panna && x.close_panna ? pannaDigit(x.open_panna) + pannaDigit(x.close_panna) : '**');
    }
    return ok({ bazar: b.bazar, bazar_id: b.id, chart });
  });
}
