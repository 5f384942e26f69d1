// The server's PostgreSQL database: a pool of connections and the schema. The
// migrations are the SQLite ones (database.ts) in this dialect, step for step and
// numbered alike; the `schema_version` table records how many have been applied.
// Columns keep the names the records carry, camelCase ones quoted.
import pg from 'pg';

const migrations: string[] = [
  // 1: accounts, branches, posted slots, applications and uploaded documents (their bytes
  // in the database, in chunks, so that any server process serves any file), profile
  // photos, and the change counter the job list's cache is keyed by.
  `
  CREATE TABLE users (
    account_no       BIGINT PRIMARY KEY,
    doctor_tuid      TEXT NOT NULL UNIQUE,
    login_id         TEXT NOT NULL,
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
  -- E-mail addresses compare without case, as SQLite's NOCASE does.
  CREATE UNIQUE INDEX users_by_login ON users (lower(login_id));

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
    "slotTitle"         TEXT,
    "slotDate"          TEXT NOT NULL,
    "slotTimestart"     TEXT,
    "slotTimeend"       TEXT,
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
  CREATE INDEX post_jobs_by_date ON post_jobs("slotDate");
  CREATE INDEX post_jobs_by_accepted ON post_jobs(doctor_accepted);

  -- Every application; post_jobs.doctors_applied holds the latest applicant. seq keeps
  -- the order of first application where SQLite has its rowid.
  CREATE TABLE applications (
    post_jobs_tuid  TEXT NOT NULL REFERENCES post_jobs(post_jobs_tuid),
    doctor_tuid     TEXT NOT NULL,
    applied_at      TEXT NOT NULL,
    seq             BIGINT GENERATED ALWAYS AS IDENTITY,
    PRIMARY KEY (post_jobs_tuid, doctor_tuid)
  );
  CREATE INDEX applications_by_doctor ON applications(doctor_tuid);

  CREATE TABLE documents (
    document_tuid   TEXT PRIMARY KEY,
    account_no      BIGINT NOT NULL,
    doc_type        TEXT NOT NULL,
    stored_name     TEXT NOT NULL,
    original_name   TEXT,
    size            BIGINT NOT NULL,
    uploaded_at     TEXT NOT NULL
  );
  CREATE TABLE document_chunks (
    document_tuid  TEXT NOT NULL REFERENCES documents(document_tuid) ON DELETE CASCADE,
    n              INTEGER NOT NULL,
    bytes          BYTEA NOT NULL,
    PRIMARY KEY (document_tuid, n)
  );

  CREATE TABLE photos (
    name   TEXT PRIMARY KEY,
    bytes  BYTEA NOT NULL
  );

  -- Counts the changes of what the job list shows, in the same transaction as each change,
  -- so that every process sees a change of any other (or of an operator's tool) at once.
  -- The count is the sum of 16 rows, each connection writing its own, so that concurrent
  -- writers do not all queue for one row.
  CREATE TABLE data_version (
    shard  INTEGER PRIMARY KEY,
    n      BIGINT NOT NULL
  );
  INSERT INTO data_version (shard, n) SELECT s, 0 FROM generate_series(0, 15) AS s;
  CREATE FUNCTION count_change() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      UPDATE data_version SET n = n + 1 WHERE shard = pg_backend_pid() % 16;
      RETURN NULL;
    END
  $$;
  CREATE TRIGGER post_jobs_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON post_jobs
    FOR EACH STATEMENT EXECUTE FUNCTION count_change();
  CREATE TRIGGER branches_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON branches
    FOR EACH STATEMENT EXECUTE FUNCTION count_change();
  `,
  // 2: sign-in sessions (only a hash of each token is kept), one current document per type.
  `
  CREATE TABLE sessions (
    token_hash    TEXT PRIMARY KEY,
    doctor_tuid   TEXT NOT NULL,
    scope         TEXT NOT NULL CHECK (scope IN ('doctor', 'upload')),
    last_used_ms  BIGINT NOT NULL,
    seq           BIGINT GENERATED ALWAYS AS IDENTITY
  );
  CREATE INDEX sessions_by_doctor ON sessions(doctor_tuid);

  CREATE UNIQUE INDEX documents_one_per_type ON documents(account_no, doc_type);
  `,
];

export const POSTGRES_SCHEMA_VERSION = migrations.length;

/** True for a PostgreSQL address (postgres:// or postgresql://). */
export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//i.test(url);
}

// BIGINT (account numbers, sizes, counts) as a JavaScript number: every value the
// server writes is below 2^53.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export type PoolOptions = {
  /** How long a statement waits for another transaction's lock before it fails (lock_timeout). */
  lockTimeoutMs: number;
  /** Connections this process keeps open at most. */
  max?: number;
};

/** A pool of connections to the database at `url`. */
export function newPool(url: string, options: PoolOptions): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.max ?? 10,
    types,
    // 0 would mean no limit at all.
    lock_timeout: Math.max(1, options.lockTimeoutMs),
    // A transaction left open by a broken request ends instead of holding its locks.
    idle_in_transaction_session_timeout: 60_000,
    connectionTimeoutMillis: 10_000,
  });
  // An idle connection that the server closes is dropped from the pool, not a crash.
  pool.on('error', () => undefined);
  return pool;
}

/** Opens a pool on the database at `url` and brings the schema up to date. */
export async function openPostgres(url: string, options: PoolOptions): Promise<pg.Pool> {
  const pool = newPool(url, options);
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return pool;
}

/** Brings the schema up to date, one transaction per step; several processes may start at once. */
export async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    // One process migrates at a time; the others wait here and then find nothing to do.
    await client.query('SELECT pg_advisory_lock(727274)');
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const rows = (await client.query<{ version: number }>('SELECT version FROM schema_version'))
      .rows;
    const current = rows[0]?.version ?? 0;
    if (current > migrations.length) {
      throw new Error(
        `The database has schema version ${current}, newer than this server knows (${migrations.length})`,
      );
    }
    for (let step = current; step < migrations.length; step++) {
      await client.query('BEGIN');
      try {
        await client.query(migrations[step]!);
        await client.query('DELETE FROM schema_version');
        await client.query('INSERT INTO schema_version (version) VALUES ($1)', [step + 1]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock(727274)').catch(() => undefined);
    client.release();
  }
}

/** True for a lock wait over lock_timeout (the server answers 503, as for SQLite's busy). */
export function isLockTimeout(error: unknown): boolean {
  return error instanceof Error && (error as { code?: string }).code === '55P03';
}

/** True for an error after which the whole transaction may simply be run again. */
export function isRetryable(error: unknown): boolean {
  const code = error instanceof Error ? (error as { code?: string }).code : undefined;
  return code === '40001' || code === '40P01';
}
