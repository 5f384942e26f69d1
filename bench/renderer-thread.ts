// The page's renderer main thread as the kernel sees it (Linux): how long it ran and how
// long it waited for a core. On a shared machine a slow choice is often one whose thread
// waited, not one that did more: this tells the two apart without a trace, which slows
// the page itself. A renderer's main thread is its process's first thread, so the
// process's schedstat is that thread's.
import fs from 'node:fs';

export type ThreadTimes = { runMs: number; waitMs: number };
export type MachineTicks = { busy: number; steal: number };

function readParents(): Map<number, number> {
  const parents = new Map<number, number>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // pid (comm) state ppid …: the command may hold spaces and brackets.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(Number(entry), ppid);
    } catch {
      // the process ended meanwhile
    }
  }
  return parents;
}

function readTimes(pid: number): ThreadTimes {
  const [run, wait] = fs.readFileSync(`/proc/${pid}/schedstat`, 'utf8').split(' ').map(Number);
  return { runMs: run! / 1e6, waitMs: wait! / 1e6 };
}

/**
 * A reader of the renderer main thread that has run longest among this process's own
 * descendants (other browsers on the machine are not ours), or undefined where the
 * kernel gives no such figures.
 */
export function busiestRenderer(): (() => ThreadTimes) | undefined {
  if (!fs.existsSync('/proc/self/schedstat')) return undefined;
  const parents = readParents();
  const ours = (pid: number) => {
    for (let p: number | undefined = pid; p !== undefined && p > 1; p = parents.get(p))
      if (p === process.pid) return true;
    return false;
  };
  let best: { pid: number; runMs: number } | undefined;
  for (const pid of parents.keys()) {
    try {
      if (!ours(pid)) continue;
      if (!fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      const { runMs } = readTimes(pid);
      if (!best || runMs > best.runMs) best = { pid, runMs };
    } catch {
      // the process ended meanwhile
    }
  }
  if (!best) return undefined;
  const { pid } = best;
  return () => readTimes(pid);
}

/** The machine's busy and stolen ticks so far, over all its CPUs (/proc/stat). */
export function machineTicks(): MachineTicks | undefined {
  try {
    const fields = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0]!.trim().split(/\s+/);
    // cpu user nice system idle iowait irq softirq steal …
    const [user, nice, system, , , irq, softirq, steal] = fields.slice(1).map(Number);
    return { busy: user! + nice! + system! + irq! + softirq!, steal: steal! };
  } catch {
    return undefined;
  }
}
