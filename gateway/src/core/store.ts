import { join } from 'node:path';

import Database from 'better-sqlite3';

export type Store = Database.Database;

/**
 * One step of the database layout, applied the first time a database sees its name. Steps are
 * only ever appended, never edited, so a data folder of an earlier version opens with its rows.
 */
export interface Migration {
  name: string;
  sql: string;
}

/** Opens (or creates) the gateway's database in its data folder and brings its layout up to date. */
export function openStore(dataDir: string, migrations: readonly Migration[]): Store {
  const db = new Database(join(dataDir, 'gateway.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(
    `CREATE TABLE IF NOT EXISTS schema_parts (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)`,
  );
  migrate(db, migrations);
  return db;
}

/** Applies, in order and each in its own transaction, the steps the database has not seen. */
export function migrate(db: Store, migrations: readonly Migration[]): void {
  const known = db.prepare('SELECT 1 FROM schema_parts WHERE name = ?');
  const mark = db.prepare('INSERT INTO schema_parts (name, applied_at) VALUES (?, ?)');
  for (const { name, sql } of migrations) {
    if (known.get(name)) continue;
    db.transaction(() => {
      db.exec(sql);
      mark.run(name, Date.now());
    })();
  }
}
