import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { NO_AUTH_HEADER } from '../../core/http/http-markers';

/** One code's entry in a validator's reply. */
export interface ValidationDetail {
  /** True when the validator had accepted the code before. */
  scanned?: boolean;
  [field: string]: unknown;
}

/** What a validator answers about the codes sent. */
export interface ValidationReply {
  /** True when the code is accepted. */
  result: boolean;
  details?: ValidationDetail[];
}

/** A validator the client does not call ("address"), or a reply that is not a validator's. */
export class ValidationError extends Error {
  override readonly name = 'ValidationError';

  constructor(
    readonly reason: 'address' | 'reply',
    message: string,
  ) {
    super(message);
  }
}

/**
 * Sends scanned codes to the outside validator a queue names. The validator is another host:
 * the request goes without the client's token and its retries, bounded by the pipeline's time
 * limit, and its first reply counts.
 */
@Injectable({ providedIn: 'root' })
export class ExtendedAttrService {
  private readonly http = inject(HttpClient);

  /**
   * The validator's verdict on `code` for the queue `queueId`. Fails with `ValidationError` when
   * the address is not an http(s) address (nothing is sent then) or the reply has not the
   * validator's form, and with the request's failure (its HTTP status; 0 for a time-out or a
   * dead network) when the validator cannot be reached.
   */
  async externalValidation(queueId: string, code: string, url: unknown): Promise<ValidationReply> {
    const address = webAddress(url);
    if (!address)
      throw new ValidationError('address', 'The validation address is not an http(s) address');
    const reply = await firstValueFrom(
      this.http.post<unknown>(
        address,
        { qrcodes: [code], queueId },
        { headers: new HttpHeaders({ [NO_AUTH_HEADER]: 'true' }) },
      ),
    );
    if (!isValidationReply(reply))
      throw new ValidationError('reply', 'The validator’s reply is unreadable');
    return reply;
  }
}

/** The address itself when it is an absolute http or https address; a queue's text is data. */
function webAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

function isValidationReply(reply: unknown): reply is ValidationReply {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return false;
  const { result, details } = reply as Record<string, unknown>;
  return (
    typeof result === 'boolean' &&
    (details === undefined ||
      (Array.isArray(details) &&
        details.every((d) => typeof d === 'object' && d !== null && !Array.isArray(d))))
  );
}
