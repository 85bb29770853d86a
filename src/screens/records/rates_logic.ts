/** Game rates: the badge of each game type; no React here. */

const BADGES: Record<string, string> = {
  single_digit: '1',
  jodi: 'J',
  single_patti: 'SP',
  double_patti: 'DP',
  triple_patti: 'TP',
};

/** Known slugs have their own badge (matched exactly); any other shows its first letter. */
export function gameIcon(slug: string): string {
  if (Object.prototype.hasOwnProperty.call(BADGES, slug)) return BADGES[slug];
  if (slug === '') return 'G';
  return [...slug][0].toUpperCase();
}
