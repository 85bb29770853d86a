/*
 * Checks how the record classes turn loose JSON into fields, first with a table of single-field
 * examples and then with generated maps. A table row names a parser, gives it one input and
 * compares one field or getter, so a new case is just a new row. The two key lists split each
 * record's keys by whether they must hold text; the generated test uses them both to build inputs
 * and to predict which parses throw, so they have to be kept in step with the parsers. The last
 * tests cover building a User directly, copying it with another balance, and the freezing of every
 * record.
 */
import * as fc from 'fast-check';
import {
  Bazar,
  BazarResult,
  BetHistory,
  ChatChannel,
  Game,
  type JsonMap,
  RecordFormatError,
  TELEGRAM_LINK_BASE,
  User,
  WalletLog,
  WHATSAPP_LINK_BASE,
} from './models';

/**
 * Only the static fromJson is asked for, so classes with private constructors fit, and the loose
 * object result lets records with different fields share one table.
 */
type Parser = { fromJson(map: JsonMap): object };

// [record, input, field or derived value, expected]
const cases: [string, Parser, JsonMap, string, unknown][] = [
  ['Bazar id from bazarid', Bazar, { bazarid: 7 }, 'id', '7'],
  ['Bazar id before bazarid', Bazar, { id: 3, bazarid: 7 }, 'id', '3'],
  ['Bazar null id falls back to bazarid', Bazar, { id: null, bazarid: '8' }, 'id', '8'],
  ['Bazar id of a real', Bazar, { id: 12.5 }, 'id', '12.5'],
  ['Bazar empty: open status', Bazar, {}, 'openStatus', 'disabled'],
  ['Bazar empty: close status', Bazar, {}, 'closeStatus', 'disabled'],
  ['Bazar empty: minutes', Bazar, {}, 'openTimeMinutes', 0],
  ['Bazar empty: id', Bazar, {}, 'id', ''],
  ['Bazar 09:30', Bazar, { open_time: '09:30' }, 'openTimeMinutes', 570],
  ['Bazar 21:05:00', Bazar, { open_time: '21:05:00' }, 'openTimeMinutes', 1265],
  ['Bazar lone 9', Bazar, { open_time: '9' }, 'openTimeMinutes', 0],
  ['Bazar 9a:30', Bazar, { open_time: '9a:30' }, 'openTimeMinutes', 0],
  ['Bazar 10: (no minutes)', Bazar, { open_time: '10:' }, 'openTimeMinutes', 0],
  ['Bazar 10:3.5', Bazar, { open_time: '10:3.5' }, 'openTimeMinutes', 0],
  ['Bazar -1:30', Bazar, { open_time: '-1:30' }, 'openTimeMinutes', 0],
  ['Bazar 09:30 PM keeps only what it parses', Bazar, { open_time: '09:30 PM' }, 'openTimeMinutes', 0],
  ['Bazar enabled status kept', Bazar, { open_status: 'enabled' }, 'openStatus', 'enabled'],
  ['BazarResult id from bazarid', BazarResult, { bazarid: 4, bazar_id: 9 }, 'bazarId', '4'],
  ['BazarResult id from bazar_id', BazarResult, { bazar_id: 9 }, 'bazarId', '9'],
  ['BazarResult defaults', BazarResult, {}, 'openDigit', '0'],
  ['BazarResult nothing declared', BazarResult, {}, 'displayResult', '***-**-***'],
  [
    'BazarResult open declared',
    BazarResult,
    { open_stat: 1, open_digit: 123, open_result: 6 },
    'displayResult',
    '123-6*-***',
  ],
  [
    'BazarResult both declared',
    BazarResult,
    {
      open_stat: '1',
      close_stat: '1',
      open_digit: '123',
      open_result: '6',
      close_digit: 450,
      close_result: 9,
    },
    'displayResult',
    '123-69-450',
  ],
  [
    'BazarResult only close declared',
    BazarResult,
    { close_stat: 1, close_digit: '450', close_result: '9' },
    'displayResult',
    '***-**-450',
  ],
  ['BazarResult stat "1.0" is not declared', BazarResult, { open_stat: '1.0' }, 'hasOpenResult', false],
  ['BazarResult stat true is not declared', BazarResult, { open_stat: true }, 'hasOpenResult', false],
  ['BazarResult close declared', BazarResult, { close_stat: 1 }, 'hasCloseResult', true],
  ['Game bet amount absent', Game, {}, 'betAmount', 10],
  ['Game bet amount "10.00"', Game, { bet_amount: '10.00' }, 'betAmount', 10],
  ['Game bet amount 25', Game, { bet_amount: 25 }, 'betAmount', 25],
  ['Game bet amount 25.5', Game, { bet_amount: 25.5 }, 'betAmount', 10],
  ['Game bet amount "abc"', Game, { bet_amount: 'abc' }, 'betAmount', 10],
  ['Game win amount "95"', Game, { win_amount: '95' }, 'winAmount', 95],
  ['Game win amount 95', Game, { win_amount: 95 }, 'winAmount', 95],
  ['Game win amount absent', Game, {}, 'winAmount', 0],
  ['Game id of a number', Game, { id: 2 }, 'id', '2'],
  ['User balance "250.50"', User, { balance: '250.50' }, 'balance', 250.5],
  ['User balance absent', User, {}, 'balance', 0],
  ['User balance "abc"', User, { balance: 'abc' }, 'balance', 0],
  ['User balance "Infinity"', User, { balance: 'Infinity' }, 'balance', 0],
  ['User balance number', User, { balance: 99.25 }, 'balance', 99.25],
  ['User id "42"', User, { id: '42' }, 'id', 42],
  ['User id 42', User, { id: 42 }, 'id', 42],
  ['User id "4.2"', User, { id: '4.2' }, 'id', 0],
  ['User id 4.2', User, { id: 4.2 }, 'id', 0],
  ['User post status default', User, {}, 'postStatus', '1'],
  ['User post status 0', User, { post_status: 0 }, 'postStatus', '0'],
  ['User null mobile', User, { mobile: null }, 'mobile', ''],
  ['BetHistory no is_win', BetHistory, {}, 'isWin', null],
  ['BetHistory is_win 0', BetHistory, { is_win: 0 }, 'isWin', '0'],
  ['BetHistory amount default', BetHistory, {}, 'amount', '0'],
  ['BetHistory amount number', BetHistory, { amount: 50 }, 'amount', '50'],
  ['BetHistory win amount "180"', BetHistory, { win_amount: '180' }, 'winAmount', 180],
  ['WalletLog point default', WalletLog, {}, 'point', '0'],
  ['WalletLog point real', WalletLog, { point: 12.5 }, 'point', '12.5'],
  ['WalletLog point whole-valued real', WalletLog, { point: 12.0 }, 'point', '12'],
  [
    'ChatChannel wa url',
    ChatChannel,
    { type: 'wa', number: '919876543210' },
    'url',
    `${WHATSAPP_LINK_BASE}919876543210`,
  ],
  [
    'ChatChannel tg url',
    ChatChannel,
    { type: 'tg', number: 'tavrin_help' },
    'url',
    `${TELEGRAM_LINK_BASE}tavrin_help`,
  ],
  ['ChatChannel other type', ChatChannel, { type: 'sms', number: '1' }, 'url', ''],
  ['ChatChannel no type', ChatChannel, { number: '1' }, 'url', ''],
];

describe('record fields', () => {
  // The field is looked up by name on the built record, so getters such as openTimeMinutes are
  // read the same way as stored fields. A misspelt name reads as undefined, which no row expects,
  // so the row fails.
  test.each(cases)('%s', (_name, record, input, field, expected) => {
    expect((record.fromJson(input) as Record<string, unknown>)[field]).toEqual(expected);
  });
});

/**
 * The keys each parser reads with stringOnly. BazarResult has none: it turns whatever its keys
 * hold into text, so no JSON value may make it throw.
 */
const textOnlyKeys: [string, Parser, string[]][] = [
  ['User', User, ['username', 'name', 'email', 'mobile', 'register_type', 'created_date']],
  [
    'Bazar',
    Bazar,
    [
      'bazar',
      'open_time',
      'close_time',
      'open_status',
      'close_status',
      'open_time_display',
      'close_time_display',
    ],
  ],
  ['BazarResult', BazarResult, []],
  ['Game', Game, ['game', 'game_slug']],
  ['ChatChannel', ChatChannel, ['type', 'label', 'number']],
  ['BetHistory', BetHistory, ['bet_date', 'bazar_type', 'bazar', 'game']],
  ['WalletLog', WalletLog, ['action', 'note', 'created_date']],
];

/**
 * Keys that accept any JSON value, by turning it into text or falling back to a default. The names
 * must match the first column of textOnlyKeys, because a missing entry would make the spread in
 * the test below throw.
 */
const otherKeys: Record<string, string[]> = {
  User: ['id', 'balance', 'post_status'],
  Bazar: ['id', 'bazarid'],
  BazarResult: [
    'bazarid',
    'bazar_id',
    'open_stat',
    'close_stat',
    'open_digit',
    'open_result',
    'close_digit',
    'close_result',
  ],
  Game: ['id', 'bet_amount', 'win_amount'],
  ChatChannel: [],
  BetHistory: ['digit', 'amount', 'is_win', 'win_amount'],
  WalletLog: ['point'],
};

describe('text-only keys', () => {
  // Each inner array is one argument list, so [[1]] passes the list [1] and [12] passes the number
  // 12. Numbers and booleans are refused here too, not turned into text.
  test.each([[12], [[1]], [{ a: 1 }], [true]])('a %j in a text-only key fails the parse', (value) => {
    expect(() => User.fromJson({ mobile: value })).toThrow(RecordFormatError);
    expect(() => Bazar.fromJson({ open_time: value })).toThrow(RecordFormatError);
    expect(() => WalletLog.fromJson({ action: value })).toThrow(RecordFormatError);
  });

  test.each(textOnlyKeys)(
    '%s: arbitrary JSON parses, failing only for a non-text value in a text-only key',
    (name, record, textKeys) => {
      // No parser reads 'extra', so maps with an unknown key are tried as well.
      const keys = [...textKeys, ...otherKeys[name], 'extra'];
      // Drawing from the real key names makes most maps reach the parser's own checks, which
      // random names would hardly ever do.
      const fromRealKeys = fc.dictionary(fc.constantFrom(...keys), fc.jsonValue({ maxDepth: 2 }), {
        maxKeys: keys.length,
      });
      // Names can be any string here, including the empty one, and the parse has to ignore those
      // it does not know.
      const anyObject = fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 4 });
      fc.assert(
        fc.property(fc.oneof(fromRealKeys, anyObject), (map) => {
          // The prediction comes from the map alone and follows the rule in present: a missing key
          // and a null both take the default. So { mobile: null } must parse, while { mobile: 0 }
          // must throw.
          const shouldFail = textKeys.some(
            (k) =>
              Object.prototype.hasOwnProperty.call(map, k) && map[k] !== null && typeof map[k] !== 'string',
          );
          // Stays undefined when the parse succeeds, which is what the checks below rely on.
          let failure: unknown;
          try {
            record.fromJson(map);
          } catch (e) {
            failure = e;
          }
          // Another kind of error, such as a TypeError, fails the property even where a failure
          // was predicted.
          if (failure !== undefined && !(failure instanceof RecordFormatError)) return false;
          // Checked both ways: a parse that throws without cause fails the test, and so does one
          // that lets a wrong value through.
          return shouldFail === (failure !== undefined);
        }),
        { numRuns: 10000 },
      );
    },
  );
});

describe('User', () => {
  test('built field by field, and withBalance changes only the balance', () => {
    // Only three fields are given, so name and postStatus show the constructor's own defaults
    // rather than those of fromJson.
    const user = new User({ id: 5, username: 'ravi', balance: 100 });
    expect(user).toMatchObject({ id: 5, username: 'ravi', name: '', postStatus: '1', balance: 100 });
    const richer = user.withBalance(250.5);
    expect(richer).toEqual(new User({ ...user, balance: 250.5 }));
    // toEqual does not compare classes, so a plain object with the same fields would have passed
    // the line above.
    expect(richer).toBeInstanceOf(User);
    expect(user.balance).toBe(100);
  });

  // Mostly empty maps are enough, since freezing does not depend on the values.
  test.each<[string, object]>([
    ['User', User.fromJson({ username: 'ravi' })],
    ['Bazar', Bazar.fromJson({})],
    ['BazarResult', BazarResult.fromJson({})],
    ['Game', Game.fromJson({})],
    ['ChatChannel', ChatChannel.fromJson({})],
    ['BetHistory', BetHistory.fromJson({})],
    ['WalletLog', WalletLog.fromJson({})],
  ])('a %s cannot be changed after it is built', (_name, record) => {
    // isFrozen looks only at the record itself, which is sufficient because the fields hold just
    // text, numbers or null.
    expect(Object.isFrozen(record)).toBe(true);
  });
});
