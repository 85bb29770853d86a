/** Jackpot's hundred jodis in five columns: on phones the plain grid of number chips. */
import { FlatGrid, type ChipHandlers } from '../../widgets/bet_chips';

export interface JodiGridProps extends Omit<ChipHandlers, 'gold'> {
  jodis: readonly string[];
}

export function JodiGrid({ jodis, ...handlers }: JodiGridProps) {
  return <FlatGrid digits={jodis} columns={5} gold {...handlers} />;
}
