import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map, take } from 'rxjs';

import { ENVIRONMENT } from '../../config/environment';
import { NATIVE_SHELL } from '../../core/platform/native-shell';
import { STORE_REVIEW, storeName } from '../../core/platform/store-review';
import { QVStorage } from '../../core/storage/qv-storage';

/** The longest comment the gateway takes with a rating, in characters. */
export const MAX_COMMENT_LENGTH = 800;

/** Stored once the user has answered the store invitation with "No thanks" or "Ok !". */
export const RATED_KEY = 'rated';

/**
 * The ratings: of done tickets, sent to the booking service; and of the app, the store
 * invitation's remembered answer and the store's own rating dialog.
 */
@Injectable({ providedIn: 'root' })
export class ShareService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);
  private readonly storage = inject(QVStorage);
  private readonly storeReview = inject(STORE_REVIEW);
  private readonly shell = inject(NATIVE_SHELL);

  /** The user has answered the store invitation for good. */
  async answeredStoreInvitation(): Promise<boolean> {
    return (await this.storage.get<boolean>(RATED_KEY)) === true;
  }

  /** Remembers that the store invitation is answered; a failure is only logged. */
  async rememberStoreInvitationAnswer(): Promise<void> {
    await this.storage
      .set(RATED_KEY, true)
      .catch((error: unknown) => console.error('Cannot store the rating answer', error));
  }

  /** The name of this platform's app store, as the invitation says it. */
  storeName(): string {
    return storeName(this.shell.platform());
  }

  /** The store's own rating dialog. */
  requestStoreReview(): Promise<void> {
    return this.storeReview.requestReview();
  }

  /**
   * Rates a done ticket: `stars` 0 to 5 (0 when only a comment is given), `comment` empty when
   * there is none. Completes with the gateway's first answer; a refusal or a lost answer fails
   * with its HTTP status.
   */
  rate(
    clientId: string,
    queueId: string,
    ticketId: string,
    stars: number,
    comment: string,
  ): Observable<void> {
    const path =
      `${this.env.APP_BOOKING_URL}/api/v1/clients/${encodeURIComponent(clientId)}` +
      `/queues/${encodeURIComponent(queueId)}/tickets/${encodeURIComponent(ticketId)}/rate`;
    return this.http.post<unknown>(path, { stars, comment }).pipe(
      take(1),
      map((reply) => {
        if (reply === null || typeof reply !== 'object')
          throw new Error('The rating answer holds no ticket');
      }),
    );
  }
}
