/** The service's database: one SQLite file (or memory, for tests), opened with its tables in place. */
import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS jogador (
  pid   TEXT PRIMARY KEY,
  seg   TEXT NOT NULL,
  n     TEXT NOT NULL DEFAULT '',
  nk    TEXT NOT NULL DEFAULT '',
  sx    TEXT NOT NULL DEFAULT 'M',
  i     INTEGER NOT NULL DEFAULT 0,
  visto INTEGER NOT NULL DEFAULT 0,
  fv    TEXT NOT NULL DEFAULT '',
  ph    TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS jogador_visto ON jogador (visto);
CREATE TABLE IF NOT EXISTS caixa (
  k    INTEGER PRIMARY KEY AUTOINCREMENT,
  para TEXT NOT NULL,
  de   TEXT NOT NULL,
  tipo TEXT NOT NULL,
  id   TEXT,
  x    TEXT
);
CREATE INDEX IF NOT EXISTS caixa_para ON caixa (para, k);
`;

/** Opens (and creates when missing) the database at `file`; ":memory:" keeps it in memory. */
export function openDb(file: string): Db {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.exec(SCHEMA);
  return db;
}
