import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { type PushRegistration, isRecord } from '@quevira/sdk';
import { isPushRegistration } from '@quevira/sdk/records';
import { firstValueFrom, map } from 'rxjs';

import { ENVIRONMENT } from '../config/environment';
import type { WebPushSubscription } from '../core/platform/push-messaging';

/** One push address of the client, as the gateway lists it. */
export type { PushRegistration };

export type PushType = 'android' | 'ios' | 'web' | 'external' | '';

const REGISTER_URL = '/pushNotificationClients';
const CLIENTS_URL = '/api/v1/clients/';

/** The client's push addresses at the gateway's notification service. */
@Injectable({ providedIn: 'root' })
export class PushRegistrationsClient {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);

  /** GETs the client's push registrations; fails on a reply that is not a list. */
  list(clientId: string): Promise<PushRegistration[]> {
    return firstValueFrom(
      this.http.get<unknown>(this.url(clientId)).pipe(
        map((reply) => {
          if (!Array.isArray(reply)) throw new Error('The push registrations are not a list');
          return (reply as unknown[]).filter(isPushRegistration);
        }),
      ),
    );
  }

  /** POSTs a push address; resolves with the gateway's reply once it holds the registration. */
  async register(
    clientId: string,
    body: { lang: string; pushId: string | undefined; type: PushType },
  ): Promise<unknown> {
    const reply = await firstValueFrom(this.http.post<unknown>(this.url(clientId), body));
    // Registered once the gateway answers with the registration it keeps.
    if (!isPushRegistration(reply))
      throw new Error('The push registration answer holds no registration');
    return reply;
  }

  /** DELETEs a push address. */
  unregister(clientId: string, type: PushType, pushId: string): Promise<unknown> {
    return firstValueFrom(
      this.http.delete<unknown>(this.url(clientId), { body: { type, pushId } }),
    );
  }

  private url(clientId: string): string {
    return `${this.env.APP_NOTIFICATION_PUSHER_URL}${CLIENTS_URL}${encodeURIComponent(clientId)}${REGISTER_URL}`;
  }
}

/** Some registration's `pushId`, read as JSON, has the subscription's endpoint. */
export function isRegistered(
  registrations: readonly PushRegistration[],
  subscription: WebPushSubscription,
): boolean {
  return registrations.some((registration) => {
    try {
      const stored: unknown = JSON.parse(registration.pushId);
      return isRecord(stored) && stored['endpoint'] === subscription.endpoint;
    } catch {
      console.warn('Stringify Error');
      return false;
    }
  });
}

/**
 * The 65-byte application server key of a base64url text: `-` and `_` read as `+` and `/`,
 * padded with `=` to a multiple of four characters.
 */
export function applicationServerKey(base64url: string): Uint8Array<ArrayBuffer> {
  const padded = base64url + '='.repeat((4 - (base64url.length % 4)) % 4);
  const binary = atob(padded.replace(/-/g, '+').replace(/_/g, '/'));
  const key = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) key[i] = binary.charCodeAt(i);
  return key;
}
