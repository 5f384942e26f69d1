// Operator's command: accepts an applicant for a slot, which moves the slot to the
// applicant's Booked list (or History, once its date has passed).
//   npm run server:accept -- <post_jobs_tuid> [<doctor_tuid>]
// Without a doctor, the slot's first applicant is accepted. With --list, prints the
// slots that have applicants and nobody accepted yet. Works on a running server's
// database (MEDIROTA_DATA_DIR / MEDIROTA_DB as for the server).
import path from 'node:path';
import { openDatabase } from './database';
import { DEFAULT_DATA_DIR } from './settings';
import { createStore } from './store';

function main(argv: string[]): number {
  const dataDir = path.resolve(process.env.MEDIROTA_DATA_DIR || DEFAULT_DATA_DIR);
  const db = openDatabase(path.resolve(dataDir, process.env.MEDIROTA_DB || 'medirota.sqlite'));
  try {
    if (argv[0] === '--list') {
      const rows = db
        .prepare(
          `SELECT j.post_jobs_tuid, j.slotDate, j.slotTitle, b.branchname, u.name, a.doctor_tuid
           FROM applications a JOIN post_jobs j ON j.post_jobs_tuid = a.post_jobs_tuid
           JOIN branches b ON b.branch_tuid = j.branch_tuid LEFT JOIN users u ON u.doctor_tuid = a.doctor_tuid
           WHERE j.doctor_accepted IS NULL ORDER BY j.slotDate`,
        )
        .all();
      console.table(rows);
      return 0;
    }
    const [job, doctor] = argv;
    if (job === undefined || argv.length > 2) {
      console.error('Usage: npm run server:accept -- <post_jobs_tuid> [<doctor_tuid>]   (or --list)');
      return 2;
    }
    const outcome = createStore(db).acceptApplicant(job, doctor);
    switch (outcome.kind) {
      case 'accepted':
        console.log(`Accepted ${outcome.doctor_tuid} for slot ${job}`);
        return 0;
      case 'noSuchJob':
        console.error(`No slot ${job}`);
        return 1;
      case 'noApplicant':
        console.error(`Nobody has applied for slot ${job}`);
        return 1;
      case 'notAnApplicant':
        console.error(`${doctor ?? ''} has not applied for slot ${job}`);
        return 1;
    }
  } finally {
    db.close();
  }
}

process.exit(main(process.argv.slice(2)));
