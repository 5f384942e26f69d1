// `npm run test:e2e`: builds the web export once for this run, then runs every
// e2e/*.test.ts file, one at a time, with Node's test runner. Each file starts its own
// reference server (see support/app.ts). Exits non-zero when a test fails.
//   npm run test:e2e -- [--reuse-build] [file.test.ts ...]
// --reuse-build skips the build when dist-e2e/ holds one from an earlier run.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { buildWebExport, REPO_ROOT } from '../server/src/web-export';
import { freePort } from '../server/src/free-port';

const WEB_DIR = path.join(REPO_ROOT, 'dist-e2e');
const BUILD_INFO = path.join(WEB_DIR, 'e2e-build.json');

type BuildInfo = { port: number; apiKey: string };

function readBuildInfo(): BuildInfo | undefined {
  try {
    const info = JSON.parse(fs.readFileSync(BUILD_INFO, 'utf8')) as Partial<BuildInfo>;
    if (typeof info.port === 'number' && typeof info.apiKey === 'string')
      return { port: info.port, apiKey: info.apiKey };
  } catch {
    // no earlier build
  }
  return undefined;
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const reuse = args.includes('--reuse-build');
  const named = args.filter((a) => a !== '--reuse-build');

  let build = reuse ? readBuildInfo() : undefined;
  if (build === undefined) {
    build = { port: await freePort(), apiKey: randomBytes(16).toString('hex') };
    const started = Date.now();
    console.log(`Building the web export for http://127.0.0.1:${build.port} ...`);
    await buildWebExport({
      outDir: WEB_DIR,
      apiUrl: `http://127.0.0.1:${build.port}`,
      apiKey: build.apiKey,
      output: 'pipe',
    });
    fs.writeFileSync(BUILD_INFO, JSON.stringify(build));
    console.log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }

  const e2eDir = __dirname;
  const files =
    named.length > 0
      ? named.map((f) => path.resolve(f))
      : fs
          .readdirSync(e2eDir)
          .filter((f) => f.endsWith('.test.ts'))
          .sort()
          .map((f) => path.join(e2eDir, f));
  if (files.length === 0) {
    console.error('No e2e/*.test.ts files found');
    return 1;
  }

  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
    {
      cwd: REPO_ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_PORT: String(build.port),
        E2E_API_KEY: build.apiKey,
        E2E_WEB_DIR: WEB_DIR,
      },
    },
  );
  const forward = (signal: NodeJS.Signals) => child.kill(signal);
  process.once('SIGINT', forward);
  process.once('SIGTERM', forward);
  return new Promise((resolve) => child.once('exit', (code) => resolve(code ?? 1)));
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
