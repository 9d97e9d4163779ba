import { Injectable, Injector, inject } from '@angular/core';

import { SHELL_FEATURES } from './shell-feature-loader';

/** Creates the push channel, whose code loads apart from the first screen's. */
@Injectable({ providedIn: 'root' })
export class PushStart {
  private readonly features = inject(SHELL_FEATURES);
  private readonly injector = inject(Injector);

  /** `host`: the native host's notifications open screens too. A failure is only logged. */
  async start(host = false): Promise<void> {
    try {
      const push = this.injector.get(await this.features.pushNotifications());
      push.start();
      if (host) push.listenToHost();
    } catch (error) {
      console.error('Cannot start the push notifications', error);
    }
  }
}
