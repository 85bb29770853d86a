/** The hourly bet screens' number chip and plain grid: on phones, those of every betting screen. */
export { DigitChip as HourlyChip, FlatGrid as HourlyFlatGrid } from '../../widgets/bet_chips';
