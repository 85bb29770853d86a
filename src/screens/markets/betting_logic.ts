/**
 * The parts of the betting screen that need no React: its views' rules, the
 * texts built from the selection and the answer reading.
 */
import { GameData, GROUP_ORDER, type PattiTable } from '../../game_data';
import type { Selection } from '../../widgets/bet_selection';

export function isPattiGame(gameId: string): boolean {
  return gameId === '3' || gameId === '4' || gameId === '5';
}

export function pattiGroupsFor(gameId: string): PattiTable | null {
  return GameData.pattiTableFor(gameId);
}

/** The grouped view looks at the untrimmed text: blanks alone give the flat grid of every panna. */
export function showsGroupedView(isPatti: boolean, searchText: string): boolean {
  return isPatti && searchText === '';
}

export function showsSearchField(isPatti: boolean, candidateCount: number): boolean {
  return isPatti || candidateCount > 20;
}

export function gridColumns(gameId: string): number {
  return gameId === '1' || gameId === '2' ? 5 : 4;
}

export function selectedCountForDigit(
  selection: Selection,
  groups: PattiTable | null,
  group: string,
): number {
  const pannas = groups?.[group];
  if (!pannas) return 0;
  let n = 0;
  for (const p of pannas) if (selection.has(p)) n++;
  return n;
}

/** "3/12" while a group is partly picked; nothing when none or all are. */
export function groupCountLabel(picked: number, size: number): string | null {
  return picked > 0 && picked < size ? `${picked}/${size}` : null;
}

export function summaryText(count: number, total: number): string {
  return `✔ ${count} digit${count >= 2 ? 's' : ''} selected • ₹${total} total`;
}

export function hintText(defaultAmount: number): string {
  return `Tap digits to bet ₹${defaultAmount} each. Long-press for custom amount.`;
}

export function clearLabel(count: number): string {
  return `CLEAR (${count})`;
}

export function titleText(gameName: string, bazarType: string): string {
  return `${gameName} - ${bazarType.toUpperCase()}`;
}

export function confirmSubtitle(bazarName: string, bazarType: string, gameName: string): string {
  return `${bazarName.trim()} • ${bazarType.toUpperCase()} • ${gameName}`;
}

export { GROUP_ORDER };
