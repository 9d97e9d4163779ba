import { Injectable, inject } from '@angular/core';

import { WINDOW } from '../core/platform/device-position';
import type { UserProfile } from '../core/storage/user-profile';

/**
 * Where the name and phone typed and not yet saved wait, in this tab only, so that a reload in
 * the middle of the form loses nothing. Emptied once they are saved or the screen is left.
 */
export const PROFILE_DRAFT_KEY = 'qvProfileDraft';

export type ProfileDraft = Pick<UserProfile, 'name' | 'phone'>;

/** The profile screen's unsaved name and phone, in the tab's session storage. */
@Injectable({ providedIn: 'root' })
export class ProfileDraftService {
  private readonly window = inject(WINDOW);

  read(): ProfileDraft | undefined {
    try {
      const text = this.window.sessionStorage?.getItem(PROFILE_DRAFT_KEY);
      const draft: unknown = text ? JSON.parse(text) : undefined;
      if (
        typeof draft === 'object' &&
        draft !== null &&
        typeof (draft as ProfileDraft).name === 'string' &&
        typeof (draft as ProfileDraft).phone === 'string'
      ) {
        return { name: (draft as ProfileDraft).name, phone: (draft as ProfileDraft).phone };
      }
    } catch (error) {
      console.warn('Cannot read the unsaved profile', error);
    }
    return undefined;
  }

  write(draft: ProfileDraft): void {
    try {
      this.window.sessionStorage?.setItem(PROFILE_DRAFT_KEY, JSON.stringify(draft));
    } catch (error) {
      // A full or closed store only loses the copy; the form itself keeps what is typed.
      console.warn('Cannot keep the unsaved profile', error);
    }
  }

  clear(): void {
    try {
      this.window.sessionStorage?.removeItem(PROFILE_DRAFT_KEY);
    } catch (error) {
      console.warn('Cannot forget the unsaved profile', error);
    }
  }
}
