import { ECDH } from 'node:crypto';
import { isIP } from 'node:net';

import type { PushRegistration } from '@quevira/sdk';

import { badRequest } from '../core/errors';
import { newId } from '../core/ids';
import type { Store } from '../core/store';

export const PUSH_TYPES = ['android', 'ios', 'web', 'external'] as const;
export type PushType = (typeof PUSH_TYPES)[number];

/** A browser's push subscription in the Push API's JSON form. */
export interface WebSubscription {
  endpoint: string;
  expirationTime?: number | null;
  keys: { p256dh: string; auth: string };
}

export interface RegistrationRow {
  registration_id: string;
  client_id: string;
  type: PushType;
  push_key: string;
  push_id: string;
  lang: string;
  origin: string;
  created_at: number;
}

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

const isLoopback = (hostname: string): boolean => {
  const host = hostname.replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host === '::1') return true;
  return isIP(host) === 4 && host.startsWith('127.');
};

/**
 * Reads a web registration's pushId. The endpoint must be https: the message goes through the
 * browser maker's push service, and over plain http anyone on the way would read the envelope.
 * Plain http is let through only to this machine (a push service under test).
 */
export function parseWebSubscription(pushId: string): WebSubscription {
  let value: unknown;
  try {
    value = JSON.parse(pushId);
  } catch {
    throw badRequest('A web pushId is a push subscription in its JSON form', 'INVALID_PUSH_ID');
  }
  const sub = value as Partial<WebSubscription> | null;
  if (typeof sub !== 'object' || sub === null || typeof sub.endpoint !== 'string') {
    throw badRequest('The push subscription has no endpoint', 'INVALID_PUSH_ID');
  }
  let endpoint: URL;
  try {
    endpoint = new URL(sub.endpoint);
  } catch {
    throw badRequest('The push subscription endpoint is not an address', 'INVALID_PUSH_ID');
  }
  const secure =
    endpoint.protocol === 'https:' ||
    (endpoint.protocol === 'http:' && isLoopback(endpoint.hostname));
  if (!secure || endpoint.username || endpoint.password) {
    throw badRequest('The push subscription endpoint must be an https address', 'INVALID_PUSH_ID');
  }
  const { p256dh, auth } = (sub.keys ?? {}) as Partial<WebSubscription['keys']>;
  if (
    typeof p256dh !== 'string' ||
    typeof auth !== 'string' ||
    !BASE64URL.test(p256dh) ||
    !BASE64URL.test(auth)
  ) {
    throw badRequest('The push subscription keys must be base64url texts', 'INVALID_PUSH_ID');
  }
  if (Buffer.from(auth, 'base64url').length !== 16) {
    throw badRequest('The push subscription auth secret must be 16 bytes', 'INVALID_PUSH_ID');
  }
  const point = Buffer.from(p256dh, 'base64url');
  try {
    if (point.length !== 65 || point[0] !== 4) throw new Error('not an uncompressed point');
    // Throws unless the point lies on the curve.
    ECDH.convertKey(point, 'prime256v1');
  } catch {
    throw badRequest('The push subscription key is not a P-256 public key', 'INVALID_PUSH_ID');
  }
  const expirationTime = typeof sub.expirationTime === 'number' ? sub.expirationTime : null;
  return { endpoint: sub.endpoint, expirationTime, keys: { p256dh, auth } };
}

/** What identifies the push address: a web subscription's endpoint, or the token itself. */
export function pushKeyOf(type: PushType, pushId: string): string {
  return type === 'web' ? parseWebSubscription(pushId).endpoint : pushId;
}

export class RegistrationStore {
  private readonly byKey;
  private readonly insert;
  private readonly update;
  private readonly ofClientStatement;
  private readonly removeStatement;
  private readonly webByKey;
  private readonly rekey;

  constructor(private readonly store: Store) {
    this.byKey = store.prepare<[string, string], RegistrationRow>(
      'SELECT * FROM push_registrations WHERE client_id = ? AND push_key = ?',
    );
    this.insert = store.prepare<RegistrationRow>(
      `INSERT INTO push_registrations
         (registration_id, client_id, type, push_key, push_id, lang, origin, created_at)
       VALUES (@registration_id, @client_id, @type, @push_key, @push_id, @lang, @origin, @created_at)`,
    );
    this.update = store.prepare<
      Pick<RegistrationRow, 'registration_id' | 'type' | 'push_id' | 'lang' | 'origin'>
    >(
      `UPDATE push_registrations SET type = @type, push_id = @push_id, lang = @lang, origin = @origin
       WHERE registration_id = @registration_id`,
    );
    this.ofClientStatement = store.prepare<[string], RegistrationRow>(
      'SELECT * FROM push_registrations WHERE client_id = ? ORDER BY created_at, registration_id',
    );
    this.removeStatement = store.prepare<[string]>(
      'DELETE FROM push_registrations WHERE registration_id = ?',
    );
    this.webByKey = store.prepare<[string], RegistrationRow>(
      "SELECT * FROM push_registrations WHERE type = 'web' AND push_key = ?",
    );
    this.rekey = store.prepare<Pick<RegistrationRow, 'registration_id' | 'push_key' | 'push_id'>>(
      `UPDATE push_registrations SET push_key = @push_key, push_id = @push_id
       WHERE registration_id = @registration_id`,
    );
  }

  /**
   * Registers a push address; the same address again updates its language and keys instead of
   * adding a second registration. `created` tells which happened.
   */
  register(
    clientId: string,
    input: { type: PushType; pushId: string; lang: string },
    origin: string,
    now: number,
  ): { row: RegistrationRow; created: boolean } {
    const pushKey = pushKeyOf(input.type, input.pushId);
    return this.store.transaction(() => {
      const known = this.byKey.get(clientId, pushKey);
      if (known) {
        const row = { ...known, type: input.type, push_id: input.pushId, lang: input.lang, origin };
        this.update.run(row);
        return { row, created: false };
      }
      const row: RegistrationRow = {
        registration_id: newId(),
        client_id: clientId,
        type: input.type,
        push_key: pushKey,
        push_id: input.pushId,
        lang: input.lang,
        origin,
        created_at: now,
      };
      this.insert.run(row);
      return { row, created: true };
    })();
  }

  /**
   * A browser renewed its push subscription: every web registration of the old endpoint now
   * holds the new subscription, with its client, language and origin kept. A client that already
   * registered the new endpoint keeps that one registration. Answers how many were renewed.
   */
  replaceWebSubscription(oldEndpoint: string, pushId: string): number {
    const pushKey = parseWebSubscription(pushId).endpoint;
    return this.store.transaction(() => {
      const held = this.webByKey.all(oldEndpoint);
      for (const row of held) {
        const already =
          pushKey === oldEndpoint ? undefined : this.byKey.get(row.client_id, pushKey);
        if (already) {
          this.removeStatement.run(row.registration_id);
          this.update.run({ ...already, push_id: pushId });
        } else {
          this.rekey.run({
            registration_id: row.registration_id,
            push_key: pushKey,
            push_id: pushId,
          });
        }
      }
      return held.length;
    })();
  }

  ofClient(clientId: string): RegistrationRow[] {
    return this.ofClientStatement.all(clientId);
  }

  /**
   * Removes one push address of a client (the same address registered by another client stays).
   * Answers how many registrations went: 0 or 1.
   */
  unregister(clientId: string, type: PushType, pushId: string): number {
    const known = this.byKey.get(clientId, pushKeyOf(type, pushId));
    if (!known) return 0;
    this.removeStatement.run(known.registration_id);
    return 1;
  }

  remove(registrationId: string): void {
    this.removeStatement.run(registrationId);
  }
}

export const toRegistration = (row: RegistrationRow): PushRegistration => ({
  lang: row.lang,
  pushId: row.push_id,
  type: row.type,
  createdAt: row.created_at,
});
