import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map, take } from 'rxjs';

import { ENVIRONMENT } from '../../config/environment';

/** The longest comment the gateway takes with a rating, in characters. */
export const MAX_COMMENT_LENGTH = 800;

/** Sends the ratings of done tickets to the booking service. */
@Injectable({ providedIn: 'root' })
export class ShareService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);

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
