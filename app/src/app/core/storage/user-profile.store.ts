import { Injectable, inject } from '@angular/core';

import { QVStorage } from './qv-storage';
import { USER_PROFILE_KEY, type UserProfile, isUserProfile } from './user-profile';

/**
 * Stored while the user has turned text messages off (the profile's switch): no caller
 * registers the phone again until they are turned back on.
 */
export const TEXTS_OFF_KEY = 'smsOff';

/**
 * The user's profile in qvStorage, and the text-message switch that goes with its phone. The
 * profile screen, the phone dialog and the booking read and write them here only.
 */
@Injectable({ providedIn: 'root' })
export class UserProfileStore {
  private readonly storage = inject(QVStorage);

  /**
   * The stored profile, or null when none is stored or the stored record is damaged (a field
   * missing or of another type): a reader then acts as for a user without a profile.
   */
  async read(): Promise<UserProfile | null> {
    const stored = await this.storage.get<unknown>(USER_PROFILE_KEY);
    return isUserProfile(stored) ? stored : null;
  }

  /**
   * The name and phone a booking carries, each taken when the stored profile holds it as a
   * text: a record that lacks another field (one an earlier version wrote) still lends them.
   */
  async bookingContact(): Promise<{ name: string | null; phone: string | null }> {
    const stored = await this.storage.get<Record<string, unknown>>(USER_PROFILE_KEY);
    return {
      name: typeof stored?.['name'] === 'string' ? stored['name'] : null,
      phone: typeof stored?.['phone'] === 'string' ? stored['phone'] : null,
    };
  }

  /** Resolves once the profile is written; a failed write rejects and leaves the old one. */
  save(profile: UserProfile): Promise<void> {
    return this.storage.set(USER_PROFILE_KEY, profile);
  }

  /** False while the user has turned text messages off. */
  async textMessagesOn(): Promise<boolean> {
    return (await this.storage.get<boolean>(TEXTS_OFF_KEY)) !== true;
  }

  async setTextMessagesOn(on: boolean): Promise<void> {
    if (on) await this.storage.remove(TEXTS_OFF_KEY);
    else await this.storage.set(TEXTS_OFF_KEY, true);
  }
}
