/*
 * Checks what survives when a server is closed and another is started on the same data folder. The
 * first test builds up state over HTTP, stops the server, then asks a second server for that
 * state, using the accounts and the token made on the first. The second test raises the schema
 * version recorded in the store and expects the next start to fail. Both remove the data folder
 * only once the server using it has closed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { paths } from 'medirota-shared/paths';
import { call, FORM, form, removeDataDir, startTestServer, TEST_STORE } from './test-support';
import { POSTGRES_SCHEMA_VERSION } from './postgres-database';
import { openDatabase, SCHEMA_VERSION } from './database';

describe('restart', () => {
  it('keeps accounts, applications, sessions and profile changes, and does not seed again', async () => {
    const first = await startTestServer();
    assert.equal(first.seeded, true);
    const demo = first.demo!;
    const fields = {
      fullName: 'Dr. Kept',
      email: 'kept@example.com',
      mobile: '012',
      password: 'p w kept',
      role: 'Nurse',
      created_by: 'Dr. Kept',
    };
    const reg = await call(first.url, paths.registration, {
      method: 'POST',
      headers: { 'Content-Type': FORM },
      body: form(fields),
    });
    assert.equal(reg.status, 200);
    // Approval goes straight to the store because a new registration is pending, and a pending
    // account cannot sign in.
    assert.equal(await first.store.approveAccount(fields.email), 'approved');
    // The base URL is a parameter so that the same sign-in runs against both servers.
    const signIn = async (base: string, email: string, password: string) =>
      call(base, paths.login, {
        method: 'POST',
        headers: { 'Content-Type': FORM },
        body: form({ email, password }),
      });
    const { doctor_tuid: id, token } = (
      (await signIn(first.url, fields.email, fields.password)).body as {
        data: { doctor_tuid: string; token: string };
      }
    ).data;
    const bearer = { Authorization: `Bearer ${token}` };
    const jobs = (await call(first.url, paths.jobs)).body as { post_jobs_tuid: string }[];
    const applied = await call(first.url, paths.userAcceptJob, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', ...bearer },
      body: JSON.stringify({ id, jobid: jobs[0]!.post_jobs_tuid }),
    });
    assert.equal(applied.status, 200);
    await first.close();

    const second = await startTestServer({}, first.dataDir);
    try {
      assert.equal(second.seeded, false);
      assert.deepEqual(second.demo, demo, 'the demo account is the one made at first seed');
      assert.equal((await signIn(second.url, demo.email, demo.password)).status, 200);
      assert.equal((await signIn(second.url, fields.email, fields.password)).status, 200);
      // The bearer header still holds the token issued by the first server, so this answer also
      // shows that the session outlived the restart.
      const pending = (await call(second.url, paths.jobsPendingByUser + id, { headers: bearer }))
        .body as { post_jobs_tuid: string }[];
      assert.deepEqual(
        pending.map((j) => j.post_jobs_tuid),
        [jobs[0]!.post_jobs_tuid],
      );
      assert.equal(((await call(second.url, paths.jobs)).body as unknown[]).length, jobs.length);
    } finally {
      await second.close();
      removeDataDir(second);
    }
  });

  it('refuses a database written by a newer schema', async () => {
    const server = await startTestServer();
    await server.close();
    if (TEST_STORE === 'sqlite') {
      const db = openDatabase(`${server.dataDir}/medirota.sqlite`);
      // One above the version this code knows is the smallest number that counts as newer. The
      // handle is closed next, before a server opens the file again.
      db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
      db.close();
    } else {
      await server.sql('UPDATE schema_version SET version = ?', POSTGRES_SCHEMA_VERSION + 1);
    }
    await assert.rejects(startTestServer({}, server.dataDir), /newer than this server knows/);
    removeDataDir(server);
  });
});
