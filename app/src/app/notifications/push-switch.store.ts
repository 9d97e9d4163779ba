import { Injectable, inject } from '@angular/core';

import { QVStorage } from '../core/storage/qv-storage';

/**
 * Stored while the user has turned push notifications off on this device (the profile's
 * switch): the ticket news then come through the polled inbox, bookings included.
 */
export const PUSH_OFF_KEY = 'pushOff';

/** The profile's push switch as this device keeps it. */
@Injectable({ providedIn: 'root' })
export class PushSwitchStore {
  private readonly storage = inject(QVStorage);

  /** True while the user has turned push off here; an unreadable switch counts as on. */
  async isOff(): Promise<boolean> {
    try {
      return (await this.storage.get<boolean>(PUSH_OFF_KEY)) === true;
    } catch (error) {
      console.error('Cannot read the push switch', error);
      return false;
    }
  }

  turnOff(): Promise<void> {
    return this.storage.set(PUSH_OFF_KEY, true);
  }

  turnOn(): Promise<void> {
    return this.storage.remove(PUSH_OFF_KEY);
  }
}
