/**
 * The records shared by several screens, built from the service's JSON with a
 * default for every missing key. Keys that carry names or dates must hold text:
 * anything else there means the answer is malformed and the whole parse fails.
 */

export type JsonMap = Record<string, unknown>;

/** A key that must hold text held something else. */
export class RecordFormatError extends Error {
  /**
   * Keeps the key and the raw value on the error, so that a catcher can inspect them without
   * taking the message apart.
   */
  constructor(
    readonly key: string,
    readonly value: unknown,
  ) {
    // typeof calls an array 'object', so lists are named separately: { mobile: [1] } gives
    // 'Expected text for "mobile", got list'. The message tells the kind of value, not the value.
    super(`Expected text for "${key}", got ${Array.isArray(value) ? 'list' : typeof value}`);
    this.name = 'RecordFormatError';
  }
}

/** Link bases of the support channels (settings, not logic). */
export const WHATSAPP_LINK_BASE = 'https://wa.me/';
/**
 * Both bases end in a slash because ChatChannel.url appends the number with nothing in between.
 */
export const TELEGRAM_LINK_BASE = 'https://t.me/';

/**
 * Folds a missing key and a null into undefined, so the readers below need one test for "no
 * value". Only own keys count, so nothing inherited from a prototype is taken for data. 0, false
 * and '' are values and pass through.
 */
function present(map: JsonMap, key: string): unknown {
  const value = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  return value === null ? undefined : value;
}

/**
 * The fallback is for a missing or null key only: an empty text is kept, so { open_status: '' }
 * gives '' and not 'disabled'. Nothing is converted, so a number throws even though it could be
 * written as text.
 */
function stringOnly(map: JsonMap, key: string, fallback: string): string {
  const value = present(map, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw new RecordFormatError(key, value);
  return value;
}

/** Text form of any JSON value; numbers in decimal (a whole-valued real reads as the whole number). */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Lists and objects become their JSON text, for instance [1,2] gives "[1,2]". Callers must rule
  // out undefined first, as JSON.stringify would return undefined for it and not a string.
  return JSON.stringify(value);
}

/**
 * For keys that may come as a number or as text: 7 and "7" both read as "7". Unlike stringOnly, it
 * does not refuse a value for its type.
 */
function anyAsText(map: JsonMap, key: string, fallback: string): string {
  const value = present(map, key);
  return value === undefined ? fallback : textOf(value);
}

/**
 * Keeps "no value" apart from every text, where anyAsText would hide it behind a fallback.
 */
function anyAsTextOrNull(map: JsonMap, key: string): string | null {
  const value = present(map, key);
  return value === undefined ? null : textOf(value);
}

/** A whole decimal number, optional sign, nothing else; undefined when the text is anything more. */
function parseWhole(text: string): number | undefined {
  // The pattern is needed because Number alone also accepts '', ' 5 ', '0x10' and '1e3'. Here "+7"
  // gives 7 and "10.00" gives undefined.
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  // Past the safe range a number may already have been rounded to a neighbour, so it is refused
  // rather than returned slightly off.
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * Going through text lets 25 and "25" follow one path. The fallback covers unreadable values as
 * well as missing ones: with a fallback of 10, both 25.5 and "abc" give 10. A real 0 is kept,
 * since ?? replaces only undefined and null.
 */
function integerFromText(map: JsonMap, key: string, fallback: number): number {
  const value = present(map, key);
  if (value === undefined) return fallback;
  return parseWhole(textOf(value)) ?? fallback;
}

/**
 * Accepts "250.50", "5.", ".5" and "1e3", with spaces around them; refuses "", "Infinity" and
 * "0x10", the last two of which Number would take.
 */
const REAL_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * Reads an amount that may have a fraction. Numbers pass unchanged and text must match REAL_TEXT;
 * anything else gives 0 instead of throwing.
 */
function realOf(value: unknown): number {
  if (value === undefined) return 0;
  if (typeof value === 'number') return value;
  const text = textOf(value);
  if (!REAL_TEXT.test(text)) return 0;
  const n = Number(text);
  // Text can match the pattern and still overflow: "1e999" becomes Infinity, which ends as 0.
  return Number.isFinite(n) ? n : 0;
}

/**
 * Used both for the constructor's input and for the class itself, which is what lets withBalance
 * spread a User into a new one.
 */
export interface UserFields {
  id: number;
  username: string;
  name: string;
  email: string;
  mobile: string;
  balance: number;
  postStatus: string;
  registerType: string;
  createdDate: string;
}

/**
 * The one record with a public constructor, so it can also be built without JSON; the others come
 * only from their fromJson.
 */
export class User implements UserFields {
  readonly id: number;
  readonly username: string;
  readonly name: string;
  readonly email: string;
  readonly mobile: string;
  readonly balance: number;
  readonly postStatus: string;
  readonly registerType: string;
  readonly createdDate: string;

  /**
   * Each default applies only to undefined or null, so an explicit 0 or '' is kept.
   */
  constructor(fields: Partial<UserFields> = {}) {
    this.id = fields.id ?? 0;
    this.username = fields.username ?? '';
    this.name = fields.name ?? '';
    this.email = fields.email ?? '';
    this.mobile = fields.mobile ?? '';
    this.balance = fields.balance ?? 0;
    this.postStatus = fields.postStatus ?? '1';
    this.registerType = fields.registerType ?? '';
    this.createdDate = fields.createdDate ?? '';
    // Must come last: once frozen, a further assignment would throw. readonly is checked only by
    // the compiler, while this holds at run time.
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): User {
    const id = present(map, 'id');
    // A safe whole number is used as the id directly, and other values go through their text: "42"
    // gives 42, while 4.2 becomes "4.2", is no whole number, and gives 0. If a stringOnly call
    // below throws, no User is built.
    return new User({
      id:
        typeof id === 'number' && Number.isSafeInteger(id)
          ? id
          : id === undefined
            ? 0
            : (parseWhole(textOf(id)) ?? 0),
      username: stringOnly(map, 'username', ''),
      name: stringOnly(map, 'name', ''),
      email: stringOnly(map, 'email', ''),
      mobile: stringOnly(map, 'mobile', ''),
      balance: realOf(present(map, 'balance')),
      postStatus: anyAsText(map, 'post_status', '1'),
      registerType: stringOnly(map, 'register_type', ''),
      createdDate: stringOnly(map, 'created_date', ''),
    });
  }

  /**
   * Returns a new frozen User and leaves this one as it was. balance has to follow the spread, or
   * the old value would overwrite it.
   */
  withBalance(balance: number): User {
    return new User({ ...this, balance });
  }
}

export class Bazar {
  /**
   * All eight arguments are strings matched by position, so two swapped in fromJson would still
   * compile.
   */
  private constructor(
    readonly id: string,
    readonly bazar: string,
    readonly openTime: string,
    readonly closeTime: string,
    readonly openStatus: string,
    readonly closeStatus: string,
    readonly openTimeDisplay: string,
    readonly closeTimeDisplay: string,
  ) {
    // Parameter properties are assigned before the constructor body runs, so every field is set by
    // now.
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): Bazar {
    // id wins over bazarid, and a null id counts as missing: { id: null, bazarid: '8' } gives '8'.
    // An empty text id is present, so it is kept.
    const id = present(map, 'id') !== undefined ? anyAsText(map, 'id', '') : anyAsText(map, 'bazarid', '');
    return new Bazar(
      id,
      stringOnly(map, 'bazar', ''),
      stringOnly(map, 'open_time', ''),
      stringOnly(map, 'close_time', ''),
      stringOnly(map, 'open_status', 'disabled'),
      stringOnly(map, 'close_status', 'disabled'),
      stringOnly(map, 'open_time_display', ''),
      stringOnly(map, 'close_time_display', ''),
    );
  }

  /** Minutes after midnight of the open time; 0 when the time is empty or malformed. */
  get openTimeMinutes(): number {
    // Seconds may follow and are ignored: "21:05:00" gives 21 * 60 + 5 = 1265. In "09:30 PM" the
    // second part is "30 PM", which fails the digit test and gives 0.
    const parts = this.openTime.split(':');
    if (parts.length < 2) return 0;
    // Digits only: a signed part would give a time before midnight.
    if (!/^\d+$/.test(parts[0]) || !/^\d+$/.test(parts[1])) return 0;
    return Number(parts[0]) * 60 + Number(parts[1]);
  }
}

/**
 * Digits and results are stored whether or not their side is declared; the two stat fields alone
 * decide what displayResult reveals.
 */
export class BazarResult {
  private constructor(
    readonly bazarId: string,
    readonly openStat: string,
    readonly closeStat: string,
    readonly openDigit: string,
    readonly openResult: string,
    readonly closeDigit: string,
    readonly closeResult: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): BazarResult {
    // bazarid comes first and bazar_id is read only when it is missing or null, so { bazarid: 4,
    // bazar_id: 9 } gives '4'.
    const bazarId =
      present(map, 'bazarid') !== undefined ? anyAsText(map, 'bazarid', '') : anyAsText(map, 'bazar_id', '');
    return new BazarResult(
      bazarId,
      anyAsText(map, 'open_stat', '0'),
      anyAsText(map, 'close_stat', '0'),
      anyAsText(map, 'open_digit', '0'),
      anyAsText(map, 'open_result', '0'),
      anyAsText(map, 'close_digit', '0'),
      anyAsText(map, 'close_result', '0'),
    );
  }

  /**
   * The stat was turned into text, so 1 and '1' both count. The match is exact: '1.0' and true
   * (kept as "true") do not.
   */
  get hasOpenResult(): boolean {
    return this.openStat === '1';
  }

  get hasCloseResult(): boolean {
    return this.closeStat === '1';
  }

  /** Open panel, jodi and close panel, with stars for what is not declared yet. */
  get displayResult(): string {
    // With only the open side declared as 123 and 6, this gives "123-6*-***"; with only the close
    // side as 450 and 9, "***-**-450", since the jodi shows nothing until the open result is
    // there.
    const open = this.hasOpenResult ? this.openDigit : '***';
    let jodi = '**';
    // Both are strings, so + joins them: '6' and '9' make '69'.
    if (this.hasOpenResult && this.hasCloseResult) jodi = this.openResult + this.closeResult;
    else if (this.hasOpenResult) jodi = `${this.openResult}*`;
    const close = this.hasCloseResult ? this.closeDigit : '***';
    return `${open}-${jodi}-${close}`;
  }
}

export class Game {
  private constructor(
    readonly id: string,
    readonly game: string,
    readonly gameSlug: string,
    readonly betAmount: number,
    readonly winAmount: number,
  ) {
    Object.freeze(this);
  }

  /**
   * Amounts become whole numbers: "95" and 95 both give 95. A bet amount that is missing or not
   * whole gives 10, a win amount 0.
   */
  static fromJson(map: JsonMap): Game {
    return new Game(
      anyAsText(map, 'id', ''),
      stringOnly(map, 'game', ''),
      stringOnly(map, 'game_slug', ''),
      integerFromText(map, 'bet_amount', 10),
      integerFromText(map, 'win_amount', 0),
    );
  }
}

export class ChatChannel {
  private constructor(
    readonly type: string,
    readonly label: string,
    readonly number: string,
  ) {
    Object.freeze(this);
  }

  /**
   * The number must arrive as text too; sent as a JSON number it fails the parse.
   */
  static fromJson(map: JsonMap): ChatChannel {
    return new ChatChannel(
      stringOnly(map, 'type', ''),
      stringOnly(map, 'label', ''),
      stringOnly(map, 'number', ''),
    );
  }

  /**
   * An empty string means there is no link for this type, which includes a missing type. The
   * number is appended as it came.
   */
  get url(): string {
    if (this.type === 'wa') return WHATSAPP_LINK_BASE + this.number;
    if (this.type === 'tg') return TELEGRAM_LINK_BASE + this.number;
    return '';
  }
}

export class BetHistory {
  private constructor(
    readonly digit: string,
    readonly amount: string,
    readonly betDate: string,
    /** null when the service did not say, which is not the same as "0". */
    readonly isWin: string | null,
    readonly bazarType: string,
    readonly bazar: string,
    readonly game: string,
    readonly winAmount: number,
  ) {
    Object.freeze(this);
  }

  /**
   * amount stays text, so 50 reads as '50', while winAmount is parsed, so "180" reads as 180.
   */
  static fromJson(map: JsonMap): BetHistory {
    return new BetHistory(
      anyAsText(map, 'digit', ''),
      anyAsText(map, 'amount', '0'),
      stringOnly(map, 'bet_date', ''),
      anyAsTextOrNull(map, 'is_win'),
      stringOnly(map, 'bazar_type', ''),
      stringOnly(map, 'bazar', ''),
      stringOnly(map, 'game', ''),
      integerFromText(map, 'win_amount', 0),
    );
  }
}

export class WalletLog {
  private constructor(
    readonly point: string,
    readonly action: string,
    readonly note: string,
    readonly createdDate: string,
  ) {
    Object.freeze(this);
  }

  /**
   * point is kept as text and not checked to be a number: 12.5 gives '12.5', and a missing one
   * '0'.
   */
  static fromJson(map: JsonMap): WalletLog {
    return new WalletLog(
      anyAsText(map, 'point', '0'),
      stringOnly(map, 'action', ''),
      stringOnly(map, 'note', ''),
      stringOnly(map, 'created_date', ''),
    );
  }
}
