// Operator's command: accepts an applicant for a slot, which moves the slot to the
// applicant's Booked list (or History, once its date has passed).
//   npm run server:accept -- <post_jobs_tuid> [<doctor_tuid>] [--reassign]
// Without a doctor, the slot's first applicant is accepted. A slot somebody was already
// accepted for is left as it is unless --reassign is given. With --list, prints the
// slots that have applicants and nobody accepted yet. Works on a running server's
// database (MEDIROTA_DATA_DIR / MEDIROTA_DB as for the server).
import { readCommandLine, runOperatorCommand } from './operator-command';

const USAGE =
  'Usage: npm run server:accept -- <post_jobs_tuid> [<doctor_tuid>] [--reassign]   (or --list)';

runOperatorCommand(async (store) => {
  const line = readCommandLine({ list: { type: 'boolean' }, reassign: { type: 'boolean' } });
  const [job, doctor, ...rest] = line?.positionals ?? [];
  if (line?.values.list === true && line.values.reassign !== true && job === undefined) {
    const rows = await store.waitingApplications();
    console.table(rows);
    return 0;
  }
  if (line === undefined || line.values.list === true || job === undefined || rest.length > 0) {
    console.error(USAGE);
    return 2;
  }
  const reassign = line.values.reassign === true;
  const outcome = await store.acceptApplicant(job, doctor, reassign);
  switch (outcome.kind) {
    case 'accepted':
      console.log(
        `Accepted ${outcome.doctor_tuid} for slot ${job}` +
          (outcome.replaced !== undefined ? ` (in place of ${outcome.replaced})` : ''),
      );
      return 0;
    case 'alreadyFilled':
      console.error(
        `Slot ${job} is already filled by ${outcome.doctor_tuid}; nothing was changed. ` +
          'Give --reassign to hand it to another applicant.',
      );
      return 1;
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
});
