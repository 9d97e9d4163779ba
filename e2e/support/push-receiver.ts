import type { ECDH } from 'node:crypto';

import {
  browserSubscription,
  decryptPush,
  testPushService,
} from '@quevira/gateway/testing/push-service';

/** A browser's push subscription in the Push API's JSON form. */
export interface SubscriptionJson {
  endpoint: string;
  expirationTime: null;
  keys: { p256dh: string; auth: string };
}

/**
 * A push service on this machine standing in for the browser maker's: it records what the
 * gateway sends to its subscriptions and opens it with the key pair a browser would hold. The
 * receiver and the decryption are the gateway tests' own.
 */
export async function startPushReceiver() {
  const service = await testPushService();
  const subscriptions = new Map<string, { keys: ECDH; auth: Buffer }>();
  return {
    /** A new subscription whose endpoint is this receiver. */
    subscription(name: string): SubscriptionJson {
      const { keys, auth, json } = browserSubscription(`${service.origin}/push/${name}`);
      subscriptions.set(`/push/${name}`, { keys, auth });
      return JSON.parse(json) as SubscriptionJson;
    },
    /** The plaintexts received so far for a subscription, oldest first. */
    messages(name: string): string[] {
      const owner = subscriptions.get(`/push/${name}`);
      if (!owner) throw new Error(`no subscription ${name}`);
      return service.received
        .filter((push) => push.url === `/push/${name}`)
        .map((push) => decryptPush(push.body, owner.keys, owner.auth));
    },
    close: service.close,
  };
}
