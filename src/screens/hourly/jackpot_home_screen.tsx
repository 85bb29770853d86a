import { HourlyHome } from './hourly_home';

/** Jackpot's home: today's hourly jodi slots with the rate, results by day, the player's bids. */
export function JackpotHomeScreen() {
  return <HourlyHome kind="jackpot" />;
}
