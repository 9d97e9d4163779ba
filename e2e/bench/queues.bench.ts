// Loading the queues of the seed's largest place with the requests the queue service sends, over
// HTTP against a started gateway: the complete list (unless cached), then the live information and the
// eligibility at once, then the place's category quotas. Cold: the list is fetched; cached: the
// hour-long cache holds it, so only the live state is asked for.
import { readFileSync } from 'node:fs';

import { median } from './figures';
import { startGateway } from '../support/gateway';

const RUNS = 15;
const HERE = { lat: 48.8566, lng: 2.3522 };

/** The place with the most queues in the seed (the first of them on a tie). */
function largestPlace(): { placeId: string; queues: number } {
  const seed = JSON.parse(
    readFileSync(new URL('../../gateway/seed/queues.json', import.meta.url), 'utf8'),
  ) as { placeId: string }[];
  const counts = new Map<string, number>();
  for (const { placeId } of seed) counts.set(placeId, (counts.get(placeId) ?? 0) + 1);
  let best = { placeId: '', queues: 0 };
  for (const [placeId, queues] of counts) if (queues > best.queues) best = { placeId, queues };
  if (!best.placeId) throw new Error('the seed has no queue');
  return best;
}

async function json<T>(response: Promise<Response>): Promise<T> {
  const reply = await response;
  if (!reply.ok) throw new Error(`${reply.url} answered ${reply.status}`);
  return (await reply.json()) as T;
}

async function signIn(base: string): Promise<string> {
  const user = await json<{ username: string; password: string }>(
    fetch(`${base}/appauth/api/v2/clients`, { method: 'POST' }),
  );
  const token = await json<{ access_token: string }>(
    fetch(`${base}/appauth/api/v2/oauth/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ grant_type: 'password', ...user }),
    }),
  );
  return token.access_token;
}

/** One load; with `cached`, the list comes from the client's cache and is not asked for. */
async function loadQueues(
  base: string,
  token: string,
  placeId: string,
  cached: { queueId: string }[] | undefined,
): Promise<{ ms: number; list: { queueId: string }[] }> {
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const start = performance.now();
  const list =
    cached ??
    (await json<{ queueId: string }[]>(
      fetch(
        `${base}/appadmin/api/v1/places/${placeId}/queues/complete?q[lat]=${HERE.lat}&q[lng]=${HERE.lng}&lang=*`,
        { headers },
      ),
    ));
  const queuesId = list.map((queue) => queue.queueId);
  const [infos, eligibility] = await Promise.all([
    json<unknown[]>(
      fetch(`${base}/appbooking/api/v2/queues/infos`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ queuesId }),
      }),
    ),
    json<unknown[]>(
      fetch(`${base}/appadmin/api/v1/queues/eligibility`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ queuesId, ...HERE }),
      }),
    ),
  ]);
  await json(fetch(`${base}/appadmin/api/v1/places/${placeId}?lang=*`, { headers }));
  const ms = performance.now() - start;
  if (infos.length !== list.length || eligibility.length !== list.length)
    throw new Error('the live state does not cover the queue list');
  return { ms, list };
}

const { placeId, queues } = largestPlace();
const gateway = await startGateway({ QV_LOG: 'off' });
try {
  const token = await signIn(gateway.url);
  // Once to warm the routes up, so that the first sample does not pay for compiling them.
  const { list } = await loadQueues(gateway.url, token, placeId, undefined);
  const cold: number[] = [];
  const cached: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    cold.push((await loadQueues(gateway.url, token, placeId, undefined)).ms);
    cached.push((await loadQueues(gateway.url, token, placeId, list)).ms);
  }
  console.log(
    `queues of the largest seed place (${queues} queues), the requests of one load in the queue service's order: median ${median(cold).toFixed(1)} ms with the list fetched, ${median(cached).toFixed(1)} ms with the list cached (${RUNS} runs each)`,
  );
} finally {
  await gateway.stop();
}
