// Operator's command: lets a registered account sign in, once its identity card and
// practising certificate have been checked; lists the accounts waiting; or rejects one,
// deleting it with its documents. Until approved, its sign-in gets 403 "pending".
//   npm run server:approve -- <e-mail>
//   npm run server:approve -- --list
//   npm run server:approve -- --reject <e-mail>      (or npm run server:reject -- <e-mail>)
// Works on a running server's database (MEDIROTA_DATA_DIR / MEDIROTA_DB as for the server).
import { normaliseEmail } from './email';
import { readCommandLine, runOperatorCommand } from './operator-command';
import type { Store } from './store';

const USAGE = 'Usage: npm run server:approve -- <e-mail> | --list | --reject <e-mail>';

async function list(store: Store): Promise<number> {
  const waiting = await store.pendingAccounts();
  if (waiting.length === 0) {
    console.log('No account is waiting for approval');
    return 0;
  }
  for (const a of waiting) {
    const documents = a.documents.length === 0 ? 'no documents' : a.documents.join(', ');
    console.log(`${a.email}  account ${a.accountNo}  registered ${a.registeredAt}  ${documents}`);
  }
  return 0;
}

async function reject(store: Store, email: string): Promise<number> {
  const account = await store.findLogin(email);
  if (account === undefined) {
    console.error(`No account ${email}`);
    return 1;
  }
  if (account.login_status === '1') {
    console.error(`${email} is approved already: it is not rejected`);
    return 1;
  }
  await store.deleteUser(account.doctor_tuid);
  console.log(`Rejected ${email}: the account and its documents are deleted`);
  return 0;
}

async function approve(store: Store, email: string): Promise<number> {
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
}

runOperatorCommand(async (store) => {
  const line = readCommandLine({ list: { type: 'boolean' }, reject: { type: 'string' } });
  if (line !== undefined) {
    const { values, positionals } = line;
    const [email, ...more] = positionals;
    if (values.list === true && values.reject === undefined && email === undefined)
      return list(store);
    if (values.reject !== undefined && values.list !== true && email === undefined)
      return reject(store, normaliseEmail(values.reject));
    if (
      values.list !== true &&
      values.reject === undefined &&
      email !== undefined &&
      more.length === 0
    )
      return approve(store, normaliseEmail(email));
  }
  console.error(USAGE);
  return 2;
});
