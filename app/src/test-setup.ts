// IndexedDB for jsdom: without it the store's engine silently falls back to local storage.
import 'fake-indexeddb/auto';
