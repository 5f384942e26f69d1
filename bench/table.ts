// The rows every bench script adds to the closing table of `npm run bench`: one measure of
// the app beside its floor measured in the same run, their ratio and the goal. The scripts
// append to one file; bench/summary.ts prints it.
import fs from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from '../server/src/web-export';

export const TABLE_FILE = path.join(REPO_ROOT, 'dist-bench', 'table.jsonl');

export type TableRow = {
  measure: string;
  app: string;
  floor: string;
  /** App over floor. */
  ratio: number;
  goal: string;
  /** Whether the ratio (and any absolute bound) meets the goal; undefined where none is set. */
  met?: boolean;
};

export function addRow(row: TableRow): void {
  fs.mkdirSync(path.dirname(TABLE_FILE), { recursive: true });
  fs.appendFileSync(TABLE_FILE, JSON.stringify(row) + '\n');
}

export function clearTable(): void {
  fs.rmSync(TABLE_FILE, { force: true });
}

export function readTable(): TableRow[] {
  if (!fs.existsSync(TABLE_FILE)) return [];
  return fs
    .readFileSync(TABLE_FILE, 'utf8')
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => JSON.parse(l) as TableRow);
}

export const ms = (n: number) => `${n.toFixed(1)} ms`;
export const s = (n: number) => `${(n / 1000).toFixed(2)} s`;
export const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
