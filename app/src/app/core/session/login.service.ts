import { HttpClient, HttpContext } from '@angular/common/http';
import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { type AuthToken, isRecord } from '@quevira/sdk';
import { Observable, firstValueFrom, map, take } from 'rxjs';

import { ENVIRONMENT } from '../../config/environment';
import { TOKEN_REFRESH } from '../http/http-markers';
import { CREDENTIAL_STORE } from '../platform/credential-store';
import { NATIVE_SHELL } from '../platform/native-shell';
import { QVSdk } from '../sdk/qv-sdk.service';
import { QVStorage } from '../storage/qv-storage';

export type { AuthToken } from '@quevira/sdk';

/** The anonymous client as the gateway created it; other services read its `clientId`. */
export interface UserInfo {
  clientId: string;
  username: string;
  password: string;
  [field: string]: unknown;
}

export const USER_INFO_KEY = 'userInfo';
const AUTH_PATH = '/appauth/api/v2';

/**
 * The clientId of the stored client record, or undefined while none is stored. For the
 * services that keep the client's own records; screens ask `LoginService.storedClientId`.
 */
export async function readClientId(storage: QVStorage): Promise<string | undefined> {
  const record = await storage.get<Record<string, unknown>>(USER_INFO_KEY);
  const clientId = isRecord(record) ? record['clientId'] : undefined;
  return typeof clientId === 'string' && clientId !== '' ? clientId : undefined;
}

/** Failure of the authentication at start. */
export const LOGIN_FAILED = 'error: auth000';
/** Failure of the renewal of an expired session. */
export const VERIFY_LOGIN_FAILED = 'error: auth001';

/** The session could not be established; the message is one of the two session failure texts. */
export class SessionError extends Error {
  override readonly name = 'SessionError';
}

function isUserInfo(value: unknown): value is UserInfo {
  return (
    isRecord(value) &&
    typeof value['clientId'] === 'string' &&
    typeof value['username'] === 'string' &&
    typeof value['password'] === 'string'
  );
}

function isAuthToken(value: unknown): value is AuthToken {
  return (
    isRecord(value) &&
    typeof value['access_token'] === 'string' &&
    value['access_token'] !== '' &&
    typeof value['token_type'] === 'string'
  );
}

/**
 * The client session: creates the anonymous client on the first start, authenticates through
 * the booking SDK, and holds the token that the HTTP pipeline attaches. The token is kept in
 * memory only; the password goes to the platform's protected store where there is one.
 * Neither is ever written to the log. A session that could not start is started again by the
 * next SDK call (through the facade), the next screen entry and the network coming back.
 */
@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);
  private readonly storage = inject(QVStorage);
  private readonly credentials = inject(CREDENTIAL_STORE);
  private readonly sdk = inject(QVSdk);
  private readonly client = signal<string | undefined>(undefined);
  /** The anonymous client of the session; unset until a start has succeeded. */
  readonly clientId = this.client.asReadonly();
  private token?: Partial<AuthToken>;
  /** The start under way: callers that need a session meanwhile wait for this one. */
  private starting?: Promise<string>;
  /** Set when the last start failed, until one succeeds. */
  private startFailed = false;

  constructor() {
    const stop = inject(NATIVE_SHELL).onNetworkChange((online) => {
      if (online) this.restartIfFailed();
    });
    inject(DestroyRef).onDestroy(stop);
  }

  /**
   * Restores the client, or creates it at the gateway on the first start, and authenticates.
   * Resolves with the clientId. A failed creation rejects with its HTTP failure and stores
   * nothing; a failed authentication rejects with "error: auth000" and keeps the record.
   * Calls made while a start is under way share it.
   */
  login(): Promise<string> {
    this.starting ??= this.start().then(
      (clientId) => {
        this.starting = undefined;
        this.startFailed = false;
        this.client.set(clientId);
        return clientId;
      },
      (error: unknown) => {
        this.starting = undefined;
        this.startFailed = true;
        throw error;
      },
    );
    return this.starting;
  }

  /**
   * Starts the session again when the last start failed and none is under way: the network
   * coming back and the user opening a screen both call it. A failure is written to the log.
   */
  restartIfFailed(): void {
    if (!this.startFailed || this.starting) return;
    this.login().catch((error: unknown) => console.error('Cannot start the client session', error));
  }

  /** Authenticates again unless the current token is still valid; fails with "error: auth001". */
  async verifyLogin(): Promise<void> {
    const exp = this.token?.exp;
    if (this.token?.access_token && typeof exp === 'number' && Date.now() < exp) return;
    try {
      const user = await this.readUserInfo();
      if (!user) throw new Error('no userInfo is stored');
      this.token = await this.sdk.auth(user.username, user.password);
    } catch (error) {
      console.error('Error when verifyLogin : ', error);
      throw new SessionError(VERIFY_LOGIN_FAILED);
    }
  }

  /**
   * The client of this device: the session's once one has started, else the stored record's
   * (a screen opened before the start ends still finds it). Undefined before the first start.
   */
  async storedClientId(): Promise<string | undefined> {
    return this.clientId() ?? (await readClientId(this.storage));
  }

  /** "Bearer …" for the Authorization header, or undefined while there is no session. */
  getAuthToken(): string | undefined {
    return this.token?.access_token ? this.tokenText(this.token.access_token) : undefined;
  }

  /** Makes a refreshed token the current one; returns its Authorization text. */
  refresh(token: AuthToken): string {
    this.token = token;
    return this.tokenText(token.access_token);
  }

  /** The refresh-token grant; its first answer, which fails unless it holds a token. */
  refreshToken(): Observable<AuthToken> {
    return this.http
      .post<unknown>(
        `${this.env.BASE_URL}${AUTH_PATH}/oauth/token`,
        { grant_type: 'refresh_token', refresh_token: this.token?.refresh_token },
        { context: new HttpContext().set(TOKEN_REFRESH, true) },
      )
      .pipe(
        take(1),
        map((reply) => {
          if (!isAuthToken(reply)) throw new Error('The refresh answer holds no access token');
          return reply;
        }),
      );
  }

  /** Creates an anonymous client at the gateway; the reply is its UserInfo record. */
  newAnonymousUser(): Observable<unknown> {
    return this.http.post<unknown>(`${this.env.BASE_URL}${AUTH_PATH}/clients`, null).pipe(take(1));
  }

  /** One start: the stored client or a new one, then the SDK's authentication. */
  private async start(): Promise<string> {
    let user = await this.readUserInfo();
    if (!user) {
      const created = await firstValueFrom(this.newAnonymousUser());
      if (!isUserInfo(created)) {
        throw new Error('The gateway answered the client creation without credentials');
      }
      await this.storeUserInfo(created);
      user = created;
    }
    try {
      this.token = await this.sdk.auth(user.username, user.password);
    } catch (error) {
      console.error('Error when auth client : ', error);
      throw new SessionError(LOGIN_FAILED);
    }
    return user.clientId;
  }

  private tokenText(accessToken: string): string {
    return `${this.token?.token_type ?? 'Bearer'} ${accessToken}`;
  }

  /** The stored record with its password, wherever the password is kept. */
  private async readUserInfo(): Promise<UserInfo | null> {
    const record = await this.storage.get<Record<string, unknown>>(USER_INFO_KEY);
    if (!isRecord(record)) return null;
    if (typeof record['password'] === 'string') {
      const whole = record as UserInfo;
      if (this.credentials.isProtected) await this.movePassword(whole);
      return whole;
    }
    const password = await this.credentials.getPassword();
    const user = { ...record, password: password ?? '' };
    return isUserInfo(user) ? user : null;
  }

  private async storeUserInfo(user: UserInfo): Promise<void> {
    if (!this.credentials.isProtected) {
      await this.storage.set(USER_INFO_KEY, user);
      return;
    }
    await this.credentials.setPassword(user.password);
    await this.storage.set(USER_INFO_KEY, this.withoutPassword(user));
  }

  /**
   * A record kept whole in qvStorage (by an earlier installation) gives its password to the
   * protected store the first time it is read. The password leaves qvStorage only once the
   * protected store holds it; if that fails, the record stays whole and the move is tried at
   * the next read.
   */
  private async movePassword(user: UserInfo): Promise<void> {
    try {
      await this.credentials.setPassword(user.password);
      await this.storage.set(USER_INFO_KEY, this.withoutPassword(user));
    } catch (error) {
      console.error('Cannot move the client password to the protected store', error);
    }
  }

  private withoutPassword(user: UserInfo): Record<string, unknown> {
    const rest: Record<string, unknown> = { ...user };
    delete rest['password'];
    return rest;
  }
}
