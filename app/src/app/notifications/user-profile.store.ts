import { Injectable, inject } from '@angular/core';

import { QVStorage } from '../core/storage/qv-storage';
import { USER_PROFILE_KEY, type UserProfile, readUserProfile } from './user-profile';

/** The name and phone a booking carries; each null when the profile holds none. */
export interface BookingContact {
  name: string | null;
  phone: string | null;
}

/** The owner of the stored profile (key `userProfile`): screens ask it, never the store. */
@Injectable({ providedIn: 'root' })
export class UserProfileStore {
  private readonly storage = inject(QVStorage);

  /** The stored profile, or null when none is stored or the record is damaged. */
  read(): Promise<UserProfile | null> {
    return readUserProfile(this.storage);
  }

  /**
   * The name and phone of the stored profile, each taken when it is a text: a record that lacks
   * another field (one an earlier version wrote) still lends them to a booking.
   */
  async bookingContact(): Promise<BookingContact> {
    const stored = await this.storage.get<Record<string, unknown>>(USER_PROFILE_KEY);
    return {
      name: typeof stored?.['name'] === 'string' ? stored['name'] : null,
      phone: typeof stored?.['phone'] === 'string' ? stored['phone'] : null,
    };
  }
}
