// The SQLite store: one file, one connection, better-sqlite3's synchronous calls. Every
// statement is prepared once with placeholders; no value is ever spliced into SQL text.
// Every transaction that reads and then writes starts IMMEDIATE: it takes the write lock
// first, so two writers (this server and an operator's command) queue for the lock
// instead of one of them failing with "database is locked" at its first write.
//
// The connection's own busy timeout is 0: a statement that finds the lock taken fails at
// once, and the wait happens here, on a timer, so that the process keeps answering (reads
// never wait on a writer in WAL mode) while a write waits. A write still waiting when the
// busy timeout is over fails with SQLITE_BUSY, which the server answers 503.
import fs from 'node:fs';
import path from 'node:path';
import { randomInt, randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Db } from './database';
import { isBusyError } from './database';
import { DEFAULT_TIME_ZONE, localDate, localTimestamp } from './clock';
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
import { USER_MEMBERS } from 'medirota-shared/members';

const JOB_SELECT = jobSelect();

/** Inserts slots and, for each one with an applicant, the application. */
export function insertSlotRows(db: Db, rows: SlotRow[]): void {
  const insert = db.prepare(
    `INSERT INTO post_jobs (${SLOT_COLUMNS.join(', ')}) VALUES (${SLOT_COLUMNS.map((c) => '@' + c).join(', ')})`,
  );
  const apply = db.prepare(
    'INSERT INTO applications (post_jobs_tuid, doctor_tuid, applied_at) VALUES (?, ?, ?)',
  );
  db.transaction(() => {
    for (const row of rows) {
      insert.run(row);
      if (row.doctors_applied !== null)
        apply.run(row.post_jobs_tuid, row.doctors_applied, row.creation_timestamp);
    }
  })();
}

export type SqliteStoreOptions = StoreOptions & {
  /** The data folder: uploaded documents go to <dataDir>/documents, photos are read from <dataDir>/uploads/doctor. */
  dataDir: string;
  /** How long a write waits for another connection's lock. */
  busyTimeoutMs?: number;
};

export function createSqliteStore(db: Db, options: SqliteStoreOptions): Store {
  const clock = options.clock ?? (() => new Date());
  const timeZone = options.timeZone ?? DEFAULT_TIME_ZONE;
  const busyTimeoutMs = options.busyTimeoutMs ?? 5000;
  const documentDir = path.join(options.dataDir, 'documents');
  const photoDir = path.join(options.dataDir, 'uploads', 'doctor');
  const stamp = () => localTimestamp(clock(), timeZone);
  db.pragma('busy_timeout = 0');
  const s = {
    userByLogin: db.prepare<
      [string],
      {
        doctor_tuid: string;
        account_no: number;
        password_hash: string;
        login_status: string | null;
      }
    >('SELECT doctor_tuid, account_no, password_hash, login_status FROM users WHERE login_id = ?'),
    approve: db.prepare<[string]>("UPDATE users SET login_status = '1' WHERE login_id = ?"),
    accountOf: db.prepare<[string], { account_no: number }>(
      'SELECT account_no FROM users WHERE doctor_tuid = ?',
    ),
    doctorOfAccount: db.prepare<[number], { doctor_tuid: string }>(
      'SELECT doctor_tuid FROM users WHERE account_no = ?',
    ),
    documentsOf: db.prepare<[number], { docType: string; storedName: string; size: number }>(
      'SELECT doc_type AS docType, stored_name AS storedName, size FROM documents WHERE account_no = ? ORDER BY doc_type',
    ),
    documentOfType: db.prepare<[number, string], { stored_name: string }>(
      'SELECT stored_name FROM documents WHERE account_no = ? AND doc_type = ?',
    ),
    deleteDocuments: db.prepare<[number]>('DELETE FROM documents WHERE account_no = ?'),
    deleteDocumentOfType: db.prepare<[number, string]>(
      'DELETE FROM documents WHERE account_no = ? AND doc_type = ?',
    ),
    deleteSessions: db.prepare<[string]>('DELETE FROM sessions WHERE doctor_tuid = ?'),
    loginTaken: db.prepare<[string], { n: number }>('SELECT 1 AS n FROM users WHERE login_id = ?'),
    accountNoTaken: db.prepare<[number], { n: number }>(
      'SELECT 1 AS n FROM users WHERE account_no = ?',
    ),
    insertUser: db.prepare(
      `INSERT INTO users (account_no, doctor_tuid, login_id, password_hash, login_type, login_status,
         name, email, mobile, role, created_by, updated_by, created_at)
       VALUES (@account_no, @doctor_tuid, @login_id, @password_hash, 'email', '0',
         @name, @email, @mobile, @role, @created_by, @created_by, @created_at)`,
    ),
    user: db.prepare<[string], UserRecord>(
      `SELECT ${USER_MEMBERS.join(', ')} FROM users WHERE doctor_tuid = ?`,
    ),
    userExists: db.prepare<[string], { n: number }>(
      'SELECT 1 AS n FROM users WHERE doctor_tuid = ?',
    ),
    deleteUser: db.prepare<[string]>('DELETE FROM users WHERE doctor_tuid = ?'),
    deleteApplications: db.prepare<[string]>(
      `DELETE FROM applications WHERE doctor_tuid = ? AND post_jobs_tuid IN
         (SELECT post_jobs_tuid FROM post_jobs WHERE doctor_accepted IS NULL)`,
    ),
    resetLatestApplicant: db.prepare<[string]>(
      `UPDATE post_jobs SET doctors_applied =
         (SELECT a.doctor_tuid FROM applications a WHERE a.post_jobs_tuid = post_jobs.post_jobs_tuid
          ORDER BY a.applied_at DESC, a.rowid DESC LIMIT 1)
       WHERE doctors_applied = ? AND doctor_accepted IS NULL`,
    ),
    accountExists: db.prepare<[number], { n: number }>(
      'SELECT 1 AS n FROM users WHERE account_no = ?',
    ),
    insertDocument: db.prepare(
      `INSERT INTO documents (document_tuid, account_no, doc_type, stored_name, original_name, size, uploaded_at)
       VALUES (@document_tuid, @account_no, @doc_type, @stored_name, @original_name, @size, @uploaded_at)`,
    ),
    openJobs: db.prepare<[string], JobRecord>(
      `${JOB_SELECT} WHERE j.slotDate >= ? ORDER BY j.creation_timestamp DESC, j.post_jobs_tuid`,
    ),
    pendingJobs: db.prepare<[string, string, string], JobRecord>(
      `${JOB_SELECT.replace('j.doctors_applied,', '? AS doctors_applied,')}
       JOIN applications a ON a.post_jobs_tuid = j.post_jobs_tuid AND a.doctor_tuid = ?
       WHERE j.doctor_accepted IS NULL AND j.slotDate >= ? ORDER BY j.slotDate, j.slotTimestart`,
    ),
    bookedJobs: db.prepare<[string, string], JobRecord>(
      `${JOB_SELECT} WHERE j.doctor_accepted = ? AND j.slotDate >= ? ORDER BY j.slotDate, j.slotTimestart`,
    ),
    historyJobs: db.prepare<[string, string], JobRecord>(
      `${JOB_SELECT} WHERE j.doctor_accepted = ? AND j.slotDate < ? ORDER BY j.slotDate DESC, j.slotTimestart DESC`,
    ),
    job: db.prepare<[string], { slotDate: string; doctor_accepted: string | null }>(
      'SELECT slotDate, doctor_accepted FROM post_jobs WHERE post_jobs_tuid = ?',
    ),
    insertApplication: db.prepare(
      `INSERT INTO applications (post_jobs_tuid, doctor_tuid, applied_at) VALUES (?, ?, ?)
       ON CONFLICT (post_jobs_tuid, doctor_tuid) DO UPDATE SET applied_at = excluded.applied_at`,
    ),
    markApplied: db.prepare(
      'UPDATE post_jobs SET doctors_applied = ?, updation_timestamp = ? WHERE post_jobs_tuid = ?',
    ),
    firstApplicant: db.prepare<[string], { doctor_tuid: string }>(
      'SELECT doctor_tuid FROM applications WHERE post_jobs_tuid = ? ORDER BY applied_at, rowid LIMIT 1',
    ),
    isApplicant: db.prepare<[string, string], { n: number }>(
      'SELECT 1 AS n FROM applications WHERE post_jobs_tuid = ? AND doctor_tuid = ?',
    ),
    markAccepted: db.prepare(
      `UPDATE post_jobs SET doctors_applied = @doctor, doctor_accepted = @doctor, status = 'Booked',
         updation_timestamp = @now WHERE post_jobs_tuid = @job`,
    ),
    dataVersion: db.prepare('PRAGMA data_version').pluck(),
    waiting: db.prepare<[], WaitingApplication>(
      `SELECT j.post_jobs_tuid, j.slotDate, j.slotTitle, b.branchname, u.name, a.doctor_tuid
       FROM applications a JOIN post_jobs j ON j.post_jobs_tuid = a.post_jobs_tuid
       JOIN branches b ON b.branch_tuid = j.branch_tuid LEFT JOIN users u ON u.doctor_tuid = a.doctor_tuid
       WHERE j.doctor_accepted IS NULL ORDER BY j.slotDate`,
    ),
    anyUser: db.prepare('SELECT 1 FROM users LIMIT 1'),
    countUsers: db.prepare('SELECT count(*) FROM users').pluck(),
    pendingAccounts: db.prepare<
      [],
      { login_id: string; account_no: number; created_at: string; documents: string | null }
    >(
      `SELECT u.login_id, u.account_no, u.created_at,
         (SELECT group_concat(d.doc_type, ',') FROM
            (SELECT doc_type FROM documents WHERE account_no = u.account_no ORDER BY doc_type) d) AS documents
       FROM users u WHERE u.login_status IS NOT '1' ORDER BY u.created_at, u.account_no`,
    ),
    pendingBefore: db.prepare<[string], { doctor_tuid: string; account_no: number }>(
      "SELECT doctor_tuid, account_no FROM users WHERE login_status IS NOT '1' AND created_at < ?",
    ),
    setPasswordHash: db.prepare<[string, string]>(
      'UPDATE users SET password_hash = ? WHERE doctor_tuid = ?',
    ),
    emailInUse: db.prepare<[string, string, string], { n: number }>(
      `SELECT 1 AS n FROM users WHERE (login_id = ? OR email = ? COLLATE NOCASE)
         AND doctor_tuid <> ? LIMIT 1`,
    ),
    allStoredNames: db.prepare<[], string>('SELECT stored_name FROM documents').pluck(),
    insertSession: db.prepare<[string, string, string, number]>(
      'INSERT INTO sessions (token_hash, doctor_tuid, scope, last_used_ms) VALUES (?, ?, ?, ?)',
    ),
    findSession: db.prepare<[string], SessionRow>(
      'SELECT doctor_tuid, scope, last_used_ms FROM sessions WHERE token_hash = ?',
    ),
    touchSession: db.prepare<[number, string]>(
      'UPDATE sessions SET last_used_ms = ? WHERE token_hash = ?',
    ),
    removeSession: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
    removeIdleSessions: db.prepare<[number]>('DELETE FROM sessions WHERE last_used_ms < ?'),
    removeSessionsBeyond: db.prepare<[string, string, number]>(
      `DELETE FROM sessions WHERE doctor_tuid = ? AND token_hash NOT IN
         (SELECT token_hash FROM sessions WHERE doctor_tuid = ?
          ORDER BY last_used_ms DESC, rowid DESC LIMIT ?)`,
    ),
  };

  // The open-slot list is kept until the data changes (here or through another
  // connection, such as the operator's command) or the day turns.
  let ownWrites = 0;
  const jobsAnswer = new JobsAnswer();
  const today = () => localDate(clock(), timeZone);

  /** Runs `fn`, waiting on a timer while another connection holds the lock, up to the busy timeout. */
  async function unlocked<T>(fn: () => T): Promise<T> {
    const deadline = Date.now() + busyTimeoutMs;
    for (let pause = 1; ; pause = Math.min(pause * 2, 25)) {
      try {
        return fn();
      } catch (error) {
        if (!isBusyError(error)) throw error;
        if (Date.now() >= deadline) throw new StoreBusyError();
      }
      await sleep(Math.max(1, Math.min(pause, deadline - Date.now())));
    }
  }
  /** A write transaction, IMMEDIATE; a change of the data the job list shows unless `counts` is false. */
  const immediate = <T>(fn: () => T, counts = true): Promise<T> =>
    unlocked(() => {
      const out = db.transaction(fn).immediate();
      if (counts) ownWrites++;
      return out;
    });
  const read = <T>(fn: () => T): Promise<T> => unlocked(fn);

  function newAccountNo(): number {
    for (;;) {
      const n = randomInt(1, ACCOUNT_NO_LIMIT);
      if (s.accountNoTaken.get(n) === undefined) return n;
    }
  }
  const removeFiles = (names: readonly string[]) =>
    Promise.all(
      names.map((name) =>
        fs.promises.rm(path.join(documentDir, path.basename(name)), { force: true }),
      ),
    );

  return {
    kind: 'sqlite',
    incomingDir: documentDir,

    sessions: {
      insert: (row, idleBefore, perAccount) =>
        immediate(() => {
          s.removeIdleSessions.run(idleBefore);
          s.insertSession.run(row.token_hash, row.doctor_tuid, row.scope, row.last_used_ms);
          s.removeSessionsBeyond.run(row.doctor_tuid, row.doctor_tuid, perAccount);
        }, false),
      find: (hash) => read(() => s.findSession.get(hash)),
      // Recording use never waits: a read must not stall behind another writer's lock for it,
      // and a use not recorded now is recorded at the next request.
      touch: async (hash, now) => {
        try {
          s.touchSession.run(now, hash);
        } catch (error) {
          if (!isBusyError(error)) throw error;
        }
      },
      remove: (hash) => immediate(() => void s.removeSession.run(hash), false),
    },

    findLogin: (email) => read(() => s.userByLogin.get(email)),

    approveAccount: (email) =>
      immediate((): ApproveOutcome => {
        const account = s.userByLogin.get(email);
        if (account === undefined) return 'noSuchAccount';
        if (account.login_status === '1') return 'alreadyApproved';
        s.approve.run(email);
        return 'approved';
      }),

    createAccount: (account) =>
      immediate(() => {
        if (s.loginTaken.get(account.email) !== undefined) return undefined;
        const accountNo = newAccountNo();
        const doctor_tuid = randomUUID();
        s.insertUser.run({
          account_no: accountNo,
          doctor_tuid,
          login_id: account.email,
          password_hash: account.passwordHash,
          name: account.fullName,
          email: account.email,
          mobile: account.mobile,
          role: account.role,
          created_by: account.createdBy,
          created_at: stamp(),
        });
        return { accountNo, doctor_tuid };
      }),

    user: (doctor_tuid) => read((): UserRecord | undefined => s.user.get(doctor_tuid)),

    setPasswordHash: (doctor_tuid, passwordHash) =>
      immediate(() => void s.setPasswordHash.run(passwordHash, doctor_tuid), false),

    emailInUse: (email, except) => read(() => s.emailInUse.get(email, email, except) !== undefined),

    updateUser: (doctor_tuid, changes) => {
      const names = EDITABLE_MEMBERS.filter((m) => changes[m] !== undefined);
      const assignments = [...names.map((m) => `${m} = @${m}`), 'updated_at = @updated_at'];
      // Column names come from the fixed list above, never from the request.
      const update = db.prepare(
        `UPDATE users SET ${assignments.join(', ')} WHERE doctor_tuid = @doctor_tuid`,
      );
      return immediate(
        () =>
          update.run({
            ...Object.fromEntries(names.map((m) => [m, changes[m]])),
            updated_at: stamp(),
            doctor_tuid,
          }).changes === 1,
      );
    },

    deleteUser: async (doctor_tuid) => {
      const files = await immediate(() => {
        const account = s.accountOf.get(doctor_tuid);
        if (account === undefined) return undefined;
        const names = s.documentsOf.all(account.account_no).map((d) => d.storedName);
        s.deleteDocuments.run(account.account_no);
        s.deleteSessions.run(doctor_tuid);
        s.deleteApplications.run(doctor_tuid);
        s.resetLatestApplicant.run(doctor_tuid);
        s.deleteUser.run(doctor_tuid);
        return names;
      });
      if (files === undefined) return false;
      // Files whose rows are gone are removed before the answer goes out.
      await removeFiles(files);
      return true;
    },

    accountExists: (accountNo) => read(() => s.accountExists.get(accountNo) !== undefined),

    doctorOfAccount: (accountNo) => read(() => s.doctorOfAccount.get(accountNo)?.doctor_tuid),

    putDocument: async (doc) => {
      const put = await immediate(() => {
        if (s.accountExists.get(doc.accountNo) === undefined) return false;
        const old = s.documentOfType.get(doc.accountNo, doc.docType)?.stored_name;
        s.deleteDocumentOfType.run(doc.accountNo, doc.docType);
        s.insertDocument.run({
          document_tuid: randomUUID(),
          account_no: doc.accountNo,
          doc_type: doc.docType,
          stored_name: doc.storedName,
          original_name: doc.originalName,
          size: doc.size,
          uploaded_at: stamp(),
        });
        return { replaced: old };
      });
      if (put === false) {
        await removeFiles([doc.storedName]);
        return false;
      }
      // One current document per type: the new file takes the old one's place.
      if (put.replaced !== undefined) await removeFiles([put.replaced]);
      return true;
    },

    dropIncoming: async (storedName) => {
      await removeFiles([storedName]);
    },

    documentsOf: (accountNo) => read(() => s.documentsOf.all(accountNo)),

    readDocument: async (accountNo, docType) => {
      const name = await read(() => s.documentOfType.get(accountNo, docType)?.stored_name);
      return name === undefined
        ? undefined
        : fs.createReadStream(path.join(documentDir, path.basename(name)));
    },

    photo: async (name) => {
      try {
        return await fs.promises.readFile(path.join(photoDir, path.basename(name)));
      } catch {
        return undefined;
      }
    },

    openJobsJson: async (viewer = 'unmasked') => {
      const version = await read(() => s.dataVersion.get());
      return jobsAnswer.get(
        `${today()}|${String(version)}|${ownWrites}`,
        () => read(() => s.openJobs.all(today())),
        viewer,
      );
    },

    userExists: (doctor_tuid) => read(() => s.userExists.get(doctor_tuid) !== undefined),

    pendingJobs: (doctor_tuid, viewer = 'unmasked') =>
      read(() =>
        s.pendingJobs.all(doctor_tuid, doctor_tuid, today()).map((j) => maskJob(j, viewer)),
      ),

    bookedJobs: (doctor_tuid, viewer = 'unmasked') =>
      read(() => s.bookedJobs.all(doctor_tuid, today()).map((j) => maskJob(j, viewer))),

    historyJobs: (doctor_tuid, viewer = 'unmasked') =>
      read(() => s.historyJobs.all(doctor_tuid, today()).map((j) => maskJob(j, viewer))),

    applyForJob: (doctor_tuid, post_jobs_tuid) =>
      immediate((): ApplyOutcome => {
        if (s.userExists.get(doctor_tuid) === undefined) return 'noSuchUser';
        const job = s.job.get(post_jobs_tuid);
        if (job === undefined) return 'noSuchJob';
        if (job.doctor_accepted !== null) return 'alreadyFilled';
        if (job.slotDate < today()) return 'slotPassed';
        const now = stamp();
        s.insertApplication.run(post_jobs_tuid, doctor_tuid, now);
        s.markApplied.run(doctor_tuid, now, post_jobs_tuid);
        return 'applied';
      }),

    acceptApplicant: (post_jobs_tuid, doctor_tuid, reassign = false) =>
      immediate((): AcceptOutcome => {
        const job = s.job.get(post_jobs_tuid);
        if (job === undefined) return { kind: 'noSuchJob' };
        const current = job.doctor_accepted ?? undefined;
        if (current !== undefined && !reassign)
          return { kind: 'alreadyFilled', doctor_tuid: current };
        let doctor = doctor_tuid;
        if (doctor === undefined) {
          doctor = s.firstApplicant.get(post_jobs_tuid)?.doctor_tuid;
          if (doctor === undefined) return { kind: 'noApplicant' };
        } else if (s.isApplicant.get(post_jobs_tuid, doctor) === undefined) {
          return { kind: 'notAnApplicant' };
        }
        s.markAccepted.run({ doctor, now: stamp(), job: post_jobs_tuid });
        return {
          kind: 'accepted',
          doctor_tuid: doctor,
          replaced: current !== doctor ? current : undefined,
        };
      }),

    waitingApplications: () => read(() => s.waiting.all()),

    isEmpty: () => read(() => s.anyUser.get() === undefined),

    countAccounts: () => read(() => Number(s.countUsers.get())),

    pendingAccounts: () =>
      read(() =>
        s.pendingAccounts.all().map((a) => ({
          email: a.login_id,
          accountNo: a.account_no,
          registeredAt: a.created_at,
          documents: a.documents === null ? [] : a.documents.split(','),
        })),
      ),

    purgePending: async (registeredBefore) => {
      const files = await immediate(() => {
        const names: string[] = [];
        const accounts = s.pendingBefore.all(registeredBefore);
        for (const a of accounts) {
          names.push(...s.documentsOf.all(a.account_no).map((d) => d.storedName));
          s.deleteDocuments.run(a.account_no);
          s.deleteSessions.run(a.doctor_tuid);
          s.deleteUser.run(a.doctor_tuid);
        }
        return { names, count: accounts.length };
      }, false);
      await removeFiles(files.names);
      return files.count;
    },

    sweepDocuments: async () => {
      const files = fs.existsSync(documentDir) ? await fs.promises.readdir(documentDir) : [];
      if (files.length === 0) return 0;
      const kept = new Set(await read(() => s.allStoredNames.all()));
      const orphans = files.filter((f) => !kept.has(f));
      await removeFiles(orphans);
      return orphans.length;
    },

    seed: async (data) => {
      const insertAccount = db.prepare(
        `INSERT INTO users (account_no, password_hash, created_at, created_by, ${USER_MEMBERS.join(', ')})
         VALUES (@account_no, @password_hash, @created_at, @created_by, ${USER_MEMBERS.map((m) => '@' + m).join(', ')})`,
      );
      const insertBranch = db.prepare(
        `INSERT INTO branches (branch_tuid, branchname, about_us, address, city, state, postcode, country, mobile, lat, lng)
         VALUES (@branch_tuid, @branchname, @about_us, @address, @city, @state, @postcode, @country, @mobile, @lat, @lng)`,
      );
      const seeded = await immediate(() => {
        if (s.anyUser.get() !== undefined) return false;
        for (const a of data.accounts) insertAccount.run(a);
        for (const b of data.branches) insertBranch.run(b);
        insertSlotRows(db, data.slots);
        return true;
      });
      if (!seeded) return false;
      fs.mkdirSync(photoDir, { recursive: true, mode: 0o700 });
      for (const p of data.photos) {
        fs.writeFileSync(path.join(photoDir, path.basename(p.name)), p.bytes, { mode: 0o600 });
      }
      return true;
    },

    insertSlots: (rows) => immediate(() => insertSlotRows(db, rows)),

    close: async () => {
      db.close();
    },
  };
}
