/*
 * Turns each operation of the betting service into one GET or POST and hands it to a single
 * HttpClient, which adds the token, repeats a request after a server error and reports failures.
 * Arguments are put under the service's field names, and some ids are checked before anything is
 * sent. Answers come back as JSON objects for the caller to interpret. The token lives in secure
 * storage and not in the class, so saving or clearing it takes effect from the next request.
 */
import type { BetItem } from './answer_readers';
/** The app's one client of the betting service: one operation per request. */
import { now } from '../platform/clock';
import { secureStorage } from '../platform/secure_storage';
import type { BetAttempt } from './bet_attempt';
import { friendlyError, HttpClient, type JsonObject, type RequestSpec } from './http_client';

export {
  ApiError,
  DEFAULT_CONNECT_TIMEOUT_MS,
  friendlyError,
  GENERIC_MESSAGE,
  InsecureBaseUrlError,
  isHttpFailure,
  NetworkException,
  NO_INTERNET_MESSAGE,
  RETRY_DELAY_MS,
  TIMEOUT_MESSAGE,
} from './http_client';
export type { ApiErrorKind, JsonObject } from './http_client';

/** One picked number with its stake, in the order the player picked it. */
export type { BetItem };

/**
 * Shared by the token methods and the client's own token read; they must agree, or a saved token
 * would not be sent.
 */
const TOKEN_KEY = 'token';

/** The local calendar date as YYYY-MM-DD. */
export function localDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from zero, hence the 1 added: 7 May 2024 has month 4 and gives 2024-05-07.
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A market id as one path segment; "." and ".." would climb out of the chart path. */
function chartSegment(bazarId: string): string {
  if (bazarId === '.' || bazarId === '..') throw new RangeError(`Not a market id: ${bazarId}`);
  // Encoding leaves dots alone, which is why they are checked first. It does escape separators:
  // '../x?y' becomes '..%2Fx%3Fy' and stays one segment.
  return encodeURIComponent(bazarId);
}

/** A market or game id text as the whole number the service expects; anything else is refused before sending. */
function wholeNumber(name: string, text: string): number {
  const trimmed = text.trim();
  const n = Number(trimmed);
  // The pattern is needed because Number alone reads blank text as 0 and '1e3' as 1000. The
  // safe-integer test refuses values beyond 2^53 - 1, which could be rounded to a different id.
  if (!/^[+-]?\d+$/.test(trimmed) || !Number.isSafeInteger(n))
    throw new RangeError(`${name} is not a whole number: ${text}`);
  return n;
}

export class ApiService {
  /**
   * Created on first use and then shared, so the base address and time-out set on it hold for
   * every caller.
   */
  private static only: ApiService | undefined;

  static get instance(): ApiService {
    ApiService.only ??= new ApiService();
    return ApiService.only;
  }

  static friendlyError(error: unknown): string {
    return friendlyError(error);
  }

  /** Tests only: sees every URL requested, repeats included. */
  onRequestForTests?: (url: string) => void;

  private readonly client = new HttpClient({
    // Runs for each request and again for a repeat, so a token changed in between is picked up.
    readToken: () => secureStorage.getItem(TOKEN_KEY),
    onRequest: (url) => this.onRequestForTests?.(url),
  });

  private constructor() {}

  get baseUrl(): string {
    return this.client.baseUrl;
  }

  setBaseUrl(url: string): void {
    this.client.setBaseUrl(url);
  }

  get connectTimeoutMs(): number {
    return this.client.connectTimeoutMs;
  }

  setConnectTimeoutMs(ms: number): void {
    this.client.setConnectTimeoutMs(ms);
  }

  saveToken(token: string): Promise<void> {
    return secureStorage.setItem(TOKEN_KEY, token);
  }

  getToken(): Promise<string | null> {
    return secureStorage.getItem(TOKEN_KEY);
  }

  clearToken(): Promise<void> {
    return secureStorage.deleteItem(TOKEN_KEY);
  }

  private get(path: string, query?: RequestSpec['query']): Promise<JsonObject> {
    return this.client.request({ method: 'GET', path, query });
  }

  private post(path: string, body?: JsonObject, attempt?: BetAttempt): Promise<JsonObject> {
    // With an attempt, keyFor sees the body, so a retry of the same bet carries the same key and a
    // changed bet a new one. Without an attempt the key is undefined here, and the client supplies
    // its own for the POST.
    return this.client.request({ method: 'POST', path, body, idempotencyKey: attempt?.keyFor(body) });
  }

  login(username: string, password: string) {
    return this.post('/login', { username, password });
  }

  register(username: string, mobile: string, password: string, name: string) {
    return this.post('/register', { username, mobile, password, name });
  }

  getProfile() {
    return this.get('/profile');
  }

  getWallet() {
    return this.get('/wallet');
  }

  getHome() {
    return this.get('/home');
  }

  getNotificationCount() {
    return this.get('/notification-count');
  }

  getChatUnread() {
    return this.get('/chat/unread');
  }

  /**
   * Async so that a RangeError from wholeNumber reaches the caller as a rejection, like the other
   * failures. Both ids arrive as text: ' 7 ' is sent as the number 7, while '1.5' is refused.
   */
  async placeBet(bazarId: string, bazarType: string, bets: BetItem[], gameId: string, attempt?: BetAttempt) {
    return this.post(
      '/place-bet',
      {
        game_id: wholeNumber('game id', gameId),
        bazar_id: wholeNumber('market id', bazarId),
        bazar_type: bazarType,
        bets,
        bet_date: localDate(now()),
      },
      attempt,
    );
  }

  starlineHome() {
    return this.get('/starline-home');
  }

  starlineResults(date: string) {
    return this.get('/starline-results', { date });
  }

  starlineHistory(page: number, status?: string | null) {
    // Null and undefined both leave the filter out, so page 2 without a status is sent as
    // `page=2`.
    return this.get('/starline-history', status != null ? { page, status } : { page });
  }

  starlinePlaceBet(bets: BetItem[], gameId: number, slotTime: string, attempt?: BetAttempt) {
    return this.post('/starline-place-bet', { game_id: gameId, slot_time: slotTime, bets }, attempt);
  }

  jackpotHome() {
    return this.get('/jackpot-home');
  }

  jackpotResults(date: string) {
    return this.get('/jackpot-results', { date });
  }

  jackpotHistory(page: number, status?: string | null) {
    return this.get('/jackpot-history', status != null ? { page, status } : { page });
  }

  jackpotPlaceBet(bets: BetItem[], slotTime: string, attempt?: BetAttempt) {
    return this.post('/jackpot-place-bet', { slot_time: slotTime, bets }, attempt);
  }

  /**
   * Async for the same reason as placeBet: chartSegment can throw.
   */
  async getPanelChart(bazarId: string) {
    return this.get(`/panel-chart/${chartSegment(bazarId)}`);
  }

  async getJodiChart(bazarId: string) {
    return this.get(`/jodi-chart/${chartSegment(bazarId)}`);
  }

  getGameHistory(page: number, status?: string | null) {
    const query: Record<string, string | number> = { page, limit: 50 };
    // 'all' means no filter and is not sent, while 'won' on page 1 gives
    // `page=1&limit=50&status=won`.
    if (status != null && status !== 'all') query.status = status;
    return this.get('/game-history', query);
  }

  getGames() {
    return this.get('/games');
  }

  getWalletHistory(page: number) {
    return this.get('/wallet-history', { page, limit: 20 });
  }

  /** `afterId`: the newest message already shown; either `getChatMessages(57)` or `getChatMessages({ afterId: 57 })`. */
  getChatMessages(afterId?: number | null | { afterId?: number | null }) {
    // typeof null is 'object', so null is ruled out first; reading afterId from it would throw.
    // Both 57 and { afterId: 57 } end as after_id=57, and an id of 0 is still sent.
    const id = afterId !== null && typeof afterId === 'object' ? afterId.afterId : afterId;
    return this.get('/chat/messages', id != null ? { after_id: id } : undefined);
  }

  sendChatMessage(message: string) {
    return this.post('/chat/send', { message });
  }

  getForumPosts(page: number) {
    return this.get('/forum', { page });
  }

  submitForumPost(content: string) {
    return this.post('/forum-post', { content });
  }

  getNotifications() {
    return this.get('/notifications');
  }

  /** Fire and forget: the read marks are a courtesy, nothing depends on them. */
  async markNotificationsRead(): Promise<void> {
    try {
      // The await keeps a rejection inside the try; returning the promise instead would carry it
      // past the catch.
      await this.post('/notifications/mark-read');
    } catch {
      // Deliberately ignored, including a failure to read the token.
    }
  }

  changePassword(oldPassword: string, newPassword: string) {
    return this.post('/change-password', { old_password: oldPassword, new_password: newPassword });
  }

  forgetPassword(mobile: string) {
    return this.post('/forget-password', { mobile });
  }

  verifyOtp(mobile: string, otp: string) {
    return this.post('/verify-otp', { mobile, otp });
  }

  resetPassword(resetToken: string, newPassword: string) {
    return this.post('/reset-password', { reset_token: resetToken, new_password: newPassword });
  }

  registerFcmToken(token: string) {
    // This token travels in the body and is separate from the sign-in token kept under TOKEN_KEY.
    return this.post('/register-token', { token, device_info: '' });
  }
}
