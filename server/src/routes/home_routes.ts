import { addDays, dayText, parseDay } from '../clock';
import { getSetting, type DB } from '../db';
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
  return db.prepare('SELECT * FROM games ORDER BY id').all() as GameRow[];
}

function bazarOf(db: DB, idText: string): BazarRow {
  if (!/^\d{1,9}$/.test(idText)) throw new Refusal(404, 'Market not found');
  const b = db.prepare('SELECT * FROM bazars WHERE id = ?').get(Number(idText)) as BazarRow | undefined;
  if (!b) throw new Refusal(404, 'Market not found');
  return b;
}

const CHART_WEEKS = 12;

export function homeRoutes(r: Router) {
  r.get('/home', (ctx) => {
    const db = ctx.s.db;
    const today = dayText(ctx.now);
    const bazars = db.prepare('SELECT * FROM bazars ORDER BY open_time, id').all() as BazarRow[];
    const results = new Map(
      (db.prepare('SELECT * FROM results WHERE date = ?').all(today) as ResultRow[]).map((x) => [x.bazar_id, x]),
    );
    return ok({
      bazars: bazars.map((b) => bazarJson(b, ctx.now, results.get(b.id))),
      results: bazars.map((b) => resultJson(b, results.get(b.id))),
      games: allGames(db).map(gameJson),
      chat_channels: db.prepare('SELECT id, type, label, number FROM channels ORDER BY id').all(),
      notice_board: getSetting(db, 'notice_board') ?? '',
      balance: ctx.user.balance / 100,
      date: today,
    });
  });

  r.get('/games', (ctx) => ok({ games: allGames(ctx.s.db).map(gameJson) }));

  r.get('/panel-chart/:id', (ctx) => {
    const db = ctx.s.db;
    const b = bazarOf(db, ctx.params.id);
    const rows = db
      .prepare('SELECT * FROM results WHERE bazar_id = ? AND date >= ? AND date <= ? ORDER BY date')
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
