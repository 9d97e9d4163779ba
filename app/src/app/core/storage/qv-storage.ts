import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  type UseStore,
  clear,
  createStore,
  del,
  get,
  keys,
  promisifyRequest,
  set,
} from 'idb-keyval';

/** Name of the client's one persistent namespace (the IndexedDB database in a browser). */
export const QV_STORAGE_NAME = 'qvStorage';

/**
 * The object store inside that database, and the second part of the local-storage prefix.
 * Earlier versions of the client wrote their records under these names; keeping them keeps
 * those records readable.
 */
const STORE_NAME = '_ionickv';

/** Where the engine keeps its records, named as they have been since the first version. */
export type StorageDriver = 'asyncStorage' | 'localStorageWrapper';

interface Backend {
  readonly driver: StorageDriver;
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

/**
 * The engine behind qvStorage: IndexedDB, or the page's local storage where IndexedDB is missing
 * or refuses to open. Values are stored as they are in IndexedDB and as JSON in local storage.
 */
export class StorageEngine {
  private backend?: Backend;

  /** `page`: the window whose storage is used (IndexedDB is the page's own where present). */
  constructor(
    private readonly page: { indexedDB?: unknown; localStorage?: Storage } = globalThis,
  ) {}

  /** The driver in use, once the store is open. */
  get driver(): StorageDriver | null {
    return this.backend?.driver ?? null;
  }

  async create(): Promise<this> {
    this.backend ??= await openIndexedDb(this.page.indexedDB).catch(() =>
      localStorageBackend(this.page.localStorage),
    );
    return this;
  }

  get(key: string): Promise<unknown> {
    return this.open().get(key);
  }

  set(key: string, value: unknown): Promise<void> {
    return this.open().set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.open().remove(key);
  }

  keys(): Promise<string[]> {
    return this.open().keys();
  }

  clear(): Promise<void> {
    return this.open().clear();
  }

  private open(): Backend {
    if (!this.backend) throw new Error('The store is not open: call create() first');
    return this.backend;
  }
}

/** The engine of the client's store; tests may hand in one over another page. */
export const STORAGE_ENGINE = new InjectionToken<StorageEngine>('qvStorage engine', {
  providedIn: 'root',
  factory: () => new StorageEngine(),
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
  async driver(): Promise<StorageDriver | null> {
    await this.opened;
    return this.engine.driver;
  }
}

async function openIndexedDb(factory: unknown): Promise<Backend> {
  if (!factory) throw new Error('No IndexedDB');
  const store: UseStore = createStore(QV_STORAGE_NAME, STORE_NAME);
  // The database opens lazily; a browser that refuses it (private modes) fails here, not later.
  await store('readonly', (objects) => promisifyRequest(objects.count()));
  return {
    driver: 'asyncStorage',
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    remove: (key) => del(key, store),
    keys: async () => (await keys(store)).map(String),
    clear: () => clear(store),
  };
}

function localStorageBackend(storage: Storage | undefined): Backend {
  if (!storage) throw new Error('The page has neither IndexedDB nor local storage');
  const prefix = `${QV_STORAGE_NAME}/${STORE_NAME}/`;
  const ownKeys = (): string[] =>
    Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? '')
      .filter((key) => key.startsWith(prefix))
      .map((key) => key.slice(prefix.length));
  return {
    driver: 'localStorageWrapper',
    get: async (key) => {
      const text = storage.getItem(prefix + key);
      return text === null ? null : (JSON.parse(text) as unknown);
    },
    set: async (key, value) => storage.setItem(prefix + key, JSON.stringify(value ?? null)),
    remove: async (key) => storage.removeItem(prefix + key),
    keys: async () => ownKeys(),
    clear: async () => ownKeys().forEach((key) => storage.removeItem(prefix + key)),
  };
}
