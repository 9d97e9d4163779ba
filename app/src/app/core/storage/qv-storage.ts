import { Injectable, InjectionToken, PLATFORM_ID, inject } from '@angular/core';
import { Storage, provideStorage } from '@ionic/storage-angular';

/** Name of the client's one persistent namespace (the IndexedDB database in a browser). */
export const QV_STORAGE_NAME = 'qvStorage';

/** The engine behind qvStorage: IndexedDB, or the page's local storage where it is missing. */
export const STORAGE_ENGINE = new InjectionToken<Storage>('qvStorage engine', {
  providedIn: 'root',
  factory: () => provideStorage(inject(PLATFORM_ID), { name: QV_STORAGE_NAME }),
});

/**
 * The persistent key-value store of the client. Values are JSON-like (objects, lists, texts,
 * numbers, booleans, null) and read back as written; a missing key reads as null. The store
 * is opened once, when the service is created; every operation waits for that.
 */
@Injectable({ providedIn: 'root' })
export class QVStorage {
  private readonly engine = inject(STORAGE_ENGINE);
  private readonly opened = this.engine.create();

  async get<T = unknown>(key: string): Promise<T | null> {
    await this.opened;
    return ((await this.engine.get(key)) as T | null | undefined) ?? null;
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.opened;
    await this.engine.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.opened;
    await this.engine.remove(key);
  }

  async keys(): Promise<string[]> {
    await this.opened;
    return this.engine.keys();
  }

  /** Name of the engine's driver ("asyncStorage" for IndexedDB), once the store is open. */
  async driver(): Promise<string | null> {
    await this.opened;
    return this.engine.driver;
  }
}
