// First-start data: branches across Malaysia, about sixty upcoming slots, a demo
// doctor with pending, booked and past slots, and two other doctors so that some
// slots show as applied for or taken by someone else.
import fs from 'node:fs';
import path from 'node:path';
import { randomInt, randomUUID } from 'node:crypto';
import type { BranchRow, JobRecord, SeedAccount, SlotRow, Store } from './store';
import { addDays, DEFAULT_TIME_ZONE, localDate, localTimestamp } from './clock';
import { generatePassword, hashPassword } from './passwords';
import { portraitPng } from './png';

/**
 * Fills an empty store with demonstration data and can later top up the upcoming slots. The fixed
 * tables of branches, slot kinds, hours and incentives feed generateSlots, which draws from them
 * with a seeded generator, so the choices repeat while identifiers, passwords and account numbers
 * are new. seedIfEmpty makes the doctors and branches first, because the slots refer to their
 * identifiers, then hands everything to the store in one call. Only after the store accepts it is
 * the demo account written to the data folder, where readDemoAccount finds it on later starts.
 */
export type DemoAccount = { email: string; password: string };

export const DEMO_EMAIL = 'demo.doctor@example.com';
/**
 * Joined to the data folder by both the reader and the writer, so the two always agree on the
 * place.
 */
const DEMO_ACCOUNT_FILE = 'demo-account.json';

/**
 * The postcode is text because a number would lose a leading zero, as in 06550. The coordinates
 * are text too, which keeps their trailing zeros.
 */
type Branch = {
  branchname: string;
  about_us: string;
  address: string;
  city: string;
  state: string;
  postcode: string;
  mobile: string;
  lat: string;
  lng: string;
};

/**
 * Order and names both matter to generateSlots. It matches a branch identifier to an entry here by
 * position, and it reads "Pergigian" or a leading "Farmasi" in the name to choose which kinds of
 * slot fit.
 */
export const BRANCHES: Branch[] = [
  {
    branchname: 'Klinik Bangsar Utama',
    about_us: 'A family practice serving Bangsar since 1998, open seven days a week.',
    address: '12 Jalan Telawi 3, Bangsar Baru',
    city: 'Kuala Lumpur',
    state: 'Kuala Lumpur',
    postcode: '59100',
    mobile: '60322821234',
    lat: '3.1300',
    lng: '101.6710',
  },
  {
    branchname: 'Pusat Rawatan Damansara Jaya',
    about_us: 'Walk-in clinic with an in-house pharmacy and X-ray.',
    address: '27 Jalan SS 22/25, Damansara Jaya',
    city: 'Petaling Jaya',
    state: 'Selangor',
    postcode: '47400',
    mobile: '60377281122',
    lat: '3.1285',
    lng: '101.6170',
  },
  {
    branchname: 'Klinik Keluarga Seksyen 7',
    about_us: 'Community clinic for families in Shah Alam; chronic disease follow-up.',
    address: '3 Jalan Plumbum 7/102, Seksyen 7',
    city: 'Shah Alam',
    state: 'Selangor',
    postcode: '40000',
    mobile: '60355123344',
    lat: '3.0733',
    lng: '101.5185',
  },
  {
    branchname: 'Klinik Lebuh Chulia',
    about_us: 'Heritage-quarter GP clinic seeing locals and visitors alike.',
    address: '88 Lebuh Chulia',
    city: 'George Town',
    state: 'Pulau Pinang',
    postcode: '10200',
    mobile: '60426123456',
    lat: '5.4170',
    lng: '100.3370',
  },
  {
    branchname: 'Klinik Bayan Lepas Perindustrian',
    about_us: 'Occupational health and GP services for the free industrial zone.',
    address: '5 Lorong Perindustrian Bayan Lepas 4',
    city: 'Bayan Lepas',
    state: 'Pulau Pinang',
    postcode: '11900',
    mobile: '60464567788',
    lat: '5.2945',
    lng: '100.2593',
  },
  {
    branchname: 'Klinik Permas Jaya',
    about_us: '24-hour clinic near the Permas Jaya bridge.',
    address: '21 Jalan Permas 10/2, Bandar Baru Permas Jaya',
    city: 'Johor Bahru',
    state: 'Johor',
    postcode: '81750',
    mobile: '60773889900',
    lat: '1.4927',
    lng: '103.8136',
  },
  {
    branchname: 'Klinik Pergigian Ipoh Garden',
    about_us: 'Dental practice: general dentistry, scaling and paediatric care.',
    address: '45 Jalan Sultan Azlan Shah, Ipoh Garden',
    city: 'Ipoh',
    state: 'Perak',
    postcode: '31400',
    mobile: '60554667788',
    lat: '4.5975',
    lng: '101.0901',
  },
  {
    branchname: 'Klinik Melaka Raya',
    about_us: 'Busy town clinic with a minor procedures room.',
    address: '9 Jalan Melaka Raya 8, Taman Melaka Raya',
    city: 'Melaka',
    state: 'Melaka',
    postcode: '75000',
    mobile: '60628112233',
    lat: '2.1896',
    lng: '102.2501',
  },
  {
    branchname: 'Klinik Rasah Jaya',
    about_us: 'Family medicine and antenatal care in Seremban.',
    address: '14 Jalan Rasah Jaya 1',
    city: 'Seremban',
    state: 'Negeri Sembilan',
    postcode: '70300',
    mobile: '60676334455',
    lat: '2.7297',
    lng: '101.9381',
  },
  {
    branchname: 'Klinik Teluk Likas',
    about_us: 'Clinic by Likas Bay; walk-ins and corporate panels.',
    address: 'Lot 7, Jalan Teluk Likas',
    city: 'Kota Kinabalu',
    state: 'Sabah',
    postcode: '88400',
    mobile: '60882556677',
    lat: '5.9804',
    lng: '116.0735',
  },
  {
    branchname: 'Klinik Padungan',
    about_us: 'Long-standing GP clinic in central Kuching.',
    address: '102 Jalan Padungan',
    city: 'Kuching',
    state: 'Sarawak',
    postcode: '93100',
    mobile: '60824112233',
    lat: '1.5535',
    lng: '110.3593',
  },
  {
    branchname: 'Farmasi Teluk Cempedak',
    about_us: 'Community pharmacy with a health screening corner.',
    address: '6 Jalan Teluk Sisek',
    city: 'Kuantan',
    state: 'Pahang',
    postcode: '25050',
    mobile: '60955667788',
    lat: '3.8077',
    lng: '103.3260',
  },
  {
    branchname: 'Klinik Anak Bukit',
    about_us: 'Rural-edge clinic serving Anak Bukit and nearby kampung.',
    address: '18 Jalan Sultanah, Anak Bukit',
    city: 'Alor Setar',
    state: 'Kedah',
    postcode: '06550',
    mobile: '60477223344',
    lat: '6.1248',
    lng: '100.3678',
  },
  {
    branchname: 'Klinik Jalan Sultan Yahya Petra',
    about_us: 'GP clinic in Kota Bharu with extended evening hours.',
    address: '33 Jalan Sultan Yahya Petra',
    city: 'Kota Bharu',
    state: 'Kelantan',
    postcode: '15200',
    mobile: '60974889900',
    lat: '6.1254',
    lng: '102.2386',
  },
  {
    branchname: 'Klinik Presint 9',
    about_us: 'Clinic serving government offices and residents of Putrajaya.',
    address: '2 Jalan P9 E/1, Presint 9',
    city: 'Putrajaya',
    state: 'Putrajaya',
    postcode: '62250',
    mobile: '60388112233',
    lat: '2.9264',
    lng: '101.6964',
  },
];

/**
 * The rate is the lowest and highest hourly figure, both reachable. A kind with neither flag is
 * for ordinary clinics.
 */
type SlotKind = {
  title: string;
  rate: [number, number];
  requirement: string;
  dental?: boolean;
  pharmacy?: boolean;
};

/**
 * Each of the three groups (dental, pharmacy, neither) needs at least one entry, or the pick for
 * such a branch has nothing to choose from. Keep the width of a rate range a multiple of 5: with a
 * width of 12, rounding could step to 10 or less only, and with 13 it could reach 15 and pass the
 * top.
 */
const KINDS: SlotKind[] = [
  {
    title: 'Locum Medical Officer (GP)',
    rate: [45, 70],
    requirement: 'Full MMC registration and a valid APC',
  },
  {
    title: 'Emergency Department Locum',
    rate: [80, 120],
    requirement: 'At least 2 years of emergency experience; ACLS',
  },
  {
    title: 'Night Shift Medical Officer',
    rate: [60, 90],
    requirement: 'Comfortable working alone overnight; BLS',
  },
  {
    title: 'Weekend Clinic Doctor',
    rate: [50, 75],
    requirement: 'Full MMC registration and a valid APC',
  },
  {
    title: 'Vaccination Clinic Doctor',
    rate: [50, 65],
    requirement: 'Experience with adult immunisation',
  },
  {
    title: 'Staff Nurse (Day Ward)',
    rate: [25, 40],
    requirement: 'Registered nurse with a valid practising certificate',
  },
  {
    title: 'Locum Dental Surgeon',
    rate: [60, 100],
    requirement: 'Registered with the Malaysian Dental Council',
    dental: true,
  },
  {
    title: 'Locum Pharmacist',
    rate: [40, 60],
    requirement: 'Registered pharmacist with a valid APC',
    pharmacy: true,
  },
];

/**
 * Start and end times. The last pair runs past midnight, so its end belongs to the day after
 * slotDate.
 */
const HOURS: [string, string][] = [
  ['08:00', '13:00'],
  ['09:00', '17:00'],
  ['14:00', '22:00'],
  ['18:00', '23:00'],
  ['22:00', '08:00'],
];
/**
 * The text shown and its amount, drawn as one pair so that the two cannot disagree.
 */
const INCENTIVES: [string, string][] = [
  ['Meal allowance', '15'],
  ['Transport claim up to RM 30', '30'],
  ['Free parking', '0'],
  ['None', '0'],
  ['Completion bonus RM 50', '50'],
];
const PREFERENCES = [
  'None',
  'Bahasa Melayu speaker',
  'Mandarin speaker an advantage',
  'Female doctor preferred',
  'Tamil speaker an advantage',
];
/**
 * Repeats act as weights: a draw gives Open 4 times in 7, Urgent 2 in 7 and Filling Fast 1 in 7.
 */
const STATUSES = ['Open', 'Open', 'Open', 'Urgent', 'Open', 'Urgent', 'Filling Fast'];

/** A small deterministic generator, so the seeded content is the same each time. */
export function seededRandom(seed: number): () => number {
  // The state lives in this closure, so two generators made from the same seed give the same
  // sequence without disturbing each other. The shift by zero brings the seed into the unsigned
  // 32-bit range.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly; a plain multiplication would round
    // large products and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the value unsigned before it is divided by 2^32, so the result is at
    // least 0 and always below 1. The index calculations in generateSlots depend on never seeing
    // 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Makes `count` slots at the given branches, dated `fromDay`…`toDay` days after `now`
 * and posted up to three weeks before it (never after it).
 */
export function generateSlots(
  branchIds: string[],
  count: number,
  now: Date,
  random: () => number,
  fromDay: number,
  toDay: number,
  timeZone = DEFAULT_TIME_ZONE,
): SlotRow[] {
  // With five entries, a draw of 0.99 gives index 4, the last. Every pick uses up one draw, even
  // from a list of one, and an empty list would give undefined in spite of the type.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const rows: SlotRow[] = [];
  // A count of zero or less gives no rows; fillUpcomingSlots relies on this. Each slot takes nine
  // draws in a fixed order, so adding, removing or moving one changes the content of the slots
  // that follow.
  for (let i = 0; i < count; i++) {
    const branchIndex = Math.floor(random() * branchIds.length);
    // The remainder lets more identifiers than table entries be passed: with 15 branches, index 17
    // uses entry 2. The row itself still gets the identifier at index 17.
    const branch = BRANCHES[branchIndex % BRANCHES.length]!;
    const kinds = KINDS.filter((k) =>
      branch.branchname.includes('Pergigian')
        ? k.dental
        : branch.branchname.startsWith('Farmasi')
          ? k.pharmacy
          : !k.dental && !k.pharmacy,
    );
    const kind = pick(kinds);
    const [start, end] = pick(HOURS);
    const [incentive, incentiveAmount] = pick(INCENTIVES);
    // Adding 1 makes both ends reachable. From -60 to -3 there are 58 possible days: a draw of 0
    // gives -60 and one just under 1 gives -3.
    const day = fromDay + Math.floor(random() * (toDay - fromDay + 1));
    // Between 30 and 30269 minutes, so the posting time always lies before now, whatever day the
    // slot is for.
    const postedMinutesAgo = 30 + Math.floor(random() * 60 * 24 * 21);
    // Moves up from the lowest rate in steps of 5. For 45 to 70, a draw of 0.5 gives 12.5, which
    // is 2.5 steps, rounded to 3, so the rate is 60.
    const rate = kind.rate[0] + Math.round((random() * (kind.rate[1] - kind.rate[0])) / 5) * 5;
    // The identifier comes from randomUUID and not from the seeded generator, so it differs
    // between runs even when the rest of the draws repeat. The three doctor fields start as null,
    // and the caller fills them in for slots that are taken.
    rows.push({
      post_jobs_tuid: randomUUID(),
      branch_tuid: branchIds[branchIndex]!,
      slotTitle: kind.title,
      slotDate: addDays(localDate(now, timeZone), day),
      slotTimestart: start,
      slotTimeend: end,
      rate: String(rate),
      rate_type: 'hour',
      incentive,
      incentive_amount: incentiveAmount,
      requirement: kind.requirement,
      special_preference: pick(PREFERENCES),
      doctors_applied: null,
      doctor_accepted: null,
      doctor_attendance: null,
      status: pick(STATUSES),
      creation_timestamp: localTimestamp(
        new Date(now.getTime() - postedMinutesAgo * 60_000),
        timeZone,
      ),
      updation_timestamp: null,
      created_by: 'branch admin',
    });
  }
  return rows;
}

/** The seed's branches, each with a new identifier. */
export function makeBranches(): BranchRow[] {
  // Keeps the order of BRANCHES, which generateSlots needs to pair an identifier with its entry.
  // The spread copies each entry, so the table stays unchanged.
  return BRANCHES.map((b) => ({ ...b, branch_tuid: randomUUID(), country: 'Malaysia' }));
}

/**
 * The part of an account that is written by hand; makeDoctor derives the rest. dob must be in the
 * form YYYY-MM-DD, because it is cut up by position.
 */
type Doctor = {
  name: string;
  email: string;
  gender: string;
  state: string;
  specialization1: string;
  dob: string;
  role: string;
  photo: string | null;
};

async function makeDoctor(
  d: Doctor,
  password: string,
  accountNo: number,
  createdAt: string,
): Promise<SeedAccount> {
  // The numbers are derived from the account number, with remainders that keep their lengths
  // fixed. A birth date of 1990-04-12 and account number 42 give 900412-14-0042, +60123000042 and
  // MMC 40042, and the APC number ends in 10042. createdAt must begin with the four-digit year,
  // which the APC number takes.
  return {
    ...d,
    account_no: accountNo,
    doctor_tuid: randomUUID(),
    login_id: d.email,
    login_type: 'email',
    login_status: '1',
    password_hash: await hashPassword(password),
    nric: `${d.dob.slice(2, 4)}${d.dob.slice(5, 7)}${d.dob.slice(8, 10)}-14-${String(accountNo % 10000).padStart(4, '0')}`,
    mobile: `+6012${String(3000000 + (accountNo % 7000000))}`,
    mmc_no: `MMC ${40000 + (accountNo % 50000)}`,
    apc_no: `APC ${createdAt.slice(0, 4)}/${10000 + (accountNo % 80000)}`,
    created_by: 'seed',
    updated_by: 'seed',
    created_at: createdAt,
  };
}

/** Reads the demo account written at first seed, if the data folder holds one. */
export function readDemoAccount(dataDir: string): DemoAccount | undefined {
  // A missing file, an unreadable one and broken JSON all end in the same undefined as a file of
  // the wrong shape, so callers have a single case to handle.
  try {
    const parsed: unknown = JSON.parse(
      fs.readFileSync(path.join(dataDir, DEMO_ACCOUNT_FILE), 'utf8'),
    );
    if (
      typeof parsed === 'object' &&
      parsed !== null &&
      'email' in parsed &&
      'password' in parsed
    ) {
      const { email, password } = parsed;
      // Both members must be strings; half an account is not returned.
      if (typeof email === 'string' && typeof password === 'string') return { email, password };
    }
  } catch {
    // no demo account recorded
  }
  return undefined;
}

/**
 * Fills an empty database. The demo password is generated here, kept (for the
 * local demo only) in demo-account.json beside the database, and returned.
 * Returns undefined when the database already holds data.
 */
export async function seedIfEmpty(
  store: Store,
  dataDir: string,
  now: Date = new Date(),
  timeZone = DEFAULT_TIME_ZONE,
): Promise<DemoAccount | undefined> {
  if (!(await store.isEmpty())) return undefined;
  const createdAt = localTimestamp(now, timeZone);
  // One generator serves the four generateSlots calls below, so their order and counts decide the
  // content: a 61st open slot would shift the pending, booked and past ones.
  const random = seededRandom(20240601);
  // Not drawn from the seeded generator, whose output is the same on every first start. The plain
  // text is held until the account file is written at the end.
  const password = generatePassword();

  // The same name goes into the demo doctor's record and the photo list given to the store, which
  // ties the two together.
  const photoName = `${randomUUID()}.png`;

  // Account numbers run from 1 to 2^48 - 1, at most 15 digits, so they fit the pattern of up to 15
  // digits with which the routes recognise an account number.
  const demoAccount = await makeDoctor(
    {
      name: 'Dr. Aisyah binti Rahman',
      email: DEMO_EMAIL,
      gender: 'Female',
      state: 'Selangor',
      specialization1: 'General Practice',
      dob: '1990-04-12',
      role: 'Doctor',
      photo: photoName,
    },
    password,
    randomInt(1, 2 ** 48),
    createdAt,
  );
  // The passwords of this doctor and the next are passed straight to makeDoctor and kept nowhere
  // else, so only their hashes remain.
  const other1Account = await makeDoctor(
    {
      name: 'Dr. Tan Wei Ming',
      email: 'tan.weiming@example.com',
      gender: 'Male',
      state: 'Pulau Pinang',
      specialization1: 'Emergency Medicine',
      dob: '1987-09-03',
      role: 'Doctor',
      photo: null,
    },
    generatePassword(),
    randomInt(1, 2 ** 48),
    createdAt,
  );
  const other2Account = await makeDoctor(
    {
      name: 'Dr. Priya a/p Subramaniam',
      email: 'priya.s@example.com',
      gender: 'Female',
      state: 'Kuala Lumpur',
      specialization1: 'Family Medicine',
      dob: '1992-01-27',
      role: 'Doctor',
      photo: null,
    },
    generatePassword(),
    randomInt(1, 2 ** 48),
    createdAt,
  );

  const demo = demoAccount.doctor_tuid;
  const other1 = other1Account.doctor_tuid;
  const other2 = other2Account.doctor_tuid;
  const branches = makeBranches();
  const slots = (() => {
    const branchIds = branches.map((b) => b.branch_tuid);
    // Today is day 0, so these cover 31 dates. The fixed positions changed below need at least 23
    // slots here.
    const open = generateSlots(branchIds, 60, now, random, 0, 30, timeZone);
    // The newest posting is a few minutes old, so a fresh start shows "minutes ago" at the top of the list.
    open[0]!.creation_timestamp = localTimestamp(new Date(now.getTime() - 20 * 60_000), timeZone);
    // Some upcoming slots already have another doctor's application or acceptance.
    open[4]!.doctors_applied = other1;
    // Slots 4 and 9 get an applicant only and keep the status they drew, while 15 and 22 get the
    // same doctor as applicant and accepted, with the status set to Booked.
    open[9]!.doctors_applied = other2;
    open[15]!.doctors_applied = other1;
    open[15]!.doctor_accepted = other1;
    open[15]!.status = 'Booked';
    open[22]!.doctors_applied = other2;
    open[22]!.doctor_accepted = other2;
    open[22]!.status = 'Booked';
    // The demo doctor's own slots: pending applications, booked slots, past work.
    const pending = generateSlots(branchIds, 3, now, random, 2, 20, timeZone).map((s) => ({
      ...s,
      doctors_applied: demo,
    }));
    // Dates start tomorrow, so the demo doctor's booked work is always still to come.
    const booked = generateSlots(branchIds, 2, now, random, 1, 14, timeZone).map((s) => ({
      ...s,
      doctors_applied: demo,
      doctor_accepted: demo,
      status: 'Booked',
    }));
    // Negative offsets put these between 60 and 3 days back, so none falls on today or later.
    const history = generateSlots(branchIds, 4, now, random, -60, -3, timeZone).map((s) => ({
      ...s,
      doctors_applied: demo,
      doctor_accepted: demo,
      doctor_attendance: 'Attended',
      status: 'Completed',
    }));
    // generateSlots counts the posting time back from now, by about three weeks at most, so a slot
    // from 40 days ago would seem to be posted after its date. The replacement is a week earlier:
    // a slot on 2024-05-20 gets 2024-05-13 10:00:00.
    for (const s of history) {
      // A past slot was posted before it took place.
      s.creation_timestamp = `${addDays(s.slotDate, -7)} 10:00:00`;
    }
    return [...open, ...pending, ...booked, ...history];
  })();
  const seeded = await store.seed({
    accounts: [demoAccount, other1Account, other2Account],
    branches,
    slots,
    photos: [{ name: photoName, bytes: portraitPng() }],
  });
  // The store can still decline here, although it was empty at the first check. Returning before
  // the write keeps an existing account file from being replaced by a password that no stored
  // account has.
  if (!seeded) return undefined;

  const account = { email: DEMO_EMAIL, password };
  // Written only once the accounts are stored, since this is where the demo password is kept in
  // plain text. A newly created file is readable and writable by its owner alone.
  fs.writeFileSync(path.join(dataDir, DEMO_ACCOUNT_FILE), JSON.stringify(account, null, 2) + '\n', {
    mode: 0o600,
  });
  return account;
}

/** Adds upcoming slots at the seeded branches until `count` are open, for the load runs. */
export async function fillUpcomingSlots(store: Store, count: number, now = new Date()) {
  const open = JSON.parse((await store.openJobsJson()).toString('utf8')) as JobRecord[];
  // Branch identifiers are taken from the open slots, so at least one must exist when slots are to
  // be added. Sorting makes the order independent of how the jobs are listed, so the seeded draws
  // choose the same branches for the same set.
  const branchIds = [...new Set(open.map((j) => j.branch_tuid!))].sort();
  // With 60 open, a count of 500 adds 440, while a count of 50 gives -10 and so an empty list. The
  // dates run from tomorrow to 60 days ahead.
  await store.insertSlots(
    generateSlots(branchIds, count - open.length, now, seededRandom(7), 1, 60),
  );
}
