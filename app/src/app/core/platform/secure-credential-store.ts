import type { CredentialStore } from './credential-store';

/** The two calls of the secure-storage plugin that the client uses. */
export interface SecureStoragePlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

const PASSWORD_KEY = 'userInfo.password';

/** The plugin's module: a promise of the plugin itself would never settle in the native shell. */
export type SecureStorageLoader = () => Promise<{ SecureStorage: SecureStoragePlugin }>;

// Loaded on first use, so the web build carries no native plugin code in its first load.
const loadPlugin: SecureStorageLoader = () => import('@aparajita/capacitor-secure-storage');

/** The native shell's protected store (the iOS keychain, the Android keystore). */
export class SecureCredentialStore implements CredentialStore {
  readonly isProtected = true;
  private plugin?: Promise<{ SecureStorage: SecureStoragePlugin }>;

  constructor(private readonly load: SecureStorageLoader = loadPlugin) {}

  async getPassword(): Promise<string | null> {
    return (await this.secureStorage()).SecureStorage.getItem(PASSWORD_KEY);
  }

  async setPassword(password: string): Promise<void> {
    await (await this.secureStorage()).SecureStorage.setItem(PASSWORD_KEY, password);
  }

  private secureStorage(): Promise<{ SecureStorage: SecureStoragePlugin }> {
    this.plugin ??= this.load();
    return this.plugin;
  }
}
