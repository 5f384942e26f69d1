// Prints the app's import graph by folder of src/: for each folder, the other folders and
// the packages its files import (tests and their helpers left out), then the file counts.
// Reads the working tree, or with --rev REV the tree of that commit, so two states of the
// code can be set side by side:
//
//   npx tsx tools/import-graph.ts [--rev REV]
//
// A folder imported only for types is shown in brackets: it leaves nothing at run time.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

const IMPORT =
  /^\s*(import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"]([^'"]+)['"]|^\s*import\s*['"]([^'"]+)['"]|(?:import|require)\(\s*['"]([^'"]+)['"]\s*\)/gm;
const SUFFIXES = ['', '.native', '.web', '.ios', '.android'].flatMap((p) => [
  `${p}.ts`,
  `${p}.tsx`,
]);

type Tree = { files: string[]; read(file: string): string };

function treeAt(rev: string | undefined): Tree {
  const git = (...args: string[]) => execFileSync('git', args, { encoding: 'utf8' });
  if (rev === undefined) {
    return {
      files: git('ls-files').split('\n').filter(Boolean),
      read: (file) => fs.readFileSync(file, 'utf8'),
    };
  }
  return {
    files: git('ls-tree', '-r', '--name-only', rev).split('\n').filter(Boolean),
    read: (file) => git('show', `${rev}:${file}`),
  };
}

const isSource = (file: string) => /^src\/.*\.tsx?$/.test(file) && !file.endsWith('.d.ts');
const isTest = (file: string) => /\.test\.tsx?$/.test(file) || file.startsWith('src/test-utils/');
const folderOf = (file: string) => file.split('/')[1] ?? '';

/** The package a bare specifier names: "@scope/name" or "name"; node built-ins as "node:". */
function packageOf(specifier: string): string {
  if (specifier.startsWith('node:')) return 'node:';
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
}

/** The file a relative specifier names, among the tree's files, or undefined. */
function resolve(from: string, specifier: string, files: Set<string>): string | undefined {
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier));
  if (files.has(base)) return base;
  for (const suffix of SUFFIXES) if (files.has(base + suffix)) return base + suffix;
  for (const suffix of SUFFIXES) if (files.has(`${base}/index${suffix}`)) return base;
  return undefined;
}

/** Whether an import statement brings in types only. */
function typeOnly(keyword: string | undefined, clause: string | undefined): boolean {
  if (keyword !== undefined) return true;
  const names = /^\{([^}]*)\}$/.exec(clause?.trim() ?? '');
  if (!names) return false;
  const items = names[1]!
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return items.length > 0 && items.every((s) => s.startsWith('type '));
}

type Edges = { folders: Map<string, boolean>; packages: Set<string> };

function graphOf(tree: Tree): Map<string, Edges> {
  const files = new Set(tree.files);
  const graph = new Map<string, Edges>();
  for (const file of tree.files.filter((f) => isSource(f) && !isTest(f))) {
    const own = folderOf(file);
    const edges = graph.get(own) ?? { folders: new Map(), packages: new Set() };
    graph.set(own, edges);
    for (const m of tree.read(file).matchAll(IMPORT)) {
      const specifier = m[4] ?? m[5] ?? m[6]!;
      const types = m[4] !== undefined && typeOnly(m[2], m[3]);
      if (!specifier.startsWith('.')) {
        if (!types) edges.packages.add(packageOf(specifier));
        continue;
      }
      const target = resolve(file, specifier, files);
      if (target === undefined || !target.startsWith('src/')) continue;
      const theirs = target.split('/').length > 2 ? folderOf(target) : '(src root)';
      if (theirs === own) continue;
      // A folder counts as a value import once any file imports a value from it.
      edges.folders.set(theirs, (edges.folders.get(theirs) ?? true) && types);
    }
  }
  return graph;
}

function lineCount(text: string): number {
  const lines = text.split('\n');
  return lines.at(-1) === '' ? lines.length - 1 : lines.length;
}

function main(): void {
  const { values } = parseArgs({ options: { rev: { type: 'string' } } });
  const tree = treeAt(values.rev);
  const graph = graphOf(tree);
  console.log(`Import graph of src/ at ${values.rev ?? 'the working tree'} (tests left out)`);
  for (const folder of [...graph.keys()].sort()) {
    const { folders, packages } = graph.get(folder)!;
    const shown = [...folders]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([name, types]) => (types ? `[${name}]` : name));
    console.log(`  ${folder.padEnd(11)} ${shown.join(', ') || '-'}`);
    console.log(`  ${''.padEnd(11)} packages: ${[...packages].sort().join(', ') || '-'}`);
  }
  const src = tree.files.filter((file) => file.startsWith('src/'));
  const small = src.filter((file) => lineCount(tree.read(file)) <= 10);
  console.log(
    `Files: ${tree.files.length} tracked, ${src.length} in src/, ` +
      `${small.length} of them of 10 lines or fewer:`,
  );
  for (const file of small) console.log(`  ${file}`);
}

main();
