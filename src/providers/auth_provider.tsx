import { isJsonObject, signInPayload, textOf } from '../services/answer_readers';
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { User } from '../models/models';
import { push } from '../platform/push';
import { ApiService, GENERIC_MESSAGE, isHttpFailure, type JsonObject } from '../services/api_service';

/** Period of the balance refresh while someone is signed in. */
export const BALANCE_REFRESH_MS = 45_000;

type Listener = () => void;

/** The reason a sign-in or registration failed, as the player reads it. */
export function parsedErrorText(error: unknown): string {
  if (!isHttpFailure(error)) return GENERIC_MESSAGE;
  const body = error.body;
  if (!isJsonObject(body)) return GENERIC_MESSAGE;
  const message = body.message;
  if (message === undefined || message === null) return GENERIC_MESSAGE;
  return textOf(message);
}

/**
 * Who is signed in and the balance: the one shared account state of the app.
 * Observers are told after each change (see `subscribe`).
 */
export class AuthProvider {
  private currentUser: User | null = null;
  private loading = false;
  private error: string | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<Listener>();
  private changes = 0;

  constructor(private readonly api: ApiService = ApiService.instance) {}

  get user(): User | null {
    return this.currentUser;
  }
  get isLoading(): boolean {
    return this.loading;
  }
  get errorMessage(): string | null {
    return this.error;
  }
  /** Grows by one at every change; the snapshot for useSyncExternalStore. */
  get version(): number {
    return this.changes;
  }

  /** Calls `listener` after every change; returns the unsubscribe. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): number => this.changes;

  private notify(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }

  async login(username: string, password: string): Promise<boolean> {
    return this.signIn(() => this.api.login(username, password), true);
  }

  async register(username: string, mobile: string, password: string, name: string): Promise<boolean> {
    // After registration the balance is refreshed only when a screen asks for it.
    return this.signIn(() => this.api.register(username, mobile, password, name), false);
  }

  private async signIn(request: () => Promise<JsonObject>, startTimer: boolean): Promise<boolean> {
    this.loading = true;
    this.error = null;
    this.notify();
    try {
      const answer = await request();
      if (answer.status === 1) {
        const { token, userJson } = signInPayload(answer);
        // Stored before the user is read: a malformed user still leaves a sign-in that the next start restores.
        await this.api.saveToken(token);
        if (!userJson) throw new TypeError('Sign-in answer without a user');
        this.currentUser = User.fromJson(userJson);
        this.loading = false;
        this.notify();
        void this.registerPushToken();
        if (startTimer) this.startBalanceTimer();
        return true;
      }
      this.error = answer.message === undefined || answer.message === null ? null : textOf(answer.message);
    } catch (e) {
      this.error = parsedErrorText(e);
    }
    this.loading = false;
    this.notify();
    return false;
  }

  /** Restores a stored sign-in; a token the service refuses, or any failure on the way, is deleted. */
  async checkAuth(): Promise<boolean> {
    let token: string | null;
    try {
      token = await this.api.getToken();
    } catch {
      return false;
    }
    if (!token) return false;
    try {
      const answer = await this.api.getProfile();
      if (answer.status === 1 && isJsonObject(answer.data) && isJsonObject(answer.data.user)) {
        this.currentUser = User.fromJson(answer.data.user);
        this.notify();
        void this.registerPushToken();
        this.startBalanceTimer();
        return true;
      }
    } catch {
      // Any failure, offline included, ends the stored sign-in below.
    }
    try {
      await this.api.clearToken();
    } catch {
      // Nothing more to do: the next start tries the same token again.
    }
    return false;
  }

  /** The name the splash screen uses. */
  tryAutoLogin(): Promise<boolean> {
    return this.checkAuth();
  }

  /** Re-reads the balance; never fails, and a bad answer keeps the last known balance. */
  async refreshBalance(): Promise<void> {
    try {
      const answer = await this.api.getWallet();
      if (answer.status !== 1 || !this.currentUser || !isJsonObject(answer.data)) return;
      const balance = answer.data.balance;
      if (typeof balance !== 'number' || !Number.isFinite(balance)) return;
      this.currentUser = this.currentUser.withBalance(balance);
      this.notify();
    } catch {
      // Silent: the next tick or screen load tries again.
    }
  }

  async logout(): Promise<void> {
    this.stopBalanceTimer();
    try {
      await this.api.clearToken();
    } finally {
      // Signed out in memory even if the store could not delete the token.
      this.currentUser = null;
      this.notify();
    }
  }

  /** Stops the balance timer; the root calls it when it goes away. */
  release(): void {
    this.stopBalanceTimer();
  }

  /** True while the 45 s balance refresh runs. */
  get hasBalanceTimer(): boolean {
    return this.timer !== null;
  }

  private startBalanceTimer(): void {
    this.stopBalanceTimer();
    this.timer = setInterval(() => {
      if (this.currentUser) void this.refreshBalance();
    }, BALANCE_REFRESH_MS);
  }

  private stopBalanceTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Tells the service this device's push token, now that it knows who is signed in. */
  private async registerPushToken(): Promise<void> {
    let token: string | null = null;
    try {
      token = await push.getToken();
      if (!token) return;
      await this.api.registerFcmToken(token);
      console.debug('FCM token registered');
    } catch (e) {
      // The token must never reach a log, even inside an error's text.
      let text = String(e);
      if (token) text = text.split(token).join('<token>');
      console.debug(`FCM token registration failed: ${text}`);
    }
  }
}

const AuthContext = createContext<AuthProvider | null>(null);

/**
 * Makes one account state available below it: the given one, or one it creates
 * on first render and releases when it goes away.
 */
export function AuthHolder({ provider, children }: { provider?: AuthProvider; children?: ReactNode }) {
  const [own] = useState(() => (provider ? null : new AuthProvider()));
  const current = provider ?? own!;
  useEffect(() => {
    if (!own) return undefined;
    return () => own.release();
  }, [own]);
  return <AuthContext.Provider value={current}>{children}</AuthContext.Provider>;
}

/** The shared account state; the calling view re-renders after each change. */
export function useAuth(): AuthProvider {
  const provider = useContext(AuthContext);
  if (!provider) throw new Error('useAuth must be used inside <AuthHolder>');
  useSyncExternalStore(provider.subscribe, provider.getSnapshot, provider.getSnapshot);
  return provider;
}
