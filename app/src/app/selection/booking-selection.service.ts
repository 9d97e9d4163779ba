import { Injectable, inject } from '@angular/core';

import { QVStorage } from '../core/storage/qv-storage';
import {
  SELECTION_CHECKS,
  SELECTION_KEYS,
  type Selection,
  type SelectionKey,
} from './selection-records';

/** A selection value that a later screen could not read; nothing was stored. */
export class SelectionError extends Error {
  override readonly name = 'SelectionError';
}

/**
 * The booking's choices in qvStorage, under the selection keys. They outlive screens and
 * restarts; the ticket service clears them after each booking attempt.
 */
@Injectable({ providedIn: 'root' })
export class BookingSelectionService {
  private readonly storage = inject(QVStorage);

  /**
   * The stored value, or null when the key was never written, was cleared, or holds a value
   * of the wrong form (which is then left in place for the next writer to replace).
   */
  async get<K extends SelectionKey>(key: K): Promise<Selection[K] | null> {
    const stored = await this.storage.get<unknown>(key);
    if (stored === null) return null;
    if (SELECTION_CHECKS[key](stored)) return stored;
    console.warn(`The stored ${key} is unreadable; it counts as not chosen`);
    return null;
  }

  /** Stores a choice once the write is done; a value of the wrong form fails with `SelectionError`. */
  async set<K extends SelectionKey>(key: K, value: Selection[K]): Promise<void> {
    if (!SELECTION_CHECKS[key](value)) {
      throw new SelectionError(`This ${key} could not be read back; it was not stored`);
    }
    await this.storage.set(key, value);
  }

  /** Sets every selection key to null, one after the other. */
  async clear(): Promise<void> {
    for (const key of SELECTION_KEYS) await this.storage.set(key, null);
  }
}
