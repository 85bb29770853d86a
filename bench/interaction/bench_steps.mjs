// Steps through the app as the benchmark takes them, shared by the bench and its profiling,
// A/B and screenshot tools.
import { sleep } from '../../e2e/harness.mjs';
import { waitHome } from '../../e2e/flows.mjs';

/** Back through the stack to the home screen, by the screens' own Back buttons. */
export async function backHome(page) {
  for (let i = 0; i < 4; i++) {
    if (new URL(page.url()).pathname === '/home') break;
    await page.getByLabel('Back', { exact: true }).filter({ visible: true }).last().tap();
    await sleep(600);
  }
  await waitHome(page);
}

/**
 * From the home, the bet screen of the first open slot of `kind` ('starline' or 'jackpot');
 * false when no slot is open. `name`: the home button's label when it is not the English one.
 */
export async function openHourlyBet(page, api, token, kind, { name } = {}) {
  const home = await api.get(`/${kind}-home`, token);
  const slot = (home?.data?.slots ?? []).find((x) => x.is_open === true);
  if (!slot) return false;
  const button = page.getByRole('button', {
    name: name ?? (kind === 'starline' ? 'QOLU STARLINE' : 'JACKPOT'),
    exact: true,
  });
  await button.first().scrollIntoViewIfNeeded();
  await button.first().tap();
  const card = page.getByTestId(`slot-${slot.slot_time}`);
  await card.waitFor();
  await card.tap();
  await page.getByTestId('place-bet').waitFor();
  return true;
}

/** On Starline's bet screen: Single Patti's grouped view, once its chips are in the page. */
export async function showSinglePatti(page) {
  await page
    .getByTestId(/^game-tile-/)
    .filter({ hasText: 'Single Patti' })
    .first()
    .tap();
  await page.getByTestId('chip-128').waitFor();
}
