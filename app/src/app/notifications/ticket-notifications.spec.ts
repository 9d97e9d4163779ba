/*
 * Runs the default TICKET_NOTIFICATIONS factory with PullService replaced by a stub. Subscribing
 * starts the stubbed poll, and a text sent through notif$ must come out of INBOX_TEXTS one time,
 * even after two subscriptions.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { INBOX_TEXTS } from '../core/shell/shell-features';
import { PullService } from './pull.service';
import { TICKET_NOTIFICATIONS } from './ticket-notifications';

describe('TICKET_NOTIFICATIONS by default', () => {
  it('starts the polled inbox and hands each of its texts to the shell once', async () => {
    const notif$ = new Subject<string>();
    const pulling = vi.fn();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [{ provide: PullService, useValue: { notif$, pulling } }],
    });
    const shown: string[] = [];
    TestBed.inject(INBOX_TEXTS).subscribe((text) => shown.push(text));

    const notifications = TestBed.inject(TICKET_NOTIFICATIONS);
    await notifications.subscribe('c1', 'fr-FR');
    await notifications.subscribe('c1', 'fr-FR');
    // A plain Subject replays nothing, so the text goes out after both subscriptions; forwarding
    // per subscription would list it twice.
    notif$.next('Your ticket is called');

    expect(pulling).toHaveBeenCalledWith('c1', 'fr-FR');
    expect(shown).toEqual(['Your ticket is called']);
  });
});
