// What the server reads and writes, as one asynchronous interface with two
// implementations: SQLite in one file (sqlite-store.ts, the default) and PostgreSQL
// (postgres-store.ts, for several processes or machines on one database). Both keep
// the same tables, built by the same numbered migrations in each dialect.
import type { Readable } from 'node:stream';
import type { SessionScope } from './sessions';

import type { JobMember, UserMember } from 'medirota-shared/members';
import { BRANCH_MEMBERS, SLOT_MEMBERS } from 'medirota-shared/members';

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

export type JobRecord = { [K in JobMember]: string | null };
export type UserRecord = { [K in UserMember]: string | null };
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

/** A sign-in or upload session as stored: only the token's hash is kept. */
export type SessionRow = { doctor_tuid: string; scope: SessionScope; last_used_ms: number };

/** The session table, for sessions.ts. */
export type SessionRows = {
  /**
   * Adds a session, removing on the way every one last used before `idleBefore` and the
   * account's sessions beyond the `perAccount` used last.
   */
  insert(
    row: SessionRow & { token_hash: string },
    idleBefore: number,
    perAccount: number,
  ): Promise<void>;
  find(token_hash: string): Promise<SessionRow | undefined>;
  touch(token_hash: string, now: number): Promise<void>;
  remove(token_hash: string): Promise<void>;
};

/** An uploaded document as listed: its type, its stored name and its size in bytes. */
export type StoredDocument = { docType: string; storedName: string; size: number };

/** A received upload, in a file of `incomingDir` named `storedName`. */
export type IncomingDocument = {
  accountNo: number;
  docType: string;
  storedName: string;
  originalName: string;
  size: number;
};

/** A slot awaiting the operator: one row per application for a slot nobody was accepted for. */
export type WaitingApplication = {
  post_jobs_tuid: string;
  slotDate: string;
  slotTitle: string | null;
  branchname: string;
  name: string | null;
  doctor_tuid: string;
};

export type BranchRow = { branch_tuid: string } & {
  [K in (typeof BRANCH_MEMBERS)[number]]: string | null;
};

/** A posted slot as stored (its branch's members come from the branch). */
export type SlotRow = {
  post_jobs_tuid: string;
  branch_tuid: string;
  slotTitle: string;
  slotDate: string;
  slotTimestart: string;
  slotTimeend: string;
  rate: string;
  rate_type: string;
  incentive: string;
  incentive_amount: string;
  requirement: string;
  special_preference: string;
  doctors_applied: string | null;
  doctor_accepted: string | null;
  doctor_attendance: string | null;
  status: string;
  creation_timestamp: string;
  updation_timestamp: string | null;
  created_by: string;
};

/** The columns of post_jobs: the slot's own members of a job record. */
export const SLOT_COLUMNS = SLOT_MEMBERS satisfies readonly (keyof SlotRow)[];

/**
 * The SELECT of job records in the members' order: the slot's own from post_jobs j, its
 * branch's from branches b, each column name written by `column` (quoted, for PostgreSQL).
 */
export function jobSelect(column: (name: string) => string = (name) => name): string {
  const columns = [
    ...SLOT_MEMBERS.map((m) => `j.${column(m)}`),
    ...BRANCH_MEMBERS.map((m) => `b.${column(m)}`),
  ];
  return `SELECT ${columns.join(', ')}
  FROM post_jobs j JOIN branches b ON b.branch_tuid = j.branch_tuid`;
}

/** An account as the seed writes it: approved, with its members given. */
export type SeedAccount = {
  account_no: number;
  doctor_tuid: string;
  password_hash: string;
  created_at: string;
  created_by: string;
} & { [K in Exclude<UserMember, 'doctor_tuid'>]: string | null };

export type SeedData = {
  accounts: SeedAccount[];
  branches: BranchRow[];
  slots: SlotRow[];
  photos: { name: string; bytes: Buffer }[];
};

export type PendingAccount = {
  email: string;
  accountNo: number;
  registeredAt: string;
  /** The types of the documents it holds. */
  documents: string[];
};

export type Store = {
  readonly kind: 'sqlite' | 'postgres';
  /** Where an upload is received before putDocument takes it. */
  readonly incomingDir: string;
  readonly sessions: SessionRows;

  findLogin(email: string): Promise<
    | {
        doctor_tuid: string;
        account_no: number;
        password_hash: string;
        login_status: string | null;
      }
    | undefined
  >;
  /** Operator's action: lets a registered account sign in. */
  approveAccount(email: string): Promise<ApproveOutcome>;
  /** Creates an account; undefined when the e-mail address is already registered. */
  createAccount(
    account: NewAccount,
  ): Promise<{ accountNo: number; doctor_tuid: string } | undefined>;
  user(doctor_tuid: string): Promise<UserRecord | undefined>;
  /** Replaces the account's password hash (a rehash at a higher cost). */
  setPasswordHash(doctor_tuid: string, passwordHash: string): Promise<void>;
  /** True when another account than `except` signs in with, or lists, this e-mail address. */
  emailInUse(email: string, except: string): Promise<boolean>;
  /** Applies the changes given; false when there is no such user. */
  updateUser(doctor_tuid: string, changes: ProfileChanges): Promise<boolean>;
  /**
   * Deletes an account with its sessions, its documents and its applications for slots
   * nobody was accepted for; false when there is no such user.
   */
  deleteUser(doctor_tuid: string): Promise<boolean>;
  accountExists(accountNo: number): Promise<boolean>;
  doctorOfAccount(accountNo: number): Promise<string | undefined>;
  /**
   * Takes a received upload as the account's document of its type, in place of the one it
   * had; false (and the upload is dropped) when the account is gone.
   */
  putDocument(doc: IncomingDocument): Promise<boolean>;
  /** Drops a received upload that will not be kept. */
  dropIncoming(storedName: string): Promise<void>;
  documentsOf(accountNo: number): Promise<StoredDocument[]>;
  /** The document's bytes, read as a stream; undefined when there is none of that type. */
  readDocument(accountNo: number, docType: string): Promise<Readable | undefined>;
  photo(name: string): Promise<Buffer | undefined>;

  /** The JSON text of every slot from today on, newest posting first, as the viewer may see it. */
  openJobsJson(viewer?: Viewer): Promise<Buffer>;
  userExists(doctor_tuid: string): Promise<boolean>;
  pendingJobs(doctor_tuid: string, viewer?: Viewer): Promise<JobRecord[]>;
  bookedJobs(doctor_tuid: string, viewer?: Viewer): Promise<JobRecord[]>;
  historyJobs(doctor_tuid: string, viewer?: Viewer): Promise<JobRecord[]>;
  applyForJob(doctor_tuid: string, post_jobs_tuid: string): Promise<ApplyOutcome>;
  /**
   * Operator's action: accepts an applicant (the first one when none is named). A slot
   * somebody was already accepted for is left alone unless `reassign` is given.
   */
  acceptApplicant(
    post_jobs_tuid: string,
    doctor_tuid?: string,
    reassign?: boolean,
  ): Promise<AcceptOutcome>;
  /** For the operator: applications for slots nobody was accepted for, soonest slot first. */
  waitingApplications(): Promise<WaitingApplication[]>;

  /** True when the database holds no account yet. */
  isEmpty(): Promise<boolean>;
  /**
   * Writes a first set of accounts, branches, slots (with their applications) and photos;
   * false (nothing written) when another process seeded the database first.
   */
  seed(data: SeedData): Promise<boolean>;
  /** Adds slots (and their applicants' applications), as the load run does. */
  insertSlots(rows: SlotRow[]): Promise<void>;
  /** How many accounts the database holds. */
  countAccounts(): Promise<number>;
  /** For the operator: the accounts waiting for approval, oldest first. */
  pendingAccounts(): Promise<PendingAccount[]>;
  /**
   * Deletes the accounts never approved that registered before `registeredBefore` (a
   * timestamp as the store writes them), with their sessions and documents; answers how many.
   */
  purgePending(registeredBefore: string): Promise<number>;
  /**
   * Removes the document files no row names (left by a crash between receiving an upload
   * and recording it); answers how many. Only at start-up, before any upload is received.
   */
  sweepDocuments(): Promise<number>;
  close(): Promise<void>;
};

/** The database stayed locked by another writer past the busy timeout: the server answers 503. */
export class StoreBusyError extends Error {
  constructor() {
    super('The database is busy: try again');
  }
}

// Account numbers are the integer identifiers the registration answer carries;
// they are drawn at random (below 2^48, exact in any JSON reader) so they cannot be counted through.
export const ACCOUNT_NO_LIMIT = 2 ** 48;

/**
 * The open-slot list is the hot path: its JSON is kept until the data changes or the day
 * turns, as the anonymous answer plus each record's JSON text, so that a signed-in doctor's
 * answer re-encodes only the records that name them.
 */
export class JobsAnswer {
  private cached:
    | { key: string; rows: JobRecord[]; texts: string[]; body: Buffer; unmasked?: Buffer }
    | undefined;

  /** The answer for `viewer`; `read` is called only when `key` differs from the last one. */
  async get(key: string, read: () => Promise<JobRecord[]>, viewer: Viewer): Promise<Buffer> {
    if (this.cached?.key !== key) {
      const rows = await read();
      const texts = rows.map((r) => JSON.stringify(maskJob(r, 'anonymous')));
      this.cached = { key, rows, texts, body: Buffer.from(`[${texts.join(',')}]`, 'utf8') };
    }
    const cached = this.cached;
    const { rows, texts, body } = cached;
    if (viewer === 'unmasked')
      return (cached.unmasked ??= Buffer.from(JSON.stringify(rows), 'utf8'));
    if (viewer === 'anonymous') return body;
    const own = viewer.doctor_tuid;
    let mine: string[] | undefined;
    rows.forEach((r, i) => {
      if (r.doctors_applied !== own && r.doctor_accepted !== own) return;
      mine ??= [...texts];
      mine[i] = JSON.stringify(maskJob(r, viewer));
    });
    return mine === undefined ? body : Buffer.from(`[${mine.join(',')}]`, 'utf8');
  }
}
