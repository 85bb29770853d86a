import { HourlyHome } from './hourly_home';

/** Starline's home: today's hourly slots with the game rates, results by day, the player's bids. */
export function StarlineHomeScreen() {
  return <HourlyHome kind="starline" />;
}
