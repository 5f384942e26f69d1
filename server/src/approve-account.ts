// Operator's command: lets a registered account sign in, once its identity card and
// practising certificate have been checked. Until then its sign-in is refused like a
// wrong password.
//   npm run server:approve -- <e-mail>
// Works on a running server's database (MEDIROTA_DATA_DIR / MEDIROTA_DB as for the server).
import { runOperatorCommand } from './operator-command';

runOperatorCommand(async (store) => {
  const argv = process.argv.slice(2);
  if (argv.length !== 1 || argv[0]!.startsWith('--')) {
    console.error('Usage: npm run server:approve -- <e-mail>');
    return 2;
  }
  const email = argv[0]!;
  switch (await store.approveAccount(email)) {
    case 'approved':
      console.log(`Approved ${email}: the account can sign in now`);
      return 0;
    case 'alreadyApproved':
      console.log(`${email} was approved already`);
      return 0;
    case 'noSuchAccount':
      console.error(`No account ${email}`);
      return 1;
  }
});
