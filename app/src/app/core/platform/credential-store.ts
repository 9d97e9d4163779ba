import { InjectionToken, inject } from '@angular/core';

import { ENVIRONMENT } from '../../config/environment';
import { BrowserCredentialStore } from './browser-credential-store';
import { SecureCredentialStore } from './secure-credential-store';

/** Where the anonymous client's password is kept. */
export interface CredentialStore {
  /**
   * True when the password is kept in the platform's protected store, apart from qvStorage.
   * False in a browser, which has no such store: the password stays in the userInfo record.
   */
  readonly isProtected: boolean;
  /** The kept password, or null when there is none. */
  getPassword(): Promise<string | null>;
  setPassword(password: string): Promise<void>;
}

/** The native shell's protected store in app mode, qvStorage in a browser. */
export const CREDENTIAL_STORE = new InjectionToken<CredentialStore>('CredentialStore', {
  providedIn: 'root',
  factory: () =>
    inject(ENVIRONMENT).APP_MODE ? new SecureCredentialStore() : inject(BrowserCredentialStore),
});
