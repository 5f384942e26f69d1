// All reads and writes of the server's data. Every statement is prepared once with
// placeholders; no value is ever spliced into SQL text. Every transaction that reads
// and then writes starts IMMEDIATE: it takes the write lock first, so two writers
// (this server and an operator's command) queue behind the busy timeout instead of
// one of them failing with "database is locked" at its first write.
import { randomInt, randomUUID } from 'node:crypto';
import type { Db } from './database';
import { DEFAULT_TIME_ZONE, localDate, localTimestamp } from './clock';

/** Members of a job object, in the order the app reads them. */
export const JOB_MEMBERS = [
  'post_jobs_tuid',
  'branch_tuid',
  'slotTitle',
  'slotDate',
  'slotTimestart',
  'slotTimeend',
  'rate',
  'rate_type',
  'incentive',
  'incentive_amount',
  'requirement',
  'special_preference',
  'doctors_applied',
  'doctor_accepted',
  'doctor_attendance',
  'status',
  'creation_timestamp',
  'updation_timestamp',
  'created_by',
  'branchname',
  'about_us',
  'address',
  'city',
  'state',
  'postcode',
  'country',
  'mobile',
  'lat',
  'lng',
] as const;

/** Members of a user object, in the order the app reads them. */
export const USER_MEMBERS = [
  'doctor_tuid',
  'login_id',
  'login_type',
  'login_status',
  'name',
  'nric',
  'mobile',
  'email',
  'gender',
  'state',
  'specialization1',
  'dob',
  'mmc_no',
  'apc_no',
  'role',
  'photo',
  'updated_by',
] as const;

/** Profile members a user update may change. */
export const EDITABLE_MEMBERS = [
  'name',
  'nric',
  'mobile',
  'email',
  'gender',
  'specialization1',
  'dob',
  'mmc_no',
  'apc_no',
  'role',
  'updated_by',
  'state',
] as const;

export type JobRecord = { [K in (typeof JOB_MEMBERS)[number]]: string | null };
export type UserRecord = { [K in (typeof USER_MEMBERS)[number]]: string | null };
export type ProfileChanges = { [K in (typeof EDITABLE_MEMBERS)[number]]?: string | null };

export type NewAccount = {
  fullName: string;
  email: string;
  mobile: string;
  passwordHash: string;
  role: string;
  createdBy: string;
};

export type ApplyOutcome = 'applied' | 'noSuchUser' | 'noSuchJob' | 'alreadyFilled' | 'slotPassed';
export type AcceptOutcome =
  | { kind: 'accepted'; doctor_tuid: string; replaced: string | undefined }
  | { kind: 'noSuchJob' }
  | { kind: 'noApplicant' }
  | { kind: 'notAnApplicant' }
  | { kind: 'alreadyFilled'; doctor_tuid: string };
export type ApproveOutcome = 'approved' | 'alreadyApproved' | 'noSuchAccount';

/**
 * Who reads a job record. A signed-in doctor sees their own identifier; every other
 * doctor's is replaced by "other", and an anonymous reader sees "other" for each one.
 * 'unmasked' is the open protocol's reader, who is shown the records as stored.
 */
export type Viewer = { doctor_tuid: string } | 'anonymous' | 'unmasked';

/** Stands in for another doctor's identifier in a job record. */
export const OTHER_DOCTOR = 'other';

export function maskJob(job: JobRecord, viewer: Viewer): JobRecord {
  if (viewer === 'unmasked') return job;
  const own = viewer === 'anonymous' ? undefined : viewer.doctor_tuid;
  const mask = (v: string | null) => (v === null || v === own ? v : OTHER_DOCTOR);
  const applied = mask(job.doctors_applied);
  const accepted = mask(job.doctor_accepted);
  return applied === job.doctors_applied && accepted === job.doctor_accepted
    ? job
    : { ...job, doctors_applied: applied, doctor_accepted: accepted };
}

export type StoreOptions = {
  clock?: () => Date;
  /** Zone of the written timestamps and of "today" (see clock.ts). */
  timeZone?: string;
};

const JOB_SELECT = `
  SELECT j.post_jobs_tuid, j.branch_tuid, j.slotTitle, j.slotDate, j.slotTimestart, j.slotTimeend,
         j.rate, j.rate_type, j.incentive, j.incentive_amount, j.requirement, j.special_preference,
         j.doctors_applied, j.doctor_accepted, j.doctor_attendance, j.status, j.creation_timestamp,
         j.updation_timestamp, j.created_by, b.branchname, b.about_us, b.address, b.city, b.state,
         b.postcode, b.country, b.mobile, b.lat, b.lng
  FROM post_jobs j JOIN branches b ON b.branch_tuid = j.branch_tuid`;

// Account numbers are the integer identifiers the registration answer carries;
// they are drawn at random (below 2^48, exact in any JSON reader) so they cannot be counted through.
const ACCOUNT_NO_LIMIT = 2 ** 48;

export function createStore(db: Db, options: StoreOptions = {}) {
  const clock = options.clock ?? (() => new Date());
  const timeZone = options.timeZone ?? DEFAULT_TIME_ZONE;
  const stamp = () => localTimestamp(clock(), timeZone);
  const s = {
    userByLogin: db.prepare<
      [string],
      { doctor_tuid: string; password_hash: string; login_status: string | null }
    >('SELECT doctor_tuid, password_hash, login_status FROM users WHERE login_id = ?'),
    approve: db.prepare<[string]>("UPDATE users SET login_status = '1' WHERE login_id = ?"),
    accountOf: db.prepare<[string], { account_no: number }>(
      'SELECT account_no FROM users WHERE doctor_tuid = ?',
    ),
    doctorOfAccount: db.prepare<[number], { doctor_tuid: string }>(
      'SELECT doctor_tuid FROM users WHERE account_no = ?',
    ),
    documentsOf: db.prepare<[number], { stored_name: string }>(
      'SELECT stored_name FROM documents WHERE account_no = ?',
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
  };

  // The open-slot list is the hot path: its JSON is kept until the data changes
  // (here or through another connection, such as the operator's command) or the day turns.
  let ownWrites = 0;
  // The anonymous answer, and each record's JSON text so that a signed-in doctor's
  // answer re-encodes only the records that name them.
  let cachedJobs:
    | { key: string; rows: JobRecord[]; texts: string[]; body: Buffer; unmasked?: Buffer }
    | undefined;
  const wrote = () => {
    ownWrites++;
  };
  const today = () => localDate(clock(), timeZone);
  const immediate = <T>(fn: () => T): T => db.transaction(fn).immediate();

  function newAccountNo(): number {
    for (;;) {
      const n = randomInt(1, ACCOUNT_NO_LIMIT);
      if (s.accountNoTaken.get(n) === undefined) return n;
    }
  }

  return {
    findLogin(email: string) {
      return s.userByLogin.get(email);
    },

    /** Operator's action: lets a registered account sign in. */
    approveAccount(email: string): ApproveOutcome {
      return immediate((): ApproveOutcome => {
        const account = s.userByLogin.get(email);
        if (account === undefined) return 'noSuchAccount';
        if (account.login_status === '1') return 'alreadyApproved';
        s.approve.run(email);
        wrote();
        return 'approved';
      });
    },

    /** Creates an account; undefined when the e-mail address is already registered. */
    createAccount(account: NewAccount): { accountNo: number; doctor_tuid: string } | undefined {
      return immediate(() => {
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
        wrote();
        return { accountNo, doctor_tuid };
      });
    },

    user(doctor_tuid: string): UserRecord | undefined {
      return s.user.get(doctor_tuid);
    },

    /** Applies the changes given; false when there is no such user. */
    updateUser(doctor_tuid: string, changes: ProfileChanges): boolean {
      const names = EDITABLE_MEMBERS.filter((m) => changes[m] !== undefined);
      const assignments = [...names.map((m) => `${m} = @${m}`), 'updated_at = @updated_at'];
      // Column names come from the fixed list above, never from the request.
      const result = db
        .prepare(`UPDATE users SET ${assignments.join(', ')} WHERE doctor_tuid = @doctor_tuid`)
        .run({
          ...Object.fromEntries(names.map((m) => [m, changes[m]])),
          updated_at: stamp(),
          doctor_tuid,
        });
      wrote();
      return result.changes === 1;
    },

    /**
     * Deletes an account, its sessions, its documents' rows and its applications for
     * slots nobody was accepted for. Answers the stored names of the documents' files,
     * for the caller to remove, or undefined when there is no such user.
     */
    deleteUser(doctor_tuid: string): string[] | undefined {
      return immediate(() => {
        const account = s.accountOf.get(doctor_tuid);
        if (account === undefined) return undefined;
        const files = s.documentsOf.all(account.account_no).map((d) => d.stored_name);
        s.deleteDocuments.run(account.account_no);
        s.deleteSessions.run(doctor_tuid);
        s.deleteApplications.run(doctor_tuid);
        s.resetLatestApplicant.run(doctor_tuid);
        s.deleteUser.run(doctor_tuid);
        wrote();
        return files;
      });
    },

    accountExists(accountNo: number): boolean {
      return s.accountExists.get(accountNo) !== undefined;
    },

    doctorOfAccount(accountNo: number): string | undefined {
      return s.doctorOfAccount.get(accountNo)?.doctor_tuid;
    },

    /**
     * Records the account's document of this type, in place of the one it had.
     * Answers false when the account is gone (deleted while the file was read), else
     * the stored name of the replaced file (for the caller to remove), if any.
     */
    putDocument(doc: {
      accountNo: number;
      docType: string;
      storedName: string;
      originalName: string;
      size: number;
    }): { replaced: string | undefined } | false {
      return immediate(() => {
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
        wrote();
        return { replaced: old };
      });
    },

    /** The stored names of the account's documents. */
    documentsOf(accountNo: number): string[] {
      return s.documentsOf.all(accountNo).map((d) => d.stored_name);
    },

    /** The JSON text of every slot from today on, newest posting first, as the viewer may see it. */
    openJobsJson(viewer: Viewer = 'unmasked'): Buffer {
      const key = `${today()}|${String(s.dataVersion.get())}|${ownWrites}`;
      if (cachedJobs?.key !== key) {
        const rows = s.openJobs.all(today());
        const texts = rows.map((r) => JSON.stringify(maskJob(r, 'anonymous')));
        cachedJobs = { key, rows, texts, body: Buffer.from(`[${texts.join(',')}]`, 'utf8') };
      }
      const { rows, texts, body } = cachedJobs;
      if (viewer === 'unmasked')
        return (cachedJobs.unmasked ??= Buffer.from(JSON.stringify(rows), 'utf8'));
      if (viewer === 'anonymous') return body;
      const own = viewer.doctor_tuid;
      let mine: string[] | undefined;
      rows.forEach((r, i) => {
        if (r.doctors_applied !== own && r.doctor_accepted !== own) return;
        mine ??= [...texts];
        mine[i] = JSON.stringify(maskJob(r, viewer));
      });
      return mine === undefined ? body : Buffer.from(`[${mine.join(',')}]`, 'utf8');
    },

    userExists(doctor_tuid: string): boolean {
      return s.userExists.get(doctor_tuid) !== undefined;
    },

    pendingJobs(doctor_tuid: string, viewer: Viewer = 'unmasked'): JobRecord[] {
      return s.pendingJobs.all(doctor_tuid, doctor_tuid, today()).map((j) => maskJob(j, viewer));
    },

    bookedJobs(doctor_tuid: string, viewer: Viewer = 'unmasked'): JobRecord[] {
      return s.bookedJobs.all(doctor_tuid, today()).map((j) => maskJob(j, viewer));
    },

    historyJobs(doctor_tuid: string, viewer: Viewer = 'unmasked'): JobRecord[] {
      return s.historyJobs.all(doctor_tuid, today()).map((j) => maskJob(j, viewer));
    },

    applyForJob(doctor_tuid: string, post_jobs_tuid: string): ApplyOutcome {
      return immediate((): ApplyOutcome => {
        if (s.userExists.get(doctor_tuid) === undefined) return 'noSuchUser';
        const job = s.job.get(post_jobs_tuid);
        if (job === undefined) return 'noSuchJob';
        if (job.doctor_accepted !== null) return 'alreadyFilled';
        if (job.slotDate < today()) return 'slotPassed';
        const now = stamp();
        s.insertApplication.run(post_jobs_tuid, doctor_tuid, now);
        s.markApplied.run(doctor_tuid, now, post_jobs_tuid);
        wrote();
        return 'applied';
      });
    },

    /**
     * Operator's action: accepts an applicant (the first one when none is named). A slot
     * somebody was already accepted for is left alone unless `reassign` is given.
     */
    acceptApplicant(post_jobs_tuid: string, doctor_tuid?: string, reassign = false): AcceptOutcome {
      return immediate((): AcceptOutcome => {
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
        wrote();
        return {
          kind: 'accepted',
          doctor_tuid: doctor,
          replaced: current !== doctor ? current : undefined,
        };
      });
    },
  };
}

export type Store = ReturnType<typeof createStore>;
