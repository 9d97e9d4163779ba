import { AVAILABILITY_TYPE, TICKET_STATE, TICKET_TYPE, VIEW_PICKER_TYPE, VIEW_TYPE } from './enums';
import { date, dates, getEndTimeOfDay } from './dates';
import { type FetchFn, type HttpCall, type SdkFailure, send, segment } from './http';
import type { AuthToken } from './records/auth';
import type { Place } from './records/place';
import type { ExtendedAttributeAnswers, Ticket } from './records/ticket';
import { prettifyTimeleft, prettifyTimeleftIntervals } from './timeleft';
import { getLocalTranslateValue } from './translate';

/** The position the places are listed around (0, 0: none), and whether training places count. */
export interface PlacesFilter {
  lat: number;
  lng: number;
  trainingPlaces?: boolean;
}

/** Limit of one SDK request, in milliseconds. */
export const SDK_TIMEOUT_MS = 10000;

const notStarted = {
  status: 0,
  error: { name: 'SDK_NOT_STARTED', message: 'Call setBaseUrl and start first' },
};

/**
 * How the SDK's caller takes part in keeping the session alive. The SDK renews its session by
 * itself with the refresh token when the gateway refuses it; it asks `signIn` when it has no
 * session at all (it could not start) or when the refresh grant is refused too.
 */
export interface SessionRenewer {
  /** Starts a new session with the client's credentials, through `auth`. */
  signIn(): Promise<unknown>;
  /** Hears each token the SDK renewed its session with by itself. */
  renewed?(token: AuthToken): void;
}

const noSession = (reason: unknown): SdkFailure => ({
  status: 401,
  error: {
    name: 'NO_SESSION',
    message: `No session could be started (${reason instanceof Error ? reason.message : String(reason)})`,
  },
});

const isUnauthorized = (failure: unknown): boolean =>
  typeof failure === 'object' && failure !== null && (failure as SdkFailure).status === 401;

/** A wanted time: a number, a text of digits (as timeslots may carry it), or -1 for none. */
function timeValue(time: number | string | null | undefined): number {
  if (time === null || time === undefined) return -1;
  const value = typeof time === 'number' ? time : Number.parseInt(time, 10);
  return Number.isFinite(value) ? value : -1;
}

/**
 * The booking SDK. Set the gateway's address, start it, authenticate once with the client's
 * credentials; later calls carry the session's token. Every failure rejects with an
 * SdkFailure: `{ status, error: { name, message } }`.
 */
export class QVWebSDK {
  static readonly VIEW_TYPE = VIEW_TYPE;
  static readonly TICKET_STATE = TICKET_STATE;
  static readonly TICKET_TYPE = TICKET_TYPE;
  static readonly VIEW_PICKER_TYPE = VIEW_PICKER_TYPE;
  static readonly AVAILABILITY_TYPE = AVAILABILITY_TYPE;
  readonly VIEW_TYPE = VIEW_TYPE;
  readonly TICKET_STATE = TICKET_STATE;
  readonly TICKET_TYPE = TICKET_TYPE;
  readonly VIEW_PICKER_TYPE = VIEW_PICKER_TYPE;
  readonly AVAILABILITY_TYPE = AVAILABILITY_TYPE;

  // The text helpers need no gateway: they work before start and offline.
  readonly prettifyTimeleft = prettifyTimeleft;
  readonly prettifyTimeleftIntervals = prettifyTimeleftIntervals;
  readonly date = date;
  readonly dates = dates;
  readonly getEndTimeOfDay = getEndTimeOfDay;
  readonly getLocalTranslateValue = getLocalTranslateValue;

  private baseUrl = '';
  private started = false;
  private session?: AuthToken;
  private renewer?: SessionRenewer;
  /** The renewal under way; calls refused meanwhile wait for it instead of starting their own. */
  private renewal?: Promise<void>;

  constructor(
    private readonly fetchFn: FetchFn = (input, init) => fetch(input, init),
    private readonly timeoutMs = SDK_TIMEOUT_MS,
  ) {}

  /** The gateway's origin, such as https://queue.example.com (no trailing slash needed). */
  setBaseUrl(url: string): void {
    this.baseUrl = url.replace(/\/+$/, '');
  }

  start(): void {
    if (!/^https?:\/\/[^/]+/.test(this.baseUrl)) {
      throw new Error(
        `The SDK needs the gateway's address before it starts, not "${this.baseUrl}"`,
      );
    }
    this.started = true;
  }

  /**
   * Lets a call that meets a refused session (401) renew it once and be sent once more, and a
   * call made without a session start one first. Without a renewer the SDK still tries its
   * refresh token, and a call fails when that does.
   */
  setSessionRenewer(renewer: SessionRenewer | undefined): void {
    this.renewer = renewer;
  }

  /** The password grant; the token is kept for the SDK's own later calls and returned. */
  async auth(username: string, password: string): Promise<AuthToken> {
    const token = await this.call<AuthToken>(
      {
        method: 'POST',
        path: '/appauth/api/v2/oauth/token',
        body: { grant_type: 'password', username, password },
      },
      false,
    );
    this.session = token;
    return token;
  }

  /** Places around a position (lat 0, lng 0: no position), with their distance fields. */
  getPlaces(filter: PlacesFilter, _options?: unknown, lang = '*'): Promise<Place[]> {
    return this.call({
      method: 'GET',
      path: '/appadmin/api/v1/places',
      query: {
        lat: filter.lat,
        lng: filter.lng,
        trainingPlaces: filter.trainingPlaces || undefined,
        lang,
      },
    });
  }

  getPlace(placeId: string, _options?: unknown, lang = '*'): Promise<Place> {
    return this.call({
      method: 'GET',
      path: `/appadmin/api/v1/places/${segment(placeId)}`,
      query: { lang },
    });
  }

  /** Books a ticket; `time` -1 asks for the first possible time. */
  bookTicket(
    clientId: string,
    queueId: string,
    time: number | string,
    duration: number,
    groupSize: number,
    lang: string,
    type: string,
    appointmentType: string,
    name?: string | null,
    phone?: string | null,
    _reserved?: unknown,
    extendedAttributes?: ExtendedAttributeAnswers | null,
    headers?: Record<string, string>,
  ): Promise<Ticket> {
    return this.call({
      method: 'POST',
      path: `/appbooking/api/v1/clients/${segment(clientId)}/queues/${segment(queueId)}/tickets`,
      headers,
      body: {
        time: timeValue(time),
        duration,
        groupSize,
        lang,
        type,
        appointmentType,
        name: name ?? null,
        phone: phone ?? null,
        extendedAttributes: extendedAttributes ?? null,
      },
    });
  }

  async cancelTicket(
    clientId: string,
    queueId: string,
    ticketId: string,
    _flag = false,
  ): Promise<void> {
    await this.call({ method: 'DELETE', path: this.ticketPath(clientId, queueId, ticketId) });
  }

  /** Moves a ticket to another time (-1: the first possible one). */
  reportTicket(
    clientId: string,
    queueId: string,
    ticketId: string,
    time: number | string,
    _flag = false,
  ): Promise<Ticket> {
    return this.call({
      method: 'PUT',
      path: `${this.ticketPath(clientId, queueId, ticketId)}/report`,
      body: { time: timeValue(time) },
    });
  }

  /** The client's tickets: current ones and those done recently. */
  getClientTickets(clientId: string): Promise<Ticket[]> {
    return this.call({
      method: 'GET',
      path: `/appbooking/api/v1/clients/${segment(clientId)}/tickets`,
    });
  }

  private ticketPath(clientId: string, queueId: string, ticketId: string): string {
    return `/appbooking/api/v1/clients/${segment(clientId)}/queues/${segment(queueId)}/tickets/${segment(ticketId)}`;
  }

  private async call<T>(call: HttpCall, authenticated = true): Promise<T> {
    if (!this.started) throw notStarted;
    if (!authenticated) return this.send<T>(call, undefined);
    if (!this.session?.access_token && this.renewer) {
      await this.renew(undefined).catch((reason: unknown) => {
        throw noSession(reason);
      });
    }
    const token = this.session?.access_token;
    try {
      return await this.send<T>(call, token);
    } catch (failure) {
      if (!isUnauthorized(failure) || !token) throw failure;
      // The call goes once more with the renewed session; a second refusal is the answer.
      await this.renew(token).catch(() => {
        throw failure;
      });
      return this.send<T>(call, this.session?.access_token);
    }
  }

  private send<T>(call: HttpCall, token: string | undefined): Promise<T> {
    return send<T>(
      { baseUrl: this.baseUrl, fetchFn: this.fetchFn, timeoutMs: this.timeoutMs, token },
      call,
    );
  }

  /**
   * Renews the session that `refused` belonged to (undefined: there was none). A session that
   * has changed since the call was sent is already the renewed one; otherwise every caller
   * joins the one renewal in flight.
   */
  private renew(refused: string | undefined): Promise<void> {
    if (this.renewal) return this.renewal;
    if (this.session?.access_token && this.session.access_token !== refused) {
      return Promise.resolve();
    }
    this.renewal = this.renewSession().finally(() => (this.renewal = undefined));
    return this.renewal;
  }

  private async renewSession(): Promise<void> {
    const refreshToken = this.session?.refresh_token;
    if (refreshToken) {
      try {
        const token = await this.send<AuthToken>(
          {
            method: 'POST',
            path: '/appauth/api/v2/oauth/token',
            body: { grant_type: 'refresh_token', refresh_token: refreshToken },
          },
          undefined,
        );
        this.session = token;
        this.renewer?.renewed?.(token);
        return;
      } catch (refreshFailure) {
        if (!this.renewer) throw refreshFailure;
        // A refused or expired refresh token: the credentials start a new session.
      }
    }
    if (!this.renewer) throw new Error('the SDK has no way to start a session');
    await this.renewer.signIn();
    if (!this.session?.access_token) throw new Error('signing in gave the SDK no session');
  }
}
