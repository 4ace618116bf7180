/** The services' database: one SQLite file (or memory, for tests), opened with its tables in place. */
import Database from 'better-sqlite3';

/**
 * The driver runs each query synchronously, so a read and a write with no await between them
 * cannot be interleaved by another request in this process.
 */
export type Db = Database.Database;

/**
 * Runs on every open, so each statement needs IF NOT EXISTS; a column added to a table here does
 * not reach a file that already has that table. UNIQUE (uid, id) makes a resent id collide only
 * within one account: two accounts may both use id "a1". The primary key of mes_pago stops a month
 * from being paid twice, since a second insert fails and rolls its payout back. Months are
 * "YYYY-MM" text, so "2026-09" sorts before "2026-10" and plain comparison works.
 */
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

-- The game server: accounts, sign-ins, the wallet's batches, match reports and monthly prizes.
CREATE TABLE IF NOT EXISTS conta (
  uid    INTEGER PRIMARY KEY AUTOINCREMENT,
  apelido TEXT NOT NULL,
  ak     TEXT NOT NULL UNIQUE,
  email  TEXT NOT NULL,
  ek     TEXT NOT NULL UNIQUE,
  fone   TEXT NOT NULL UNIQUE,
  hash   TEXT NOT NULL,
  codigo TEXT NOT NULL UNIQUE,
  por    INTEGER,
  coins  INTEGER NOT NULL DEFAULT 0 CHECK (coins >= 0),
  cents  INTEGER NOT NULL DEFAULT 0 CHECK (cents >= 0),
  criado INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessao (
  th  TEXT PRIMARY KEY,
  uid INTEGER NOT NULL,
  ate INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS movimento (
  k      INTEGER PRIMARY KEY AUTOINCREMENT,
  uid    INTEGER NOT NULL,
  id     TEXT NOT NULL,
  milhos INTEGER NOT NULL,
  cents  INTEGER NOT NULL,
  motivo TEXT NOT NULL,
  t      INTEGER NOT NULL,
  UNIQUE (uid, id)
);
CREATE TABLE IF NOT EXISTS partida (
  k         INTEGER PRIMARY KEY AUTOINCREMENT,
  uid       INTEGER NOT NULL,
  id        TEXT NOT NULL,
  mes       TEXT NOT NULL,
  pontos    INTEGER NOT NULL,
  venceu    INTEGER NOT NULL,
  oponentes TEXT NOT NULL,
  t         INTEGER NOT NULL,
  UNIQUE (uid, id)
);
CREATE INDEX IF NOT EXISTS partida_mes ON partida (mes, uid);
CREATE TABLE IF NOT EXISTS mes_pago (
  ref TEXT PRIMARY KEY,
  t   INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS premio (
  id       INTEGER PRIMARY KEY AUTOINCREMENT,
  uid      INTEGER NOT NULL,
  position INTEGER NOT NULL,
  currency TEXT NOT NULL,
  amount   INTEGER NOT NULL,
  kind     TEXT NOT NULL,
  ref      TEXT NOT NULL,
  visto    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS premio_uid ON premio (uid, visto);
`;

/** Opens (and creates when missing) the database at `file`; ":memory:" keeps it in memory. */
export function openDb(file: string): Db {
  // Each ":memory:" open yields its own empty database, so services that share data must be given
  // the same handle. WAL needs a real file, hence the check below; it lets reads continue during a
  // write.
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.exec(SCHEMA);
  return db;
}
