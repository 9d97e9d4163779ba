import { isSdkFailure } from '@quevira/sdk';

import { TicketRefusedError } from './ticket-records';

/** An SDK failure as an error named by the gateway's refusal; anything else unchanged. */
export function refusal(failure: unknown): unknown {
  if (!isSdkFailure(failure)) return failure;
  return new TicketRefusedError(failure.status ?? 0, failure.error.name, failure.error.message);
}

/** The operation's result, or its SDK failure as a `TicketRefusedError`. */
export async function refused<T>(operation: Promise<T>): Promise<T> {
  try {
    return await operation;
  } catch (failure) {
    throw refusal(failure);
  }
}
