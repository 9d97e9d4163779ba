import type { CredentialStore } from './credential-store';

/** The two calls of the secure-storage plugin that the client uses. */
export interface SecureStoragePlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

const PASSWORD_KEY = 'userInfo.password';

// Loaded on first use, so the web build carries no native plugin code in its first load.
const loadPlugin = async (): Promise<SecureStoragePlugin> =>
  (await import('@aparajita/capacitor-secure-storage')).SecureStorage;

/** The native shell's protected store (the iOS keychain, the Android keystore). */
export class SecureCredentialStore implements CredentialStore {
  readonly isProtected = true;
  private plugin?: Promise<SecureStoragePlugin>;

  constructor(private readonly load: () => Promise<SecureStoragePlugin> = loadPlugin) {}

  async getPassword(): Promise<string | null> {
    return (await this.secureStorage()).getItem(PASSWORD_KEY);
  }

  async setPassword(password: string): Promise<void> {
    await (await this.secureStorage()).setItem(PASSWORD_KEY, password);
  }

  private secureStorage(): Promise<SecureStoragePlugin> {
    this.plugin ??= this.load();
    return this.plugin;
  }
}
