import * as webpush from 'web-push';

import type { WebSubscription } from './registrations.store';
import type { VapidKeys } from './vapid';

/** A push service that has not answered within this long has failed. */
const SEND_TIMEOUT_MS = 10_000;
/** Ticket news is stale after an hour: a push service keeps it no longer for an offline browser. */
const TTL_SECONDS = 60 * 60;

export type PushOutcome =
  | { status: 'sent'; detail: string }
  /** The subscription is gone (404, 410): the browser unsubscribed or its push service forgot it. */
  | { status: 'gone'; detail: string }
  | { status: 'failed'; detail: string };

/**
 * Sends web pushes: the payload encrypted for the subscription (aes128gcm) and signed with the
 * gateway's VAPID key. Messages to one subscription go out one after the other, in order.
 */
export class WebPushSender {
  private readonly lanes = new Map<string, Promise<unknown>>();
  private readonly pending = new Set<Promise<unknown>>();

  constructor(
    private readonly keys: VapidKeys,
    private readonly subject: string,
  ) {}

  /** Queues a push behind earlier ones to the same lane (a registration); never rejects. */
  send(lane: string, subscription: WebSubscription, payload: string): Promise<PushOutcome> {
    const previous = this.lanes.get(lane) ?? Promise.resolve();
    const sent = previous.then(() => this.sendNow(subscription, payload));
    this.lanes.set(lane, sent);
    this.pending.add(sent);
    void sent.finally(() => {
      this.pending.delete(sent);
      if (this.lanes.get(lane) === sent) this.lanes.delete(lane);
    });
    return sent;
  }

  /** Resolves once every push started so far has its outcome. */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  private async sendNow(subscription: WebSubscription, payload: string): Promise<PushOutcome> {
    try {
      const request = webpush.generateRequestDetails(subscription, payload, {
        vapidDetails: { subject: this.subject, ...this.keys },
        TTL: TTL_SECONDS,
        contentEncoding: 'aes128gcm',
      });
      // fetch counts the body itself; the other headers go as they are.
      const headers = Object.fromEntries(
        Object.entries(request.headers)
          .filter(([name]) => name.toLowerCase() !== 'content-length')
          .map(([name, value]) => [name, String(value)]),
      );
      const reply = await fetch(request.endpoint, {
        method: request.method,
        headers,
        body: request.body,
        redirect: 'error',
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
      await reply.body?.cancel();
      const detail = `HTTP ${reply.status}`;
      if (reply.ok) return { status: 'sent', detail };
      if (reply.status === 404 || reply.status === 410) return { status: 'gone', detail };
      return { status: 'failed', detail };
    } catch (error) {
      return { status: 'failed', detail: describe(error) };
    }
  }
}

/** A failure in a few words, without the address or keys it concerned. */
function describe(error: unknown): string {
  if (!(error instanceof Error)) return 'unknown failure';
  if (error.name === 'TimeoutError') return `no answer within ${SEND_TIMEOUT_MS} ms`;
  const code = (error.cause as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' ? `${error.message} (${code})` : error.message;
}
