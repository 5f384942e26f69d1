// A throwaway PostgreSQL server for the tests and the load run: a fresh cluster in a
// temporary folder, on a free loopback port, stopped (and its folder removed) after.
// PostgreSQL refuses to run as root, so as root its programs run as the `postgres` user.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { freePort } from './free-port';

export type Cluster = {
  /** The address of a database of the cluster (the `postgres` one unless named). */
  url(database?: string): string;
  /** Makes a new, empty database and answers its address. */
  createDatabase(): Promise<string>;
  stop(): void;
};

/** The folder of initdb, pg_ctl and postgres: PG_BIN, else what pg_config says. */
export function postgresBinDir(): string {
  const fromEnv = process.env.PG_BIN;
  const candidates = [fromEnv];
  try {
    candidates.push(execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim());
  } catch {
    // no pg_config on the PATH
  }
  candidates.push('/usr/lib/postgresql/15/bin');
  for (const dir of candidates) {
    if (dir && fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl')))
      return dir;
  }
  throw new Error(
    "PostgreSQL's server programs (initdb, pg_ctl) were not found: install Debian's postgresql-15 " +
      '(apt-get install postgresql-15) or name their folder in PG_BIN.',
  );
}

/**
 * Where the throwaway cluster's folder goes. Run as root, the server programs run as the
 * postgres user, who must be able to reach the folder: a temporary folder inside a private
 * one (mktemp's, for instance) is not reachable, and the system's own is.
 */
function clusterParent(asRoot: boolean): string {
  const tmp = os.tmpdir();
  if (!asRoot) return tmp;
  for (let dir = path.resolve(tmp); ; dir = path.dirname(dir)) {
    if ((fs.statSync(dir).mode & 0o001) === 0) return '/tmp';
    if (dir === path.dirname(dir)) return tmp;
  }
}

export async function startCluster(): Promise<Cluster> {
  const bin = postgresBinDir();
  const asRoot = process.getuid?.() === 0;
  const dir = fs.mkdtempSync(path.join(clusterParent(asRoot), 'medirota-pg-'));
  const run = (program: string, args: string[]) => {
    const command = asRoot ? 'runuser' : path.join(bin, program);
    const argv = asRoot ? ['-u', 'postgres', '--', path.join(bin, program), ...args] : args;
    const done = spawnSync(command, argv, { encoding: 'utf8', cwd: dir });
    if (done.status !== 0) {
      throw new Error(`${program} failed (${done.status}): ${done.stderr || done.stdout}`);
    }
  };
  if (asRoot) {
    const { uid, gid } = postgresUser();
    fs.chownSync(dir, uid, gid);
  }
  const data = path.join(dir, 'data');
  const port = await freePort();
  run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-sync']);
  // Durable commits as in production (fsync on); the socket stays in the folder.
  run('pg_ctl', [
    '-D',
    data,
    '-w',
    '-l',
    path.join(dir, 'log'),
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=300`,
    'start',
  ]);
  let count = 0;
  const url = (database = 'postgres') => `postgres://postgres@127.0.0.1:${port}/${database}`;
  let stopped = false;
  return {
    url,
    async createDatabase() {
      const name = `t${process.pid}_${++count}_${Date.now().toString(36)}`;
      const client = new pg.Client({ connectionString: url() });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return url(name);
    },
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

function postgresUser(): { uid: number; gid: number } {
  const line = fs
    .readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((l) => l.startsWith('postgres:'));
  if (line === undefined) {
    throw new Error('There is no `postgres` user to run PostgreSQL as (running as root)');
  }
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}
