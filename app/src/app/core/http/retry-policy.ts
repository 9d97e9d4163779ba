import { HttpErrorResponse } from '@angular/common/http';
import { MonoTypeOperatorFunction, defer, finalize, retry, throwError, timer } from 'rxjs';

/** When a failed request is sent again. */
export interface RetryPolicy {
  /** Largest number of sendings after the first one. */
  readonly maxRetryAttempts: number;
  /** Step of the wait in milliseconds: the k-th retry waits k times this step. */
  readonly scalingDuration: number;
  /** HTTP statuses that are never retried. */
  readonly excludedStatusCodes: readonly number[];
}

export const DEFAULT_RETRY_POLICY: RetryPolicy = {
  maxRetryAttempts: 3,
  scalingDuration: 1000,
  excludedStatusCodes: [],
};

/** HTTP status of a failure; 0 for a time limit, a dead network or a failure that is not HTTP. */
function statusOf(error: unknown): number {
  return error instanceof HttpErrorResponse ? error.status : 0;
}

/**
 * Sends the request again after failures, waiting k × scalingDuration ms before the k-th
 * retry. A failure without an HTTP status is always retried, whatever the exclusions. Writes
 * "We are done!" when the request ends in any way, the caller's unsubscription included; with
 * `doneAfterFailureOnly`, only when it has failed at least once (what a long-lived polling
 * stream wants, so that a quiet stream leaves no trace in the log).
 */
export function retryWithPolicy<T>(
  policy: Partial<RetryPolicy> = {},
  { doneAfterFailureOnly = false }: { doneAfterFailureOnly?: boolean } = {},
): MonoTypeOperatorFunction<T> {
  const { maxRetryAttempts, scalingDuration, excludedStatusCodes } = {
    ...DEFAULT_RETRY_POLICY,
    ...policy,
  };
  return (source) =>
    defer(() => {
      let announce = !doneAfterFailureOnly;
      return source.pipe(
        retry({
          // Every failure comes through here, the last one included, so that it is noted.
          delay: (error: unknown, attempt: number) => {
            announce = true;
            const status = statusOf(error);
            if (
              attempt > maxRetryAttempts ||
              (status !== 0 && excludedStatusCodes.includes(status))
            ) {
              return throwError(() => error);
            }
            const wait = attempt * scalingDuration;
            console.log(`Attempt ${attempt}: retrying in ${wait}ms`);
            return timer(wait);
          },
        }),
        finalize(() => announce && console.log('We are done!')),
      );
    });
}
