// Accounts that registered and were never approved: what they may keep, how they go
// (by themselves, by the operator, or after a number of days), and what the operator sees.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { paths } from 'medirota-shared/paths';
import {
  bearer,
  call,
  registerAccount,
  removeDataDir,
  runCommand,
  startTestServer,
  TEST_API_KEY,
} from './test-support';
import type { TestServer } from './test-support';

/**
 * One day in milliseconds (24 × 60 × 60 × 1000), the unit of the test clock below.
 */
const DAY = 86_400_000;

/**
 * Sends 100 bytes as the part named "file", with the account's number in the query and its token
 * in the headers. No Content-Type is set: the multipart boundary is chosen when the form is
 * encoded, so a fixed header could not name it.
 */
function upload(server: TestServer, account: { data: number; token: string }, docType: string) {
  const fd = new FormData();
  fd.append('file', new Blob([new Uint8Array(100).fill(1)]), 'scan.pdf');
  return call(server.url, `${paths.upload}?id=${account.data}&uploadDocType=${docType}`, {
    method: 'POST',
    headers: { 'X-API-KEY': TEST_API_KEY, ...bearer(account.token) },
    body: fd,
  });
}

/**
 * The account number and the token are separate arguments so that a test can pair one account's
 * token with another's number.
 */
function deleteAs(server: TestServer, id: string, token: string) {
  return call(server.url, paths.userDeleteAccount, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', 'X-API-KEY': TEST_API_KEY, ...bearer(token) },
    body: JSON.stringify({ id }),
  });
}

describe('pending accounts', () => {
  it('keep at most one document of each type: uploads again replace, they do not add', async () => {
    const server = await startTestServer();
    try {
      const account = await registerAccount(server.url, 'replacing@example.com');
      // Three uploads of one type and two of the other, interleaved: five accepted uploads must
      // leave two documents.
      for (const docType of ['nric', 'apc', 'nric', 'apc', 'nric']) {
        assert.equal((await upload(server, account, docType)).status, 200);
      }
      assert.equal((await server.store.documentsOf(account.data)).length, 2);
      // Counted apart from the store's records, since a replaced document whose file stayed behind
      // would pass the check above and fail here.
      assert.equal((await server.keptDocuments()).length, 2);
    } finally {
      await server.close();
      removeDataDir(server);
    }
  });

  it('withdraw themselves with their upload token and account number, documents and all', async () => {
    const server = await startTestServer();
    try {
      const mine = await registerAccount(server.url, 'withdraws@example.com');
      const other = await registerAccount(server.url, 'stays@example.com');
      assert.equal((await upload(server, mine, 'nric')).status, 200);
      assert.equal((await upload(server, other, 'nric')).status, 200);
      // Both refusals are tried while the token's own account still exists, so they come from the
      // number not matching. Another's account and a number nobody has get the same 403, so the
      // answer does not tell which numbers are in use.
      assert.equal((await deleteAs(server, String(other.data), mine.token)).status, 403);
      assert.equal((await deleteAs(server, '123', mine.token)).status, 403, 'no such account');
      const res = await deleteAs(server, String(mine.data), mine.token);
      assert.equal(res.status, 200, res.text);
      assert.equal(await server.store.accountExists(mine.data), false);
      assert.equal(await server.store.accountExists(other.data), true);
      assert.equal((await server.keptDocuments()).length, 1, "only the other's file is left");
    } finally {
      await server.close();
      removeDataDir(server);
    }
  });

  it('go with their documents after MEDIROTA_PENDING_DAYS, at the next start; the rest stay', async () => {
    // Both servers' clocks read this variable at each call, so adding to it moves their time
    // forward without waiting.
    let now = Date.parse('2026-04-01T03:00:00Z');
    const env = { MEDIROTA_PENDING_DAYS: '30' };
    const first = await startTestServer(env, undefined, { clock: () => new Date(now) });
    const old = await registerAccount(first.url, 'old.pending@example.com');
    assert.equal((await upload(first, old, 'apc')).status, 200);
    const approved = await registerAccount(first.url, 'old.approved@example.com');
    // Registered at the same clock time as the first account, so its survival below comes from the
    // approval and not from its age.
    await first.store.approveAccount('old.approved@example.com');
    now += 20 * DAY;
    const recent = await registerAccount(first.url, 'recent.pending@example.com');
    // The first server is closed before the second opens the same data folder, and the folder is
    // kept because the second start must find these accounts in it.
    await first.close();

    now += 11 * DAY; // the first two registered 31 days ago, the third 11
    const logged: string[] = [];
    const keep = console.log;
    // Replaced before the start because the deletion is reported while the server starts. The
    // original is put back whether the start succeeds or fails, so later output is not swallowed.
    console.log = (...args: unknown[]) => logged.push(args.map(String).join(' '));
    const again = await startTestServer(env, first.dataDir, { clock: () => new Date(now) }).finally(
      () => (console.log = keep),
    );
    try {
      assert.equal(await again.store.accountExists(old.data), false);
      assert.equal(await again.store.accountExists(approved.data), true);
      assert.equal(await again.store.accountExists(recent.data), true);
      // Only the deleted account had uploaded anything, so an empty list shows that its document
      // went with it.
      assert.deepEqual(await again.keptDocuments(), []);
      // The whole list is compared, so a second deletion message or any other line logged during
      // the start fails the test too.
      assert.deepEqual(logged, [
        'Deleted 1 account(s) not approved within 30 days, with their documents.',
      ]);
    } finally {
      await again.close();
      removeDataDir(again);
    }
  });
});

describe("the operator's approve command", () => {
  it('lists the accounts waiting, rejects one (files too), and refuses to reject an approved one', async () => {
    const server = await startTestServer();
    try {
      const a = await registerAccount(server.url, 'waiting.a@example.com');
      assert.equal((await upload(server, a, 'nric')).status, 200);
      await registerAccount(server.url, 'waiting.b@example.com');
      // The commands get the data folder of the server that is still running, so they work on the
      // same accounts beside it.
      const env = { MEDIROTA_DATA_DIR: server.dataDir };
      const listed = await runCommand('approve-account.ts', ['--list'], env);
      assert.equal(listed.code, 0, listed.stderr);
      const lines = listed.stdout.trim().split('\n');
      assert.equal(lines.length, 2);
      // Lines are found by address, so the test does not fix the order of the list. The pattern
      // runs to the end of the line, where the type of the one uploaded document stands.
      assert.match(
        lines.find((l) => l.startsWith('waiting.a@'))!,
        new RegExp(`^waiting\\.a@example\\.com  account ${a.data}  registered \\S+ \\S+  nric$`),
      );
      assert.match(
        lines.find((l) => l.startsWith('waiting.b@'))!,
        / {2}no documents$/,
      );

      // Each case holds the arguments, the exit status and the expected output: 1 when the account
      // cannot be rejected, 2 when the address is missing. The first case finds an account
      // registered in lower case from a mixed-case address, and the answer shows the domain
      // lowered but the part before the @ as typed.
      const cases: [string[], number, RegExp][] = [
        [['--reject', 'Waiting.A@EXAMPLE.com'], 0, /^Rejected Waiting\.A@example\.com: /],
        [['--reject', 'nobody@example.com'], 1, /^No account nobody@example\.com\n$/],
        [['--reject', server.demo!.email], 1, /is approved already: it is not rejected/],
        [['--reject'], 2, /^Usage: /],
      ];
      for (const [args, code, output] of cases) {
        const run = await runCommand('approve-account.ts', args, env);
        assert.equal(run.code, code, `${args.join(' ')}: ${run.stderr}`);
        // A successful run is expected to report on stdout, a refused one on stderr.
        assert.match(code === 0 ? run.stdout : run.stderr, output, args.join(' '));
      }
      assert.equal(await server.store.accountExists(a.data), false);
      assert.deepEqual(await server.keptDocuments(), []);
      const after = await runCommand('approve-account.ts', ['--list'], env);
      // Without the multiline flag, ^ matches only at the start of the output, so the account that
      // was not rejected must now head the list.
      assert.match(after.stdout, /^waiting\.b@example\.com /);
    } finally {
      await server.close();
      removeDataDir(server);
    }
  });
});
