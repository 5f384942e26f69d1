// Prints the table the bench scripts of this run wrote (see bench/table.ts), with the
// machine's load average beside it: other work on the machine moves every figure.
import os from 'node:os';
import { clearTable, readTable } from './table';

if (process.argv.includes('--clear')) {
  clearTable();
} else {
  const rows = readTable();
  const cells = rows.map((r) => [
    r.measure,
    r.app,
    r.floor,
    r.ratio.toFixed(2),
    r.goal + (r.met === undefined ? '' : r.met ? ' ✓' : ' ✗'),
  ]);
  const head = ['measure', 'app', 'floor', 'ratio', 'goal'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  const line = (c: string[]) => '| ' + c.map((x, i) => x.padEnd(widths[i]!)).join(' | ') + ' |';
  console.log(
    `\nThis run (load average ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(', ')})\n`,
  );
  console.log(line(head));
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const c of cells) console.log(line(c));
}
