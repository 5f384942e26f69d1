// What the operator is told, or refused, when the server starts.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { readServerSettings, SettingsError, startupWarnings } from './settings';
import { freePort, removeDataDir, spawnServer, startTestServer, TEST_STORE } from './test-support';

describe('the API key', () => {
  // Each row gives a name, the NODE_ENV to set (undefined leaves it out) and whether the settings
  // must be accepted. The name is both the test title and the lookup into `examples`, so the two
  // spellings have to match.
  const keys: [string, string | undefined, boolean][] = [
    ['one character', undefined, false],
    ['fifteen random characters', undefined, false],
    ['twenty of one character', undefined, false],
    ['a short pattern repeated', undefined, false],
    ['32 hex digits', undefined, true],
    ['one character in development', 'development', true],
  ];
  // Length alone is not enough: 'abc1' six times is 24 characters and is refused, while the 32 hex
  // digits pass. 'k' is listed twice because it is refused without NODE_ENV and accepted under
  // 'development'.
  const examples: Record<string, string> = {
    'one character': 'k',
    'fifteen random characters': 'q8Zr4kLm2xPa9vW',
    'twenty of one character': 'a'.repeat(20),
    'a short pattern repeated': 'abc1'.repeat(6),
    '32 hex digits': '3f9c2a7e51b04d8c96e2f1a0b7c4d5e3',
    'one character in development': 'k',
  };
  for (const [name, nodeEnv, accepted] of keys) {
    it(`${name}: ${accepted ? 'accepted' : 'refused'}`, () => {
      const env = {
        MEDIROTA_API_KEY: examples[name],
        ...(nodeEnv === undefined ? {} : { NODE_ENV: nodeEnv }),
      };
      if (accepted) assert.equal(readServerSettings(env).apiKey, examples[name]);
      else assert.throws(() => readServerSettings(env), SettingsError);
    });
  }
});

describe('the open protocol', () => {
  it('is warned about at every start, and only when it is on', async () => {
    const key = { MEDIROTA_API_KEY: '3f9c2a7e51b04d8c96e2f1a0b7c4d5e3' };
    // An accepted key with nothing else set must give an empty list, which covers the "only when
    // it is on" half.
    assert.deepEqual(startupWarnings(readServerSettings(key)), []);
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'medirota-open-'));
    try {
      // Both starts share one data folder, so the second runs on what the first left behind and
      // must still warn.
      for (let start = 0; start < 2; start++) {
        const child = await spawnServer(dataDir, await freePort(), {
          MEDIROTA_OPEN_PROTOCOL: '1',
        });
        // The exit listener goes on before the signal is sent, so the exit cannot be missed; the
        // output is read after it.
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
        assert.match(child.output(), /WARNING: MEDIROTA_OPEN_PROTOCOL is on/, `start ${start + 1}`);
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('an existing data folder open to others', () => {
  it('is tightened to 0700 at start-up, and the operator is told', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'medirota-wide-'));
    // mkdtempSync creates the folder as 0700, so it has to be widened first or there would be
    // nothing to tighten.
    fs.chmodSync(dataDir, 0o755);
    const warned: string[] = [];
    const keep = console.warn;
    console.warn = (...args: unknown[]) => warned.push(args.map(String).join(' '));
    try {
      const server = await startTestServer({}, dataDir);
      assert.equal(fs.statSync(dataDir).mode & 0o777, 0o700);
      await server.close();
      removeDataDir(server);
    } finally {
      console.warn = keep;
    }
    // The whole list is compared, so a second, unrelated warning during this start would fail the
    // test too.
    assert.deepEqual(warned, [
      `The data folder ${dataDir} was open to others (0755); it is now 0700.`,
    ]);
  });
});

describe('the data folder at start-up', () => {
  it('says when it had no database (a mistyped path), and otherwise how many accounts it holds', async () => {
    // Only the parent is created here. 'typo' does not exist at the first start, as with a
    // mistyped path, and exists at the second.
    const dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'medirota-said-')), 'typo');
    try {
      const outputs: string[] = [];
      for (let start = 0; start < 2; start++) {
        const child = await spawnServer(dataDir, await freePort());
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
        outputs.push(child.output());
      }
      if (TEST_STORE === 'postgres') {
        assert.match(
          outputs[0]!,
          /The PostgreSQL database was empty: it was seeded .*check MEDIROTA_DATABASE_URL/,
        );
        assert.match(outputs[1]!, /PostgreSQL database: 3 accounts\n/);
        return;
      }
      assert.match(
        outputs[0]!,
        new RegExp(
          `Data folder ${dataDir} had no database: a new one was made .*check MEDIROTA_DATA_DIR`,
        ),
      );
      // The newline right after the count pins the end of the message, so nothing may follow it on
      // that line.
      assert.match(outputs[1]!, new RegExp(`Data folder ${dataDir}: 3 accounts\\n`));
    } finally {
      fs.rmSync(path.dirname(dataDir), { recursive: true, force: true });
    }
  });
});
