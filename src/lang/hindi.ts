// Phones load the whole app from the device at once: the Hindi texts come with it.
import { hi } from './strings_hi';

export type StringTable = Readonly<Record<string, string>>;

/** The Hindi table when it is in memory from the start; null when it is fetched on demand. */
export const hindiAtStart: StringTable | null = hi;

/** The Hindi table, fetched the first time it is asked for. */
export function loadHindi(): Promise<StringTable> {
  return Promise.resolve(hi);
}
