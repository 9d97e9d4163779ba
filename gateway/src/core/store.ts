import { join } from 'node:path';

import Database from 'better-sqlite3';

export type Store = Database.Database;

/** Opens (or creates) the gateway's database in its data folder. */
export function openStore(dataDir: string): Store {
  const db = new Database(join(dataDir, 'gateway.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(
    `CREATE TABLE IF NOT EXISTS schema_parts (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)`,
  );
  return db;
}

/**
 * Applies a service's schema once: each named step runs the first time the database sees it.
 * Steps are only ever added, never edited, so existing data is kept across versions.
 */
export function ensureSchema(db: Store, steps: Record<string, string>): void {
  const known = db.prepare('SELECT 1 FROM schema_parts WHERE name = ?');
  const mark = db.prepare('INSERT INTO schema_parts (name, applied_at) VALUES (?, ?)');
  for (const [name, sql] of Object.entries(steps)) {
    if (known.get(name)) continue;
    db.transaction(() => {
      db.exec(sql);
      mark.run(name, Date.now());
    })();
  }
}
