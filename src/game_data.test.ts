import { GameData, GROUP_ORDER, type PattiTable } from './game_data';

// Rank of a digit when pannas are written: zero stands last, as ten.
const rank = (d: string) => (d === '0' ? 10 : Number(d));
const groupOf = (panna: string) => String([...panna].reduce((s, d) => s + Number(d), 0) % 10);
const distinctDigits = (panna: string) => new Set(panna).size;

/** Every panna of the given kind, built from arithmetic alone (not from the tables). */
function allPannas(distinct: number): string[] {
  const out: string[] = [];
  for (let a = 0; a <= 9; a++)
    for (let b = 0; b <= 9; b++)
      for (let c = 0; c <= 9; c++) {
        const p = `${a}${b}${c}`;
        const rising = rank(p[0]) <= rank(p[1]) && rank(p[1]) <= rank(p[2]);
        if (rising && distinctDigits(p) === distinct) out.push(p);
      }
  return out;
}

describe.each<[string, PattiTable, number, number]>([
  ['singlePatti', GameData.singlePatti, 3, 120],
  ['doublePatti', GameData.doublePatti, 2, 90],
  ['triplePatti', GameData.triplePatti, 1, 10],
])('%s', (_name, table, distinct, size) => {
  const flat = GROUP_ORDER.flatMap((g) => table[g]);

  it('has the ten groups in order 1..9 then 0', () => {
    expect(Object.keys(table).sort()).toEqual([...GROUP_ORDER].sort());
    expect(GROUP_ORDER).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '0']);
  });

  it('holds every panna of its kind exactly once', () => {
    expect(flat).toHaveLength(size);
    expect(new Set(flat).size).toBe(size);
    expect([...flat].sort()).toEqual(allPannas(distinct).sort());
  });

  it('writes each panna rising with zero as ten, under the group of its digit sum', () => {
    for (const g of GROUP_ORDER) {
      for (const p of table[g]) {
        expect(p).toMatch(/^\d{3}$/);
        expect(rank(p[0]) <= rank(p[1]) && rank(p[1]) <= rank(p[2])).toBe(true);
        expect(groupOf(p)).toBe(g);
      }
    }
  });
});

describe('getDigitsForGame', () => {
  it('lists single digits and padded jodis', () => {
    expect(GameData.getDigitsForGame('1')).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
    const jodi = GameData.getDigitsForGame('2');
    expect(jodi).toHaveLength(100);
    expect(jodi[5]).toBe('05');
    expect(jodi[99]).toBe('99');
    expect(jodi.every((j, n) => j === String(n).padStart(2, '0'))).toBe(true);
  });

  it('joins the patti groups in table order, keeping the stored order', () => {
    const sp = GameData.getDigitsForGame('3');
    expect(sp.slice(0, 2)).toEqual(['128', '137']);
    expect(sp.slice(-2)).toEqual(['389', '578']);
    // Stored order is not numeric: 678 before 579 in group 1.
    expect(sp.indexOf('678')).toBeLessThan(sp.indexOf('579'));
    const dp = GameData.getDigitsForGame('4');
    expect(dp).toHaveLength(90);
    expect(dp[9]).toBe('200');
    expect(dp[10]).toBe('110');
    expect(GameData.getDigitsForGame('5')).toEqual([
      '777',
      '444',
      '111',
      '888',
      '555',
      '222',
      '999',
      '666',
      '333',
      '000',
    ]);
  });

  it.each(['6', '01', '', ' 3', 'x'])('gives an empty list for id %p', (id) => {
    expect(GameData.getDigitsForGame(id)).toEqual([]);
  });

  it('returns a list the caller owns for jodi and pattis, and keeps the tables intact', () => {
    const a = GameData.getDigitsForGame('3') as string[];
    a.pop();
    expect(GameData.getDigitsForGame('3')).toHaveLength(120);
    expect(GameData.getDigitsForGame('2')).not.toBe(GameData.getDigitsForGame('2'));
    expect(Object.isFrozen(GameData.singlePatti['1'])).toBe(true);
    expect(Object.isFrozen(GameData.getDigitsForGame('1'))).toBe(true);
  });
});
