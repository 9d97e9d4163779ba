import { AVAILABILITY_TYPE, TICKET_STATE, TICKET_TYPE, VIEW_PICKER_TYPE, VIEW_TYPE } from './enums';
import { date, dates, getEndTimeOfDay } from './dates';
import { type FetchFn, type HttpCall, send, segment } from './http';
import type { AuthToken, ExtendedAttributeAnswer, Place, PlacesFilter, Ticket } from './records';
import { prettifyTimeleft, prettifyTimeleftIntervals } from './timeleft';
import { getLocalTranslateValue } from './translate';

/** Limit of one SDK request, in milliseconds. */
export const SDK_TIMEOUT_MS = 10000;

const notStarted = {
  status: 0,
  error: { name: 'SDK_NOT_STARTED', message: 'Call setBaseUrl and start first' },
};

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
    extendedAttributes?: ExtendedAttributeAnswer[] | null,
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
    return send<T>(
      {
        baseUrl: this.baseUrl,
        fetchFn: this.fetchFn,
        timeoutMs: this.timeoutMs,
        token: authenticated ? this.session?.access_token : undefined,
      },
      call,
    );
  }
}
