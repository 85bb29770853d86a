/**
 * Run in a child process by zone.test.ts, under the host zone (TZ) and service
 * zone (TAVRIN_TZ) the test picks: prints, as one JSON line, what the service
 * makes of the instant in PROBE_AT (its day, the state of every market half and
 * hourly slot, and the dates it writes on a bet and its wallet row).
 */
import { makeApp } from './helpers';

async function main() {
  const t = await makeApp({ at: new Date(process.env.PROBE_AT!) });
  try {
    const token = await t.login();
    const home = (await t.call('GET', '/home', token)).body.data;
    const starline = (await t.call('GET', '/starline-home', token)).body.data;
    const jackpot = (await t.call('GET', '/jackpot-home', token)).body.data;
    const open = home.bazars.find((b: any) => b.status === 'open');
    const placed = await t.call('POST', '/place-bet', token, {
      game_id: 1,
      bazar_id: open.id,
      bazar_type: open.open_status === 'enabled' ? 'open' : 'close',
      bets: [{ digit: '5', amount: 10 }],
      bet_date: '1999-01-01',
    });
    const bet = (await t.call('GET', '/game-history', token)).body.data.history[0];
    const wallet = (await t.call('GET', '/wallet-history', token)).body.data;
    const chart = (await t.call('GET', `/panel-chart/${open.id}`, token)).body.data.chart;
    const jodis = (await t.call('GET', `/jodi-chart/${open.id}`, token)).body.data.chart;
    console.log(
      JSON.stringify({
        date: home.date,
        halves: home.bazars.map((b: any) => `${b.bazar} ${b.open_status} ${b.close_status}`),
        starline: starline.slots.filter((s: any) => s.is_open).map((s: any) => s.slot_time),
        jackpot: jackpot.slots.filter((s: any) => s.is_open).map((s: any) => s.slot_time),
        placed: placed.body.status,
        betDate: bet.bet_date,
        walletDate: wallet.transactions[0].created_date,
        lastChartDay: chart.at(-1).special_date,
        jodiDays: jodis.length,
      }),
    );
  } finally {
    await t.app.close();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
