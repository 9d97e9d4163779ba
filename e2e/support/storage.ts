import type { Page } from '@playwright/test';

// Where the client's store keeps its records in a browser: the IndexedDB database named after
// the store, with the one object store of the storage engine.
const DATABASE = 'qvStorage';
const OBJECT_STORE = '_ionickv';

type Access = { key: string; value?: unknown; write: boolean; database: string; store: string };

/** Reads or writes one record of the page's qvStorage, as the client itself would see it. */
function access(page: Page, key: string, write: boolean, value?: unknown): Promise<unknown> {
  return page.evaluate(
    ({ key, value, write, database, store }: Access) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(store, write ? 'readwrite' : 'readonly');
          const request = write
            ? tx.objectStore(store).put(value, key)
            : tx.objectStore(store).get(key);
          tx.oncomplete = () => {
            db.close();
            resolve(write ? undefined : (request.result ?? null));
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { key, value, write, database: DATABASE, store: OBJECT_STORE },
  );
}

export const readStored = (page: Page, key: string): Promise<unknown> => access(page, key, false);

export const writeStored = async (page: Page, key: string, value: unknown): Promise<void> => {
  await access(page, key, true, value);
};
