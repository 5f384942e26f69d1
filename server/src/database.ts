// The server's one SQLite file and its schema. Migrations are numbered steps kept
// here in code; `PRAGMA user_version` records how many have been applied.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const migrations: string[] = [
  // 1: accounts, branches, posted slots, applications and uploaded documents.
  `
  CREATE TABLE users (
    account_no       INTEGER PRIMARY KEY,
    doctor_tuid      TEXT NOT NULL UNIQUE,
    login_id         TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash    TEXT NOT NULL,
    login_type       TEXT,
    login_status     TEXT,
    name             TEXT,
    nric             TEXT,
    mobile           TEXT,
    email            TEXT,
    gender           TEXT,
    state            TEXT,
    specialization1  TEXT,
    dob              TEXT,
    mmc_no           TEXT,
    apc_no           TEXT,
    role             TEXT,
    photo            TEXT,
    created_by       TEXT,
    updated_by       TEXT,
    created_at       TEXT NOT NULL,
    updated_at       TEXT
  );

  CREATE TABLE branches (
    branch_tuid  TEXT PRIMARY KEY,
    branchname   TEXT NOT NULL,
    about_us     TEXT,
    address      TEXT,
    city         TEXT,
    state        TEXT,
    postcode     TEXT,
    country      TEXT,
    mobile       TEXT,
    lat          TEXT,
    lng          TEXT
  );

  CREATE TABLE post_jobs (
    post_jobs_tuid      TEXT PRIMARY KEY,
    branch_tuid         TEXT NOT NULL REFERENCES branches(branch_tuid),
    slotTitle           TEXT,
    slotDate            TEXT NOT NULL,
    slotTimestart       TEXT,
    slotTimeend         TEXT,
    rate                TEXT,
    rate_type           TEXT,
    incentive           TEXT,
    incentive_amount    TEXT,
    requirement         TEXT,
    special_preference  TEXT,
    doctors_applied     TEXT,
    doctor_accepted     TEXT,
    doctor_attendance   TEXT,
    status              TEXT,
    creation_timestamp  TEXT NOT NULL,
    updation_timestamp  TEXT,
    created_by          TEXT
  );
  CREATE INDEX post_jobs_by_date ON post_jobs(slotDate);
  CREATE INDEX post_jobs_by_accepted ON post_jobs(doctor_accepted);

  -- Every application; post_jobs.doctors_applied holds the latest applicant.
  CREATE TABLE applications (
    post_jobs_tuid  TEXT NOT NULL REFERENCES post_jobs(post_jobs_tuid),
    doctor_tuid     TEXT NOT NULL,
    applied_at      TEXT NOT NULL,
    PRIMARY KEY (post_jobs_tuid, doctor_tuid)
  );
  CREATE INDEX applications_by_doctor ON applications(doctor_tuid);

  CREATE TABLE documents (
    document_tuid   TEXT PRIMARY KEY,
    account_no      INTEGER NOT NULL,
    doc_type        TEXT NOT NULL,
    stored_name     TEXT NOT NULL,
    original_name   TEXT,
    size            INTEGER NOT NULL,
    uploaded_at     TEXT NOT NULL
  );
  `,
  // 2: sign-in sessions (only a hash of each token is kept), one current document per type.
  `
  CREATE TABLE sessions (
    token_hash    TEXT PRIMARY KEY,
    doctor_tuid   TEXT NOT NULL,
    scope         TEXT NOT NULL CHECK (scope IN ('doctor', 'upload')),
    last_used_ms  INTEGER NOT NULL
  );
  CREATE INDEX sessions_by_doctor ON sessions(doctor_tuid);

  DELETE FROM documents WHERE rowid NOT IN
    (SELECT max(rowid) FROM documents GROUP BY account_no, doc_type);
  CREATE UNIQUE INDEX documents_one_per_type ON documents(account_no, doc_type);
  `,
];

export const SCHEMA_VERSION = migrations.length;

/** Brings the schema up to date, one transaction per step. */
export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(
      `The database has schema version ${current}, newer than this server knows (${migrations.length})`,
    );
  }
  for (let step = current; step < migrations.length; step++) {
    const sql = migrations[step]!;
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${step + 1}`);
    }).immediate();
  }
}

/** True for SQLite's "database is locked" (another connection held the write lock too long). */
export function isBusyError(error: unknown): boolean {
  return (
    error instanceof Database.SqliteError &&
    (error.code === 'SQLITE_BUSY' || error.code.startsWith('SQLITE_BUSY_'))
  );
}

/**
 * Opens (creating if needed) the database file and migrates it. The folder and the
 * file are created readable by their owner only; SQLite gives its -wal and -shm
 * files the database file's permissions.
 */
export function openDatabase(file: string, busyTimeoutMs = 5000): Db {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Every commit reaches the disk before it is acknowledged.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // How long a statement waits for another connection's write lock before SQLITE_BUSY.
  db.pragma(`busy_timeout = ${Math.trunc(busyTimeoutMs)}`);
  try {
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
