import type { Store } from './store';

/** Where the gateway keeps how far its clock was moved from real time, across restarts. */
export class ClockStore {
  private readonly read;
  private readonly write;

  constructor(store: Store) {
    this.read = store.prepare<[], { offset_ms: number }>('SELECT offset_ms FROM clock');
    this.write = store.prepare<[number]>(
      `INSERT INTO clock (id, offset_ms) VALUES (1, ?)
       ON CONFLICT (id) DO UPDATE SET offset_ms = excluded.offset_ms`,
    );
  }

  /** The saved offset in milliseconds; 0 when the clock was never moved. */
  offset(): number {
    return this.read.get()?.offset_ms ?? 0;
  }

  saveOffset(offsetMs: number): void {
    this.write.run(Math.round(offsetMs));
  }
}
