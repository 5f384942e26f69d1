// The PostgreSQL store: a pool of connections, shared by as many server processes and
// machines as run on the database. Every statement takes its values as parameters; no
// value is ever spliced into SQL text. Every read-then-write runs in one transaction that
// first locks the rows it decides on (SELECT … FOR UPDATE / FOR KEY SHARE), so that two
// processes cannot both act on what they read; a deadlock or serialization failure runs
// the transaction again. A lock held past the busy timeout (lock_timeout) is a
// StoreBusyError, answered 503. Reads never wait on writers: they have a pool of their
// own, so that writes waiting for a lock cannot take every connection from them.
//
// Documents are kept in the database in chunks, copied from the received file a chunk at
// a time and read back the same way, so any process serves any document and none is held
// whole in memory.
import fs from 'node:fs';
import path from 'node:path';
import { randomInt, randomUUID } from 'node:crypto';
import { Readable } from 'node:stream';
import type pg from 'pg';
import { USER_MEMBERS } from 'medirota-shared/members';
import { DEFAULT_TIME_ZONE, localDate, localTimestamp } from './clock';
import { isLockTimeout, isRetryable } from './postgres-database';
import type {
  AcceptOutcome,
  ApplyOutcome,
  ApproveOutcome,
  JobRecord,
  SessionRow,
  SlotRow,
  Store,
  StoreOptions,
  UserRecord,
  WaitingApplication,
} from './store';
import {
  ACCOUNT_NO_LIMIT,
  EDITABLE_MEMBERS,
  JobsAnswer,
  maskJob,
  SLOT_COLUMNS,
  jobSelect,
  StoreBusyError,
} from './store';

/**
 * PostgreSQL folds unquoted names to lower case, so slotDate would be looked up as slotdate
 * without these marks. The name is wrapped as it stands, so it must come from a fixed list.
 */
const q = (name: string) => `"${name}"`;

/**
 * Built once and reused: the job reads append their own JOIN, WHERE and ORDER BY, which name the
 * slot by the alias j.
 */
const JOB_SELECT = jobSelect(q);

/** A received file older than this is no upload in progress (the longest request takes 120 s). */
export const INCOMING_KEPT_MS = 10 * 60_000;

/** Chunks of a document as stored: small enough to hold one at a time, large enough to be few. */
const CHUNK_BYTES = 256 * 1024;

/**
 * Both a pool and a transaction's client fit this type, so the helpers below can run a statement
 * on its own or inside an open transaction.
 */
type Queryable = Pick<pg.PoolClient, 'query'>;

export type PostgresStoreOptions = StoreOptions & {
  /** Where uploads are received before they are copied into the database. */
  incomingDir: string;
};

/** `pool` runs the writes and `readPool` the reads (both on the same database). */
export function createPostgresStore(
  pool: pg.Pool,
  readPool: pg.Pool,
  options: PostgresStoreOptions,
): Store {
  const clock = options.clock ?? (() => new Date());
  const timeZone = options.timeZone ?? DEFAULT_TIME_ZONE;
  // Evaluated at each call, so two calls in one transaction may differ; a method that writes one
  // time to two tables must keep the value, as applyForJob does.
  const stamp = () => localTimestamp(clock(), timeZone);
  // The day in the configured time zone, as text that the queries compare with slotDate.
  const today = () => localDate(clock(), timeZone);
  const incomingDir = options.incomingDir;
  // One instance for the life of the store, so that calls of openJobsJson can share its answers.
  const jobsAnswer = new JobsAnswer();

  // Other errors pass through unchanged, which keeps the code that isRetryable looks at.
  const busy = (error: unknown) => (isLockTimeout(error) ? new StoreBusyError() : error);

  // Runs on readPool unless told otherwise. A writing statement passes `pool`, and code inside a
  // transaction must pass its client: without it the statement runs on another connection, outside
  // the transaction, and does not see its uncommitted changes.
  async function rows<T>(
    sql: string,
    params: unknown[] = [],
    on: Queryable = readPool,
  ): Promise<T[]> {
    try {
      return (await on.query(sql, params)).rows as T[];
    } catch (error) {
      throw busy(error);
    }
  }
  // Gives the first row, or undefined when there is none. It adds no LIMIT, so a query that may
  // match many rows needs its own.
  const first = async <T>(sql: string, params: unknown[] = [], on: Queryable = readPool) =>
    (await rows<T>(sql, params, on))[0];

  /** Runs `fn` in one transaction, again from the start after a deadlock or serialization failure. */
  async function transaction<T>(fn: (client: Queryable) => Promise<T>): Promise<T> {
    // `fn` may run up to five times, so whatever it does outside the database must bear repeating.
    // A deadlock on attempts 1 to 4 starts over; on attempt 5 it is thrown to the caller.
    for (let attempt = 1; ; attempt++) {
      // Every connection taken by writes that wait for a lock, for longer than the pool waits.
      const client = await pool.connect().catch(() => {
        throw new StoreBusyError();
      });
      // Connecting stands before this block, so the release below runs just for a client that was
      // really obtained.
      try {
        await client.query('BEGIN');
        const out = await fn(client);
        // An early return from `fn`, such as 'noSuchJob', also ends here and commits a transaction
        // that changed nothing. The result reaches the caller after the commit has succeeded.
        await client.query('COMMIT');
        return out;
      } catch (error) {
        // A failing ROLLBACK, for instance on a broken connection, is ignored so that the first
        // error is the one judged and reported.
        await client.query('ROLLBACK').catch(() => undefined);
        if (!isRetryable(error) || attempt >= 5) throw busy(error);
      } finally {
        // Runs before the next attempt too, so a retry does not hold one connection while it waits
        // for another.
        client.release();
      }
    }
  }

  // Must be given a transaction's client: a slot and its application belong together and are
  // written by two statements.
  const insertSlots = async (client: Queryable, slots: SlotRow[]) => {
    for (const row of slots) {
      // Column names, placeholders and values are all mapped from SLOT_COLUMNS, so their order
      // agrees by construction: the third column gets $3 and the third value.
      await client.query(
        `INSERT INTO post_jobs (${SLOT_COLUMNS.map(q).join(', ')})
         VALUES (${SLOT_COLUMNS.map((_, i) => `$${i + 1}`).join(', ')})`,
        SLOT_COLUMNS.map((c) => row[c]),
      );
      // acceptApplicant and pendingJobs go by the applications table, so a slot that arrives with
      // an applicant needs a row there as well. The slot's creation time stands in as the time of
      // application.
      if (row.doctors_applied !== null) {
        await client.query(
          'INSERT INTO applications (post_jobs_tuid, doctor_tuid, applied_at) VALUES ($1, $2, $3)',
          [row.post_jobs_tuid, row.doctors_applied, row.creation_timestamp],
        );
      }
    }
  };

  // `where` and `order` become part of the SQL text, so callers pass fixed strings and put values
  // in `params`.
  const jobs = (where: string, order: string, params: unknown[], on: Queryable = readPool) =>
    rows<JobRecord>(`${JOB_SELECT} ${where} ORDER BY ${order}`, params, on);

  // basename drops any directory part, so 'a/b.pdf' removes b.pdf in incomingDir and nothing
  // outside it. With force, a file that is already gone is not an error.
  const removeIncoming = (name: string) =>
    fs.promises.rm(path.join(incomingDir, path.basename(name)), { force: true });

  return {
    kind: 'postgres',
    incomingDir,

    sessions: {
      // The new session is inserted before the surplus is cut, so it counts towards the limit.
      // With perAccount 5 and five sessions present, the sixth goes in and the least recently used
      // one goes out.
      insert: (row, idleBefore, perAccount) =>
        transaction(async (c) => {
          // This clears idle sessions of all accounts, not just of the one signing in.
          await c.query('DELETE FROM sessions WHERE last_used_ms < $1', [idleBefore]);
          await c.query(
            'INSERT INTO sessions (token_hash, doctor_tuid, scope, last_used_ms) VALUES ($1, $2, $3, $4)',
            [row.token_hash, row.doctor_tuid, row.scope, row.last_used_ms],
          );
          // seq decides between sessions last used in the same millisecond: the later inserted one
          // stays.
          await c.query(
            `DELETE FROM sessions WHERE doctor_tuid = $1 AND token_hash NOT IN
               (SELECT token_hash FROM sessions WHERE doctor_tuid = $1
                ORDER BY last_used_ms DESC, seq DESC LIMIT $2)`,
            [row.doctor_tuid, perAccount],
          );
        }),
      // Idle time is not judged here; last_used_ms is returned so that the caller can do so.
      find: (hash) =>
        first<SessionRow>(
          'SELECT doctor_tuid, scope, last_used_ms FROM sessions WHERE token_hash = $1',
          [hash],
        ),
      touch: async (hash, now) => {
        // Recording use waits for nobody: a use not recorded now is recorded at the next request.
        await pool
          .query(
            `UPDATE sessions SET last_used_ms = $1 WHERE token_hash IN
               (SELECT token_hash FROM sessions WHERE token_hash = $2 FOR UPDATE SKIP LOCKED)`,
            [now, hash],
          )
          .catch((error: unknown) => {
            // SKIP LOCKED passes over a locked row but does not cover a lock on the whole table,
            // which can still run into lock_timeout. That case is dropped as well; other errors go
            // on to the caller.
            if (!isLockTimeout(error)) throw error;
          });
      },
      remove: async (hash) => {
        // `pool` is named because rows would otherwise use the read pool. An unknown hash deletes
        // nothing and raises no error.
        await rows('DELETE FROM sessions WHERE token_hash = $1', [hash], pool);
      },
    },

    // lower(login_id) is the very expression of the unique index users_by_login, so the index
    // serves the search and at most one row matches. The login status is returned, not checked.
    findLogin: (email) =>
      first(
        'SELECT doctor_tuid, account_no, password_hash, login_status FROM users WHERE lower(login_id) = lower($1)',
        [email],
      ),

    approveAccount: (email) =>
      transaction(async (c): Promise<ApproveOutcome> => {
        // The row lock makes a second approval of the same address wait; it then reads status '1'
        // and answers 'alreadyApproved' instead of approving twice.
        const account = await first<{ login_status: string | null }>(
          'SELECT login_status FROM users WHERE lower(login_id) = lower($1) FOR UPDATE',
          [email],
          c,
        );
        if (account === undefined) return 'noSuchAccount';
        // Any other status, null included, counts as not yet approved.
        if (account.login_status === '1') return 'alreadyApproved';
        await c.query("UPDATE users SET login_status = '1' WHERE lower(login_id) = lower($1)", [
          email,
        ]);
        return 'approved';
      }),

    createAccount: async (account) => {
      // The unique index on the address decides between two registrations at once; a
      // taken account number (drawn at random) is drawn again.
      for (;;) {
        // The upper bound of randomInt is exclusive, so numbers run from 1 to ACCOUNT_NO_LIMIT -
        // 1.
        const accountNo = randomInt(1, ACCOUNT_NO_LIMIT);
        const doctor_tuid = randomUUID();
        // ON CONFLICT names no column, so a clash on the account number, the doctor_tuid or the
        // address alike yields zero rows instead of an error. $3 fills both login_id and email,
        // and $8 both created_by and updated_by.
        const inserted = await rows(
          `INSERT INTO users (account_no, doctor_tuid, login_id, password_hash, login_type, login_status,
             name, email, mobile, role, created_by, updated_by, created_at)
           VALUES ($1, $2, $3, $4, 'email', '0', $5, $3, $6, $7, $8, $8, $9)
           ON CONFLICT DO NOTHING RETURNING account_no`,
          [
            accountNo,
            doctor_tuid,
            account.email,
            account.passwordHash,
            account.fullName,
            account.mobile,
            account.role,
            account.createdBy,
            stamp(),
          ],
          pool,
        );
        if (inserted.length === 1) return { accountNo, doctor_tuid };
        // No row came back, so something clashed. If the address is in use the registration is
        // refused with undefined; otherwise a random value was taken and the loop draws new ones.
        const taken = await first('SELECT 1 FROM users WHERE lower(login_id) = lower($1)', [
          account.email,
        ]);
        if (taken !== undefined) return undefined;
      }
    },

    // The member names go into the SQL unquoted, so each must be a lower-case column of users.
    user: (doctor_tuid) =>
      first<UserRecord>(`SELECT ${USER_MEMBERS.join(', ')} FROM users WHERE doctor_tuid = $1`, [
        doctor_tuid,
      ]),

    setPasswordHash: async (doctor_tuid, passwordHash) => {
      await rows(
        'UPDATE users SET password_hash = $1 WHERE doctor_tuid = $2',
        [passwordHash, doctor_tuid],
        pool,
      );
    },

    // An address counts as used if it is another account's login or its contact address. `except`
    // leaves out the account that is asking, so keeping one's own address is no clash.
    emailInUse: async (email, except) =>
      (await first(
        `SELECT 1 FROM users WHERE (lower(login_id) = lower($1) OR lower(email) = lower($1))
           AND doctor_tuid <> $2 LIMIT 1`,
        [email, except],
      )) !== undefined,

    updateUser: async (doctor_tuid, changes) => {
      // undefined means "leave as it is", while null is written. Placeholders start at $2 because
      // $1 is the doctor: with two names they take $2 and $3, and updated_at takes $4, matching
      // the order of the values below.
      const names = EDITABLE_MEMBERS.filter((m) => changes[m] !== undefined);
      // Column names come from the fixed list, never from the request.
      const assignments = [...names, 'updated_at'].map((m, i) => `${m} = $${i + 2}`);
      // RETURNING gives one row per updated account, which is how an unknown doctor_tuid is told
      // from a success. With no changes the statement is still valid and just sets updated_at.
      const updated = await rows(
        `UPDATE users SET ${assignments.join(', ')} WHERE doctor_tuid = $1 RETURNING 1`,
        [doctor_tuid, ...names.map((m) => changes[m]), stamp()],
        pool,
      );
      return updated.length === 1;
    },

    // The schema has no foreign keys to users, so what belongs to the account is deleted here by
    // hand, in one transaction.
    deleteUser: (doctor_tuid) =>
      transaction(async (c) => {
        const account = await first<{ account_no: number }>(
          'SELECT account_no FROM users WHERE doctor_tuid = $1 FOR UPDATE',
          [doctor_tuid],
          c,
        );
        if (account === undefined) return false;
        // The chunks go with their documents through ON DELETE CASCADE.
        await c.query('DELETE FROM documents WHERE account_no = $1', [account.account_no]);
        await c.query('DELETE FROM sessions WHERE doctor_tuid = $1', [doctor_tuid]);
        // Applications for slots already filled stay, as does the booking itself.
        await c.query(
          `DELETE FROM applications WHERE doctor_tuid = $1 AND post_jobs_tuid IN
             (SELECT post_jobs_tuid FROM post_jobs WHERE doctor_accepted IS NULL)`,
          [doctor_tuid],
        );
        // Must follow the deletion above, or the subquery could pick the leaving doctor again. If
        // A applied at 09:00 and B at 10:00, deleting B puts A back in doctors_applied; with no
        // applicant left it becomes null.
        await c.query(
          `UPDATE post_jobs SET doctors_applied =
             (SELECT a.doctor_tuid FROM applications a WHERE a.post_jobs_tuid = post_jobs.post_jobs_tuid
              ORDER BY a.applied_at DESC, a.seq DESC LIMIT 1)
           WHERE doctors_applied = $1 AND doctor_accepted IS NULL`,
          [doctor_tuid],
        );
        await c.query('DELETE FROM users WHERE doctor_tuid = $1', [doctor_tuid]);
        return true;
      }),

    accountExists: async (accountNo) =>
      (await first('SELECT 1 FROM users WHERE account_no = $1', [accountNo])) !== undefined,

    doctorOfAccount: async (accountNo) =>
      (
        await first<{ doctor_tuid: string }>(
          'SELECT doctor_tuid FROM users WHERE account_no = $1',
          [accountNo],
        )
      )?.doctor_tuid,

    // Resolves to false when the account does not exist; the received file is removed in that case
    // too.
    putDocument: async (doc) => {
      const file = path.join(incomingDir, path.basename(doc.storedName));
      // The removal sits outside the transaction, since a retried attempt has to read the file
      // again from its start.
      try {
        return await transaction(async (c) => {
          // The account's row is locked first: its uploads take turns, and a deletion waits.
          const account = await first(
            'SELECT 1 FROM users WHERE account_no = $1 FOR UPDATE',
            [doc.accountNo],
            c,
          );
          if (account === undefined) return false;
          // The unique index on account and type allows one document, so the old one has to go
          // before the new one is inserted. If a later step fails, the rollback brings it back.
          await c.query('DELETE FROM documents WHERE account_no = $1 AND doc_type = $2', [
            doc.accountNo,
            doc.docType,
          ]);
          // A replacement gets a new id, so a reader still on the old document finds its chunks
          // gone rather than mixing bytes of both.
          const document_tuid = randomUUID();
          await c.query(
            `INSERT INTO documents (document_tuid, account_no, doc_type, stored_name, original_name, size, uploaded_at)
             VALUES ($1, $2, $3, $4, $5, $6, $7)`,
            [
              document_tuid,
              doc.accountNo,
              doc.docType,
              doc.storedName,
              doc.originalName,
              doc.size,
              stamp(),
            ],
          );
          // Chunks are numbered from 0 without gaps, which readDocument relies on. A file of 600
          // KiB becomes chunks 0 and 1 of 256 KiB and chunk 2 of 88 KiB; an empty file has none.
          let n = 0;
          for await (const chunk of fs.createReadStream(file, { highWaterMark: CHUNK_BYTES })) {
            await c.query(
              'INSERT INTO document_chunks (document_tuid, n, bytes) VALUES ($1, $2, $3)',
              [document_tuid, n++, chunk],
            );
          }
          return true;
        });
      } finally {
        await removeIncoming(doc.storedName);
      }
    },

    dropIncoming: removeIncoming,

    documentsOf: (accountNo) =>
      rows(
        `SELECT doc_type AS "docType", stored_name AS "storedName", size
         FROM documents WHERE account_no = $1 ORDER BY doc_type`,
        [accountNo],
      ),

    readDocument: async (accountNo, docType) => {
      // The number of chunks is fixed here, before streaming, so the generator can tell a missing
      // chunk from the end of the document.
      const doc = await first<{ document_tuid: string; chunks: number }>(
        `SELECT d.document_tuid, (SELECT count(*) FROM document_chunks c WHERE c.document_tuid = d.document_tuid) AS chunks
         FROM documents d WHERE d.account_no = $1 AND d.doc_type = $2`,
        [accountNo, docType],
      );
      if (doc === undefined) return undefined;
      // Each chunk is fetched when the stream asks for it, by a statement of its own, so a slow
      // download holds neither a connection nor a transaction in between.
      async function* chunks() {
        for (let n = 0; n < doc!.chunks; n++) {
          const row = await first<{ bytes: Buffer }>(
            'SELECT bytes FROM document_chunks WHERE document_tuid = $1 AND n = $2',
            [doc!.document_tuid, n],
          );
          // The document was replaced or deleted during the read. The stream fails, so the
          // receiver does not take a shortened file for a whole one.
          if (row === undefined) throw new Error('The document changed while it was read');
          yield row.bytes;
        }
      }
      return Readable.from(chunks());
    },

    photo: async (name) =>
      (await first<{ bytes: Buffer }>('SELECT bytes FROM photos WHERE name = $1', [name]))?.bytes,

    // sum over BIGINT gives NUMERIC, which the driver returns as text; the cast back to bigint
    // lets the pool's parser make it a number.
    openJobsJson: async (viewer = 'unmasked') => {
      // The counter is read before the rows: the rows are never older than the key they go under.
      const version = await first<{ n: number }>('SELECT sum(n)::bigint AS n FROM data_version');
      // Taken once, so the key and the query mean the same day even when midnight falls between
      // them.
      const day = today();
      // The day is part of the key because the list changes at midnight without any write: slots
      // of the day before drop out while the counter stands still.
      return jobsAnswer.get(
        `${day}|${version?.n}`,
        () =>
          jobs('WHERE j."slotDate" >= $1', 'j.creation_timestamp DESC, j.post_jobs_tuid', [day]),
        viewer,
      );
    },

    userExists: async (doctor_tuid) =>
      (await first('SELECT 1 FROM users WHERE doctor_tuid = $1', [doctor_tuid])) !== undefined,

    // A slot's doctors_applied names the latest applicant, who may be someone else, so that column
    // is replaced by the asking doctor's own id. The replacement depends on the exact text
    // j."doctors_applied" in JOB_SELECT; if that text changes, replace leaves the query as it was
    // without an error.
    pendingJobs: async (doctor_tuid, viewer = 'unmasked') =>
      (
        await rows<JobRecord>(
          `${JOB_SELECT.replace('j."doctors_applied"', '$1::text AS "doctors_applied"')}
           JOIN applications a ON a.post_jobs_tuid = j.post_jobs_tuid AND a.doctor_tuid = $1
           WHERE j.doctor_accepted IS NULL AND j."slotDate" >= $2
           ORDER BY j."slotDate", j."slotTimestart"`,
          [doctor_tuid, today()],
        )
      ).map((j) => maskJob(j, viewer)),

    // A slot dated today still belongs here. historyJobs takes the dates before today, so for a
    // given day a booking is in one list or the other, not both.
    bookedJobs: async (doctor_tuid, viewer = 'unmasked') =>
      (
        await jobs(
          'WHERE j.doctor_accepted = $1 AND j."slotDate" >= $2',
          'j."slotDate", j."slotTimestart"',
          [doctor_tuid, today()],
        )
      ).map((j) => maskJob(j, viewer)),

    historyJobs: async (doctor_tuid, viewer = 'unmasked') =>
      (
        await jobs(
          'WHERE j.doctor_accepted = $1 AND j."slotDate" < $2',
          'j."slotDate" DESC, j."slotTimestart" DESC',
          [doctor_tuid, today()],
        )
      ).map((j) => maskJob(j, viewer)),

    // Locks users before post_jobs, the same order as deleteUser, which keeps the two from
    // deadlocking over these rows.
    applyForJob: (doctor_tuid, post_jobs_tuid) =>
      transaction(async (c): Promise<ApplyOutcome> => {
        // The applicant's row is held (a deletion waits), then the slot's (an acceptance waits).
        const user = await first(
          'SELECT 1 FROM users WHERE doctor_tuid = $1 FOR KEY SHARE',
          [doctor_tuid],
          c,
        );
        if (user === undefined) return 'noSuchUser';
        // With the slot locked, the checks below still hold when the application is written: an
        // acceptance cannot slip in between.
        const job = await first<{ slotDate: string; doctor_accepted: string | null }>(
          'SELECT "slotDate", doctor_accepted FROM post_jobs WHERE post_jobs_tuid = $1 FOR UPDATE',
          [post_jobs_tuid],
          c,
        );
        if (job === undefined) return 'noSuchJob';
        if (job.doctor_accepted !== null) return 'alreadyFilled';
        // A slot dated today can still be applied for, whatever its start time.
        if (job.slotDate < today()) return 'slotPassed';
        const now = stamp();
        // Applying again renews applied_at but keeps the row and its seq, so the doctor moves
        // behind those who applied in the meantime when acceptApplicant picks the earliest.
        await c.query(
          `INSERT INTO applications (post_jobs_tuid, doctor_tuid, applied_at) VALUES ($1, $2, $3)
           ON CONFLICT (post_jobs_tuid, doctor_tuid) DO UPDATE SET applied_at = excluded.applied_at`,
          [post_jobs_tuid, doctor_tuid, now],
        );
        await c.query(
          'UPDATE post_jobs SET doctors_applied = $1, updation_timestamp = $2 WHERE post_jobs_tuid = $3',
          [doctor_tuid, now, post_jobs_tuid],
        );
        return 'applied';
      }),

    // Without a doctor_tuid the earliest applicant is taken. `reassign` must be true to change a
    // slot that is already filled.
    acceptApplicant: (post_jobs_tuid, doctor_tuid, reassign = false) =>
      transaction(async (c): Promise<AcceptOutcome> => {
        const job = await first<{ doctor_accepted: string | null }>(
          'SELECT doctor_accepted FROM post_jobs WHERE post_jobs_tuid = $1 FOR UPDATE',
          [post_jobs_tuid],
          c,
        );
        if (job === undefined) return { kind: 'noSuchJob' };
        const current = job.doctor_accepted ?? undefined;
        // The answer names the doctor who holds the slot, read under the row lock.
        if (current !== undefined && !reassign)
          return { kind: 'alreadyFilled', doctor_tuid: current };
        let doctor = doctor_tuid;
        // applied_at decides, and seq breaks a tie in favour of the doctor who first applied
        // earlier. A doctor named by the caller must have an application for this slot, also when
        // reassigning.
        if (doctor === undefined) {
          doctor = (
            await first<{ doctor_tuid: string }>(
              'SELECT doctor_tuid FROM applications WHERE post_jobs_tuid = $1 ORDER BY applied_at, seq LIMIT 1',
              [post_jobs_tuid],
              c,
            )
          )?.doctor_tuid;
          if (doctor === undefined) return { kind: 'noApplicant' };
        } else if (
          (await first(
            'SELECT 1 FROM applications WHERE post_jobs_tuid = $1 AND doctor_tuid = $2',
            [post_jobs_tuid, doctor],
            c,
          )) === undefined
        ) {
          return { kind: 'notAnApplicant' };
        }
        // doctors_applied is set to the accepted doctor too, so from here on it no longer tells
        // who applied last.
        await c.query(
          `UPDATE post_jobs SET doctors_applied = $1, doctor_accepted = $1, status = 'Booked',
             updation_timestamp = $2 WHERE post_jobs_tuid = $3`,
          [doctor, stamp(), post_jobs_tuid],
        );
        // `replaced` is set when the slot really changed hands: from A to B it is A, while
        // accepting A again or filling a free slot leaves it undefined.
        return {
          kind: 'accepted',
          doctor_tuid: doctor,
          replaced: current !== doctor ? current : undefined,
        };
      }),

    // LEFT JOIN keeps an application whose doctor has no users row; its name is then null.
    waitingApplications: () =>
      rows<WaitingApplication>(
        `SELECT j.post_jobs_tuid, j."slotDate", j."slotTitle", b.branchname, u.name, a.doctor_tuid
         FROM applications a JOIN post_jobs j ON j.post_jobs_tuid = a.post_jobs_tuid
         JOIN branches b ON b.branch_tuid = j.branch_tuid LEFT JOIN users u ON u.doctor_tuid = a.doctor_tuid
         WHERE j.doctor_accepted IS NULL ORDER BY j."slotDate"`,
      ),

    // IS DISTINCT FROM also catches a null status, which a plain <> '1' would leave out. array_agg
    // over no documents gives null, turned into an empty list below.
    pendingAccounts: async () =>
      (
        await rows<{
          login_id: string;
          account_no: number;
          created_at: string;
          documents: string[] | null;
        }>(
          `SELECT u.login_id, u.account_no, u.created_at,
             (SELECT array_agg(d.doc_type ORDER BY d.doc_type) FROM documents d
              WHERE d.account_no = u.account_no) AS documents
           FROM users u WHERE u.login_status IS DISTINCT FROM '1'
           ORDER BY u.created_at, u.account_no`,
        )
      ).map((a) => ({
        email: a.login_id,
        accountNo: a.account_no,
        registeredAt: a.created_at,
        documents: a.documents ?? [],
      })),

    purgePending: (registeredBefore) =>
      transaction(async (c) => {
        // The rows stay locked until the commit, so an approval cannot land between choosing an
        // account and deleting it. An account approved just before is checked again once its lock
        // is free, and skipped. created_at is compared as text, so `registeredBefore` must have
        // the same format.
        const accounts = await rows<{ doctor_tuid: string; account_no: number }>(
          `SELECT doctor_tuid, account_no FROM users
           WHERE login_status IS DISTINCT FROM '1' AND created_at < $1 FOR UPDATE`,
          [registeredBefore],
          c,
        );
        for (const a of accounts) {
          await c.query('DELETE FROM documents WHERE account_no = $1', [a.account_no]);
          await c.query('DELETE FROM sessions WHERE doctor_tuid = $1', [a.doctor_tuid]);
          await c.query('DELETE FROM users WHERE doctor_tuid = $1', [a.doctor_tuid]);
        }
        return accounts.length;
      }),

    sweepDocuments: async () => {
      // Received files are copied into the database and removed at once; one that stays (a
      // crash in between) is removed here once older than any upload still being received
      // by another process on this data folder.
      const files = fs.existsSync(incomingDir) ? await fs.promises.readdir(incomingDir) : [];
      // File times come from the system clock, so this uses Date.now and not the store's own
      // clock. A file received 11 minutes ago is removed, one received 9 minutes ago stays.
      const before = Date.now() - INCOMING_KEPT_MS;
      let removed = 0;
      for (const name of files) {
        const stat = await fs.promises.stat(path.join(incomingDir, name)).catch(() => undefined);
        // stat gives undefined when the file vanished after the listing, for instance because its
        // upload finished; it is not counted.
        if (stat === undefined || stat.mtimeMs >= before) continue;
        await removeIncoming(name);
        removed++;
      }
      return removed;
    },

    isEmpty: async () => (await first('SELECT 1 FROM users LIMIT 1')) === undefined,

    countAccounts: async () =>
      (await first<{ n: number }>('SELECT count(*) AS n FROM users'))?.n ?? 0,

    seed: (data) =>
      transaction(async (c) => {
        // Several processes starting on an empty database: the first one seeds, the others find it done.
        await c.query('LOCK TABLE users IN EXCLUSIVE MODE');
        // Asked through the transaction's client, after the lock: a process that waited now sees
        // the accounts committed by the first and returns false.
        if ((await first('SELECT 1 FROM users LIMIT 1', [], c)) !== undefined) return false;
        // The same list gives the column names and the keys read from each account, so the two
        // cannot drift apart.
        const accountColumns = [
          'account_no',
          'password_hash',
          'created_at',
          'created_by',
          ...USER_MEMBERS,
        ] as const;
        for (const a of data.accounts) {
          await c.query(
            `INSERT INTO users (${accountColumns.join(', ')})
             VALUES (${accountColumns.map((_, i) => `$${i + 1}`).join(', ')})`,
            accountColumns.map((k) => a[k]),
          );
        }
        // Branches go in before the slots because post_jobs.branch_tuid refers to them.
        for (const b of data.branches) {
          await c.query(
            `INSERT INTO branches (branch_tuid, branchname, about_us, address, city, state, postcode, country, mobile, lat, lng)
             VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)`,
            [
              b.branch_tuid,
              b.branchname,
              b.about_us,
              b.address,
              b.city,
              b.state,
              b.postcode,
              b.country,
              b.mobile,
              b.lat,
              b.lng,
            ],
          );
        }
        await insertSlots(c, data.slots);
        for (const p of data.photos) {
          await c.query('INSERT INTO photos (name, bytes) VALUES ($1, $2)', [p.name, p.bytes]);
        }
        return true;
      }),

    // All slots or none: one row that fails, such as an unknown branch, rolls back those before
    // it.
    insertSlots: (slots) => transaction((c) => insertSlots(c, slots)),

    // The pools are made by the caller but ended here, so neither can be used by anyone after
    // this.
    close: async () => {
      await Promise.all([pool.end(), readPool.end()]);
    },
  };
}
