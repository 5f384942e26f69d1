// Decoding cost of a large job list: JSON.parse alone against parse + decode into
// JobData records, on a generated answer of 10,000 slots. Prints medians of
// several runs and their ratio (the JSON parser is the floor).
import { readJobList } from '../src/api/jobs';
import { addRow, ms } from './table';

const SLOTS = 10_000;
const RUNS = 21;

/**
 * Every field depends on i alone, so each run of the bench builds the same text. The remainders
 * mix nulls with strings: slot 5 has an incentive, slot 6 has null. The day stays within 1 to 28,
 * valid in any month: slot 27 gives "28", slot 28 gives "01" again.
 */
function slot(i: number): Record<string, string | null> {
  const day = String((i % 28) + 1).padStart(2, '0');
  return {
    post_jobs_tuid: `3f2b${i.toString(16).padStart(8, '0')}-7c1e-4d2a-9b0f-${i}`,
    branch_tuid: `br-${i % 250}`,
    slotTitle: i % 3 === 0 ? 'Locum Medical Officer' : 'Weekend Clinic Doctor',
    slotDate: `2026-01-${day}`,
    slotTimestart: '08:00:00',
    slotTimeend: '17:00:00',
    rate: String(40 + (i % 60)),
    rate_type: i % 2 === 0 ? 'hour' : 'day',
    incentive: i % 5 === 0 ? 'Meal provided' : null,
    incentive_amount: i % 5 === 0 ? '15.00' : null,
    requirement: 'Full APC, at least 2 years after housemanship',
    special_preference: i % 7 === 0 ? 'Female doctor preferred' : null,
    doctors_applied: i % 4 === 0 ? `doc-${i % 97}` : null,
    doctor_accepted: i % 8 === 0 ? `doc-${i % 97}` : null,
    doctor_attendance: null,
    status: ['Open', 'Pending', 'Booked', 'Completed'][i % 4] ?? 'Open',
    creation_timestamp: `2025-12-${day} 09:${String(i % 60).padStart(2, '0')}:00`,
    updation_timestamp: `2025-12-${day} 10:00:00`,
    created_by: 'admin@clinic.example',
    branchname: `Klinik Kesihatan Cawangan ${i % 250}`,
    about_us: 'A family clinic serving the neighbourhood since 1998, open seven days a week.',
    address: `${i % 300} Jalan Bukit Bintang, Taman Maju`,
    city: 'Kuala Lumpur',
    state: ['Selangor', 'Johor', 'Penang', 'Sabah'][i % 4] ?? 'Selangor',
    postcode: String(50000 + (i % 999)),
    country: 'Malaysia',
    mobile: `+6012${String(1000000 + i).slice(-7)}`,
    lat: (3.1 + (i % 1000) / 10000).toFixed(6),
    lng: (101.6 + (i % 1000) / 10000).toFixed(6),
  };
}

/**
 * Sorts a copy, so the caller's array keeps its order. With 21 values it takes index 10, the
 * middle one; an even count would give the upper of the two middle values, and an empty list NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/**
 * Milliseconds taken by a synchronous call; a promise would be timed only until it is returned.
 * The nanosecond counts are subtracted as bigints and only the small difference becomes a number:
 * 2,500,000 gives 2.5.
 */
function time(run: () => unknown): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const text = JSON.stringify(Array.from({ length: SLOTS }, (_, i) => slot(i)));

// The decoded list must be whole, or the figures measure nothing.
const check = readJobList(text);
if (!check.ok || check.value.length !== SLOTS) {
  throw new Error(
    `decoding failed: ${JSON.stringify(check.ok ? check.value.length : check.failure)}`,
  );
}

// Untimed rounds first, so that the engine's warm-up does not weigh on the timed ones.
for (let i = 0; i < 5; i++) {
  JSON.parse(text);
  readJobList(text);
}

const parseOnly: number[] = [];
const parseAndDecode: number[] = [];
// The two are timed in turns on the same string, so a slow spell of the machine falls on both.
for (let i = 0; i < RUNS; i++) {
  parseOnly.push(time(() => JSON.parse(text)));
  parseAndDecode.push(time(() => readJobList(text)));
}

const p = median(parseOnly);
const d = median(parseAndDecode);
console.log(
  `jobs answer: ${SLOTS} slots, ${(text.length / 1e6).toFixed(1)} MB, ${RUNS} runs, medians`,
);
console.log(`JSON.parse alone:  ${p.toFixed(1)} ms`);
console.log(`parse + decode:    ${d.toFixed(1)} ms`);
console.log(`ratio:             ${(d / p).toFixed(2)}`);
// The second time includes the parse, so 30 ms against 25 ms is a ratio of 1.2: decoding adds a
// fifth. The goal is tested on the unrounded ratio, so 1.304 prints as 1.30 yet misses it.
addRow({
  measure: `decode a ${SLOTS.toLocaleString('en')}-slot answer`,
  app: ms(d),
  floor: `JSON.parse ${ms(p)}`,
  ratio: d / p,
  goal: '≤ 1.3',
  met: d / p <= 1.3,
});
