import type { Migration } from '../core/store';

/** The codes the validator has accepted, each once per queue. */
export const validatorTables: readonly Migration[] = [
  {
    name: 'validator-1',
    sql: `
      CREATE TABLE scanned_codes (
        queue_id TEXT NOT NULL,
        code TEXT NOT NULL,
        scanned_at INTEGER NOT NULL,
        PRIMARY KEY (queue_id, code)
      );
    `,
  },
];
