/*
 * Adds to the push-service helpers a registration call sent with the client's bearer token and a
 * replaceable host header.
 */
import type { SignedInClient } from './gateway';

export * from './push-service';

export const register = (
  client: SignedInClient,
  body: { type: string; pushId: string; lang: string },
  host = 'localhost:8100',
) =>
  client.inject({
    method: 'POST',
    url: `/appnotificationpusher/api/v1/clients/${client.clientId}/pushNotificationClients`,
    headers: { host },
    payload: body,
  });
