// The slots the list benches serve: 10,000 of them look alike but for their place, state,
// rate and day, so that searching, sorting and filtering each have something to do.

const STATES = [
  'Kuala Lumpur',
  'Selangor',
  'Pulau Pinang',
  'Johor',
  'Perak',
  'Melaka',
  'Negeri Sembilan',
  'Sabah',
  'Sarawak',
  'Pahang',
  'Kedah',
  'Kelantan',
  'Terengganu',
  'Perlis',
  'Putrajaya',
  'Labuan',
];

// The slots' days run from ten days before the run's own day to 17 after it, so that
// "Next 7 days" keeps a quarter of them whenever the bench runs (fixed dates went by, and
// then every When filter emptied the list).
const RUN_DAY = new Date();
function slotDay(i: number): string {
  const d = new Date(RUN_DAY.getFullYear(), RUN_DAY.getMonth(), RUN_DAY.getDate() + (i % 28) - 10);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Slot `i` of the bench list, in one of the states in turn unless `state` is given. */
export function benchSlot(i: number, state?: string): Record<string, string | null> {
  const day = String((i % 28) + 1).padStart(2, '0');
  return {
    post_jobs_tuid: `job-${i}`,
    branch_tuid: `br-${i % 250}`,
    slotTitle: `Slot ${i} Locum Medical Officer, ${i % 2 ? 'weekend' : 'weekday'} clinic`,
    slotDate: slotDay(i),
    slotTimestart: '08:00:00',
    slotTimeend: '17:00:00',
    rate: String(40 + (i % 60)),
    rate_type: 'hour',
    incentive: null,
    incentive_amount: null,
    requirement: 'Full APC',
    special_preference: null,
    doctors_applied: i % 4 === 0 ? `doc-${i % 97}` : null,
    doctor_accepted: i % 8 === 0 ? `doc-${i % 97}` : null,
    doctor_attendance: null,
    status: ['Open', 'Pending', 'Booked', 'Completed'][i % 4]!,
    creation_timestamp: `2026-02-${day} 09:${String(i % 60).padStart(2, '0')}:00`,
    updation_timestamp: null,
    created_by: 'bench',
    branchname: `Klinik ${i % 250}`,
    about_us: null,
    address: `${i} Jalan Bench`,
    city: 'City',
    state: state ?? STATES[i % STATES.length]!,
    postcode: '50000',
    country: 'Malaysia',
    mobile: '60300000000',
    lat: (1.5 + (i % 500) / 100).toFixed(4),
    lng: (100.5 + (i % 300) / 100).toFixed(4),
  };
}
