import { type FetchFn, QVWebSDK, type SdkFailure } from '@quevira/sdk';
import type { FastifyInstance } from 'fastify';

import { type SignedInClient, signIn } from './gateway';

/** What the in-process network does to answers; tests flip it between calls. */
export interface TestNetwork {
  /** Requests reach the gateway and are served, but their answers never come back. */
  loseAnswers: boolean;
}

/** The SDK's network, answered by the gateway in-process. */
export function injectFetch(
  app: FastifyInstance,
  network: TestNetwork = { loseAnswers: false },
): FetchFn {
  return async (url, init) => {
    const { pathname, search } = new URL(url);
    const reply = await app.inject({
      method: (init?.method ?? 'GET') as 'GET',
      url: pathname + search,
      headers: init?.headers as Record<string, string>,
      payload: init?.body as string | undefined,
    });
    if (network.loseAnswers) throw new TypeError('Failed to fetch');
    return new Response(reply.statusCode === 204 ? null : reply.body, { status: reply.statusCode });
  };
}

/** A client created at the gateway, signed in through the SDK. */
export async function sdkClient(
  app: FastifyInstance,
): Promise<{ sdk: QVWebSDK; client: SignedInClient; network: TestNetwork }> {
  const client = await signIn(app);
  const network = { loseAnswers: false };
  const sdk = new QVWebSDK(injectFetch(app, network));
  sdk.setBaseUrl('https://gateway.test');
  sdk.start();
  await sdk.auth(client.username, client.password);
  return { sdk, client, network };
}

/** The failure an SDK call ended in; throws when the call went through. */
export async function refusal(promise: Promise<unknown>): Promise<SdkFailure> {
  try {
    await promise;
  } catch (failure) {
    return failure as SdkFailure;
  }
  throw new Error('The operation was not refused');
}
