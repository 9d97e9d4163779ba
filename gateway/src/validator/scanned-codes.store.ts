/*
 * Keeps accepted codes in the scanned_codes table through two statements prepared once per store;
 * a caller checks and marks inside one transaction.
 */
import type { Store } from '../core/store';

/** The codes the validator has accepted, each once per queue. */
export class ScannedCodeStore {
  private readonly seen;
  private readonly mark;

  constructor(private readonly store: Store) {
    this.seen = store.prepare<[string, string], { one: number }>(
      'SELECT 1 AS one FROM scanned_codes WHERE queue_id = ? AND code = ?',
    );
    this.mark = store.prepare<[string, string, number]>(
      'INSERT INTO scanned_codes (queue_id, code, scanned_at) VALUES (?, ?, ?)',
    );
  }

  wasScanned(queueId: string, code: string): boolean {
    return this.seen.get(queueId, code) !== undefined;
  }

  /**
   * Plain INSERT: a second mark of the same queue and code breaks the primary key and throws.
   */
  markScanned(queueId: string, code: string, at: number): void {
    this.mark.run(queueId, code, at);
  }

  transaction<T>(work: () => T): T {
    return this.store.transaction(work)();
  }
}
