/**
 * The numbers a player can bet on in each main-market game type. The tables
 * are fixed in the client; the service is never asked for them.
 */

/** A patti table: group digit ("1".."9", then "0") to its pannas in display order. */
export type PattiTable = Readonly<Record<string, readonly string[]>>;

/** Group order of every patti table: zero comes last. */
export const GROUP_ORDER: readonly string[] = Object.freeze([
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
  '0',
]);

function table(rows: Record<string, string>): PattiTable {
  const out: Record<string, readonly string[]> = {};
  for (const group of GROUP_ORDER) out[group] = Object.freeze(rows[group].split(' '));
  return Object.freeze(out);
}

// The display order inside a group is the house order players know, not numeric order.
const singlePatti = table({
  '1': '128 137 146 236 245 290 380 470 489 560 678 579',
  '2': '129 138 147 156 237 246 345 390 480 570 679 589',
  '3': '120 139 148 157 238 247 256 346 490 580 670 689',
  '4': '130 149 158 167 239 248 257 347 356 590 680 789',
  '5': '140 159 168 230 249 258 267 348 357 456 690 780',
  '6': '123 150 169 178 240 259 268 349 358 457 367 790',
  '7': '124 160 179 250 269 278 340 359 368 458 467 890',
  '8': '125 134 170 189 260 279 350 369 378 459 567 468',
  '9': '126 135 180 234 270 289 360 379 450 469 478 568',
  '0': '127 136 145 190 235 280 370 479 460 569 389 578',
});

const doublePatti = table({
  '1': '100 119 155 227 335 344 399 588 669',
  '2': '200 110 228 255 336 499 660 688 778',
  '3': '300 166 229 337 355 445 599 779 788',
  '4': '400 112 220 266 338 446 455 699 770',
  '5': '500 113 122 177 339 366 447 799 889',
  '6': '600 114 277 330 448 466 556 880 899',
  '7': '700 115 133 188 223 377 449 557 566',
  '8': '800 116 224 233 288 440 477 558 990',
  '9': '900 117 144 199 225 388 559 577 667',
  '0': '550 668 244 299 226 488 677 118 334',
});

const triplePatti = table({
  '1': '777',
  '2': '444',
  '3': '111',
  '4': '888',
  '5': '555',
  '6': '222',
  '7': '999',
  '8': '666',
  '9': '333',
  '0': '000',
});

const SINGLE_DIGITS: readonly string[] = Object.freeze(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);

function flatten(t: PattiTable): string[] {
  return GROUP_ORDER.flatMap((group) => t[group]);
}

/** The patti table of a game type id ("3", "4", "5"), or null for other ids. */
function pattiTableFor(gameTypeId: string): PattiTable | null {
  switch (gameTypeId) {
    case '3':
      return singlePatti;
    case '4':
      return doublePatti;
    case '5':
      return triplePatti;
    default:
      return null;
  }
}

export const GameData = {
  singlePatti,
  doublePatti,
  triplePatti,

  /**
   * The candidate numbers of a game type, as texts exactly as they are bet
   * ("5", "05", "128"). Unknown ids give an empty list. The single-digit list
   * is shared and frozen; every other call returns a new list.
   */
  getDigitsForGame(gameTypeId: string): readonly string[] {
    if (gameTypeId === '1') return SINGLE_DIGITS;
    if (gameTypeId === '2') return Array.from({ length: 100 }, (_, n) => String(n).padStart(2, '0'));
    const t = pattiTableFor(gameTypeId);
    return t ? flatten(t) : [];
  },

  pattiTableFor,
} as const;
