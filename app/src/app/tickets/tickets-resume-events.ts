import { InjectionToken, inject } from '@angular/core';
import { type Observable, Subject } from 'rxjs';

import { NATIVE_SHELL } from '../core/platform/native-shell';

/**
 * The app's returns to the foreground, once the platform is ready, as one stream for the life of
 * the client: the platform's callback is never removed, so it is registered once, not per screen.
 */
export const TICKETS_RESUME_EVENTS = new InjectionToken<Observable<void>>('ticket resume events', {
  providedIn: 'root',
  factory: () => {
    const shell = inject(NATIVE_SHELL);
    const resumed = new Subject<void>();
    void shell.ready().then(() => shell.onResume(() => resumed.next()));
    return resumed.asObservable();
  },
});
