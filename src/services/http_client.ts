/**
 * Request plumbing shared by every operation of the service client: headers,
 * the bearer token, the connect time-out, failure mapping and the single repeat
 * on server errors.
 */
import { textOf, type JsonObject } from './answer_readers';
import { defaultBaseUrl } from './base_url';
import { randomUuid } from '../platform/random';

export type { JsonObject };
export { defaultBaseUrl };

export type ApiErrorKind =
  'connection' | 'connectTimeout' | 'receiveTimeout' | 'http' | 'cancelled' | 'badAnswer';

export const NO_INTERNET_MESSAGE = 'No internet connection. Please check your network and try again.';
export const GENERIC_MESSAGE = 'Something went wrong. Please try again.';
export const TIMEOUT_MESSAGE = 'Request timed out. Please try again.';

export const DEFAULT_CONNECT_TIMEOUT_MS = 12000;
export const RETRY_DELAY_MS = 600;

/** The cause of every connectivity failure; the player sees its message. */
export class NetworkException extends Error {
  constructor() {
    super(NO_INTERNET_MESSAGE);
    this.name = 'NetworkException';
  }

  override toString(): string {
    return this.message;
  }
}

export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  readonly status?: number;
  /** The decoded answer body of an HTTP failure; undefined when it was not JSON. */
  readonly body?: unknown;
  override readonly cause?: unknown;

  constructor(
    kind: ApiErrorKind,
    options: { status?: number; body?: unknown; cause?: unknown; message?: string } = {},
  ) {
    super(options.message ?? (options.status !== undefined ? `HTTP ${options.status}` : kind));
    this.name = 'ApiError';
    this.kind = kind;
    this.status = options.status;
    this.body = options.body;
    this.cause = options.cause;
  }
}

/**
 * True for failures of the HTTP layer itself (no connection, time-outs, error
 * statuses, cancellation); false for anything else, including an answer that
 * is not a JSON object.
 */
export function isHttpFailure(e: unknown): e is ApiError {
  return e instanceof ApiError && e.kind !== 'badAnswer';
}

/** One line for the player describing any request failure. */
export function friendlyError(error: unknown): string {
  if (!isHttpFailure(error)) return GENERIC_MESSAGE;
  if (error.cause instanceof NetworkException) return NO_INTERNET_MESSAGE;
  const body = error.body;
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
    const message = (body as JsonObject).message;
    if (message !== undefined && message !== null) return textOf(message);
  }
  if (error.kind === 'connectTimeout' || error.kind === 'receiveTimeout') return TIMEOUT_MESSAGE;
  return GENERIC_MESSAGE;
}

/** A release build would send the token in clear to a non-https address. */
export class InsecureBaseUrlError extends Error {
  constructor(url: string) {
    super(`Refusing to contact ${url}: release builds only talk to https addresses`);
    this.name = 'InsecureBaseUrlError';
  }
}

export function isAllowedBaseUrl(url: string): boolean {
  if (/^https:\/\//i.test(url)) return true;
  return /^http:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d+)?(\/|$)/i.test(url);
}

function isReleaseBuild(): boolean {
  return !__DEV__ && process.env.NODE_ENV !== 'test';
}

export type QueryValue = string | number;

export interface RequestSpec {
  method: 'GET' | 'POST';
  path: string;
  query?: Record<string, QueryValue>;
  body?: JsonObject;
  /** The attempt's key when the caller keeps one across its own retries; otherwise one per call. */
  idempotencyKey?: string;
}

function buildQuery(query: Record<string, QueryValue> | undefined): string {
  if (!query) return '';
  const parts = Object.entries(query).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`,
  );
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}

function connectivityFailure(kind: ApiErrorKind, original: unknown): ApiError {
  const detail = original instanceof Error ? original.message : String(original);
  return new ApiError(kind, { cause: new NetworkException(), message: `${kind}: ${detail}` });
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface HttpClientOptions {
  readToken: () => Promise<string | null>;
  onRequest?: (url: string) => void;
}

export class HttpClient {
  private base: string;
  private connectTimeout = DEFAULT_CONNECT_TIMEOUT_MS;

  constructor(
    private readonly options: HttpClientOptions,
    baseUrl: string = defaultBaseUrl(),
  ) {
    this.base = baseUrl.replace(/\/+$/, '');
  }

  get baseUrl(): string {
    return this.base;
  }

  setBaseUrl(url: string): void {
    this.base = url.replace(/\/+$/, '');
  }

  get connectTimeoutMs(): number {
    return this.connectTimeout;
  }

  setConnectTimeoutMs(ms: number): void {
    this.connectTimeout = ms;
  }

  /** Sends once, and once more after a pause when the service answers 5xx. */
  async request(spec: RequestSpec): Promise<JsonObject> {
    // The repeat carries the same key so the service can tell it from a second bet.
    const idempotencyKey = spec.method === 'POST' ? (spec.idempotencyKey ?? randomUuid()) : undefined;
    let first: unknown;
    try {
      return await this.send(spec, idempotencyKey);
    } catch (e) {
      if (!(e instanceof ApiError && e.kind === 'http' && (e.status ?? 0) >= 500)) throw e;
      first = e;
    }
    await sleep(RETRY_DELAY_MS);
    try {
      return await this.send(spec, idempotencyKey);
    } catch {
      throw first;
    }
  }

  private async send(spec: RequestSpec, idempotencyKey: string | undefined): Promise<JsonObject> {
    if (isReleaseBuild() && !isAllowedBaseUrl(this.base)) throw new InsecureBaseUrlError(this.base);
    // Read on every send: a token saved by a sign-in is used by the next request.
    const token = await this.options.readToken();
    const url = this.base + spec.path + buildQuery(spec.query);
    this.options.onRequest?.(url);

    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    if (idempotencyKey) headers['Idempotency-Key'] = idempotencyKey;

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.connectTimeout);
    let response: Response;
    try {
      response = await fetch(url, {
        method: spec.method,
        headers,
        body: spec.body === undefined ? undefined : JSON.stringify(spec.body),
        signal: controller.signal,
      });
    } catch (e) {
      throw connectivityFailure(timedOut ? 'connectTimeout' : 'connection', e);
    } finally {
      // Only the wait for the headers is timed; a slow body is allowed.
      clearTimeout(timer);
    }

    let text: string;
    try {
      text = await response.text();
    } catch (e) {
      throw connectivityFailure('connection', e);
    }
    let body: unknown;
    let decoded = false;
    try {
      body = JSON.parse(text);
      decoded = true;
    } catch {
      // Not JSON; an error status still fails as an HTTP failure below.
    }

    if (response.status < 200 || response.status > 299) {
      throw new ApiError('http', { status: response.status, body: decoded ? body : undefined });
    }
    if (!decoded || body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw new ApiError('badAnswer', {
        status: response.status,
        message: 'The service answered with something other than a JSON object',
      });
    }
    return body as JsonObject;
  }
}
