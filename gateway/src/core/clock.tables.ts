import type { Migration } from './store';

/** The clock's offset from real time, one row. */
export const clockTables: readonly Migration[] = [
  {
    name: 'clock-1',
    sql: `CREATE TABLE clock (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        offset_ms INTEGER NOT NULL
      )`,
  },
];
