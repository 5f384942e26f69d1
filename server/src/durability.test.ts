// Writes under pressure: the operator's command beside a burst of applications, and
// the server killed in the middle of a burst. Loopback only, a few seconds each.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { paths } from 'medirota-shared/paths';
import type { JobRecord } from './store';
import {
  bearer,
  call,
  FORM,
  form,
  freePort,
  registerAccount,
  removeDataDir,
  runCommand,
  queryStore,
  signInFor,
  spawnServer,
  TEST_PASSWORD,
  startTestServer,
  TEST_STORE,
} from './test-support';

const JSON_HEADERS = { 'Content-Type': 'application/json' };

/** Runs `work` on `concurrency` lanes until `done()` says stop. */
async function lanes(
  concurrency: number,
  done: () => boolean,
  work: (n: number) => Promise<void>,
): Promise<void> {
  // One counter serves all lanes. The check of done() and the n++ run with no await between them,
  // so two lanes cannot get the same number: with 12 lanes the first calls get 0 to 11, and
  // whichever lane finishes first takes 12.
  let n = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      // done() is asked only before a new call, so work already begun is finished before its lane
      // ends. If work throws, Promise.all rejects at once while the other lanes run on until
      // done() is true.
      while (!done()) await work(n++);
    }),
  );
}

describe('the operator command beside a burst of applications', () => {
  it('no 500, no crash, every acknowledged application and acceptance present', async () => {
    const server = await startTestServer();
    try {
      const doctors: { id: string; token: string }[] = [];
      for (let i = 0; i < 6; i++) {
        const email = `burst${i}@example.com`;
        await registerAccount(server.url, email);
        await server.store.approveAccount(email);
        doctors.push(await signInFor(server.url, email, TEST_PASSWORD));
      }
      // The list is taken once and not refreshed, so the burst keeps applying for slots that a
      // command has filled meanwhile. That is why the status check below lets 409 pass beside 200.
      const free = (JSON.parse((await server.store.openJobsJson()).toString()) as JobRecord[])
        .filter((j) => j.doctor_accepted === null)
        .map((j) => j.post_jobs_tuid!);
      // Every doctor applies once for the slots the command will fill, before the burst starts.
      const toFill = free.slice(0, 4);
      // The command is run with a slot and no doctor's name, so each slot needs an applicant
      // before the first run, whatever the burst has reached by then.
      for (const slot of toFill) {
        const d = doctors[0]!;
        await call(server.url, paths.userAcceptJob, {
          method: 'PUT',
          headers: { ...JSON_HEADERS, ...bearer(d.token) },
          body: JSON.stringify({ id: d.id, jobid: slot }),
        });
      }

      const statuses = new Map<number, number>();
      const acknowledged: [string, string][] = [];
      const runs: Awaited<ReturnType<typeof runCommand>>[] = [];
      let commandsDone = false;
      // Started without an await, so the commands run beside the lanes below. They run one after
      // another, which keeps runs[i] the result for toFill[i]; the loop over toFill.entries()
      // relies on that.
      const commands = (async () => {
        for (const slot of toFill)
          runs.push(
            await runCommand('accept-applicant.ts', [slot], { MEDIROTA_DATA_DIR: server.dataDir }),
          );
        commandsDone = true;
      })();
      let sent = 0;
      // The burst lasts as long as the commands do. The cap of 20,000 requests ends it even if
      // commandsDone is never set, for instance because a run rejected.
      await lanes(
        12,
        () => commandsDone || sent >= 20_000,
        async (n) => {
          sent++;
          // Both picks wrap round: n = 7 takes doctors[1] of the six and free[7 % free.length].
          // Pairs come round again in a long burst, so the same application may be acknowledged
          // more than once; the comparison with a set further down is not upset by that.
          const d = doctors[n % doctors.length]!;
          const slot = free[n % free.length]!;
          const res = await call(server.url, paths.userAcceptJob, {
            method: 'PUT',
            headers: { ...JSON_HEADERS, ...bearer(d.token) },
            body: JSON.stringify({ id: d.id, jobid: slot }),
          });
          statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
          if (res.status === 200) acknowledged.push([slot, d.id]);
        },
      );
      await commands;

      assert.deepEqual(
        [...statuses.keys()].filter((s) => s !== 200 && s !== 409),
        [],
        JSON.stringify([...statuses]),
      );
      // Guards against an empty success: with few accepted applications the commands would hardly
      // have met a competing writer.
      assert.ok(
        (statuses.get(200) ?? 0) > 100,
        `${statuses.get(200)} applications during the commands`,
      );
      for (const run of runs) {
        assert.equal(run.code, 0, run.stderr);
        assert.match(run.stdout, /^Accepted /);
      }
      const stored = new Set(
        (
          await server.sql<{ post_jobs_tuid: string; doctor_tuid: string }>(
            'SELECT post_jobs_tuid, doctor_tuid FROM applications',
          )
        ).map((r) => `${r.post_jobs_tuid} ${r.doctor_tuid}`),
      );
      // The check goes one way. Each application answered with 200 must have its row, while
      // further rows, such as those made before the burst, are no error.
      const missing = acknowledged.filter(([slot, id]) => !stored.has(`${slot} ${id}`));
      assert.deepEqual(missing, []);
      for (const [i, slot] of toFill.entries()) {
        // The test does not assume which doctor a command picks. It reads the id from the output,
        // so "Accepted D1 for slot ..." gives D1, and compares that with the row.
        const named = /^Accepted (\S+) for slot/.exec(runs[i]!.stdout)![1];
        const [row] = await server.sql<{ doctor_accepted: string }>(
          'SELECT doctor_accepted FROM post_jobs WHERE post_jobs_tuid = ?',
          slot,
        );
        assert.equal(
          row!.doctor_accepted,
          named,
          'the acceptance the command reported is recorded',
        );
      }
    } finally {
      await server.close();
      removeDataDir(server);
    }
  });
});

describe('the server killed in the middle of a burst of writes', () => {
  it('restarts on an intact database that holds every acknowledged write', async () => {
    // Folder and port are chosen here rather than by the server, because the second server must
    // start on the same data and answer at the same base address.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'medirota-crash-'));
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    let child = await spawnServer(dataDir, port);
    try {
      // The server is a process of its own, so the test learns the demo sign-in from the file in
      // its data folder.
      const demo = JSON.parse(fs.readFileSync(path.join(dataDir, 'demo-account.json'), 'utf8')) as {
        email: string;
        password: string;
      };
      const s = await signInFor(base, demo.email, demo.password);
      const slots = (
        (await call(base, paths.jobs, { headers: bearer(s.token) })).body as JobRecord[]
      )
        .filter((j) => j.doctor_accepted === null)
        .map((j) => j.post_jobs_tuid!);

      const applied = new Set<string>();
      const registered: string[] = [];
      let acknowledgedWrites = 0;
      let killed = false;
      await lanes(
        8,
        () => killed,
        async (n) => {
          try {
            if (n % 4 === 0) {
              const email = `crash${n}@example.com`;
              const res = await call(base, paths.registration, {
                method: 'POST',
                headers: { 'Content-Type': FORM },
                body: form({
                  fullName: 'C',
                  email,
                  mobile: '1',
                  password: 'burst password',
                  role: 'Nurse',
                  created_by: 'C',
                }),
              });
              if (res.status === 200) registered.push(email);
            } else {
              const slot = slots[n % slots.length]!;
              const res = await call(base, paths.userAcceptJob, {
                method: 'PUT',
                headers: { ...JSON_HEADERS, ...bearer(s.token) },
                body: JSON.stringify({ id: s.id, jobid: slot }),
              });
              if (res.status === 200) applied.add(slot);
              else assert.fail(`an application answered ${res.status}`);
            }
            // Only one lane can see the count reach 300. The kill and the flag follow each other
            // without an await, so a request that fails because of the kill finds killed already
            // true, and the lanes start nothing new.
            if (++acknowledgedWrites === 300) {
              child.kill('SIGKILL');
              killed = true;
            }
          } catch (error) {
            if (!killed) throw error; // requests in flight when the server died fail; that is expected
          }
        },
      );
      // A process ended by a signal has a signalCode and a null exitCode, so both are looked at.
      // The exit event may have fired already, and waiting for it then would never end. The
      // database is read only once the process is gone.
      await new Promise((resolve) =>
        child.exitCode !== null || child.signalCode !== null
          ? resolve(undefined)
          : child.once('exit', resolve),
      );

      if (TEST_STORE === 'sqlite') {
        assert.deepEqual(await queryStore(dataDir, 'PRAGMA integrity_check', []), [
          { integrity_check: 'ok' },
        ]);
      }
      // The rows are read before the restart, so they show what the killed server left in the
      // store.
      const users = new Set(
        (await queryStore<{ login_id: string }>(dataDir, 'SELECT login_id FROM users', [])).map(
          (u) => u.login_id,
        ),
      );
      assert.deepEqual(
        registered.filter((e) => !users.has(e)),
        [],
        'every acknowledged registration',
      );
      const applications = new Set(
        (
          await queryStore<{ post_jobs_tuid: string }>(
            dataDir,
            'SELECT post_jobs_tuid FROM applications WHERE doctor_tuid = ?',
            [s.id],
          )
        ).map((a) => a.post_jobs_tuid),
      );
      assert.deepEqual(
        [...applied].filter((j) => !applications.has(j)),
        [],
        'every acknowledged application',
      );
      // The two checks above would also pass on empty lists. Since applied is a set, this asks for
      // more than ten different slots.
      assert.ok(
        registered.length > 10 && applied.size > 10,
        `${registered.length} registrations, ${applied.size} slots`,
      );

      // Assigned to the same variable, so that the clean-up below stops the second server. The
      // token used next was issued before the kill.
      child = await spawnServer(dataDir, port);
      const pending = await call(base, paths.jobsPendingByUser + s.id, {
        headers: bearer(s.token),
      });
      assert.equal(pending.status, 200, 'the session survived the crash too');
      const listed = new Set((pending.body as JobRecord[]).map((j) => j.post_jobs_tuid));
      assert.ok([...applied].every((j) => listed.has(j)));
    } finally {
      child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
