// Keeps the app's imports flowing downward: each folder of src/ may import only the
// folders listed for it, and no chain of value imports comes back to where it started.
// Type-only imports are free (they leave nothing at run time).
import fs from 'node:fs';
import path from 'node:path';

/**
 * No screen and no shell appears in the shared list below, so a screen can import neither another
 * screen nor the shell.
 */
const SCREENS = ['auth', 'findjob', 'jobdetail', 'myjob', 'profile'];
const SHARED_BY_SCREENS = [
  'slot-card',
  'request',
  'navigation',
  'services',
  'ui',
  'api',
  'platform',
  'model',
  'config',
];

/** What each folder of src/ may import (besides itself). */
export const allowedImports = {
  shell: ['*'],
  ...Object.fromEntries(SCREENS.map((screen) => [screen, SHARED_BY_SCREENS])),
  'slot-card': ['request', 'navigation', 'ui', 'api', 'platform', 'model', 'config'],
  request: ['navigation', 'api', 'platform', 'model', 'config'],
  navigation: ['ui', 'api', 'platform', 'model', 'config'],
  services: [],
  ui: ['config'],
  api: ['platform', 'model', 'config'],
  platform: ['ui', 'config', 'model'],
  model: [],
  config: [],
};

/**
 * Tried in this order, and the first file that exists wins. Which platform's file is found hardly
 * matters to the rules: they look at its folder, or at its path without the suffix.
 */
const EXTENSIONS = [
  '.ts',
  '.tsx',
  '.native.ts',
  '.native.tsx',
  '.web.ts',
  '.web.tsx',
  '.ios.ts',
  '.ios.tsx',
  '.android.ts',
  '.android.tsx',
];

function isTestFile(file) {
  return /\.test\.tsx?$/.test(file) || file.includes(`${path.sep}test-utils${path.sep}`);
}

/** The module a file belongs to: its path without extension and platform suffix. */
function moduleOf(file) {
  // Files for different platforms become one module: pin.native.ts and pin.web.ts both give pin.
  return file.replace(/(\.(native|web|ios|android))?\.(ts|tsx|js|mjs|cjs)$/, '');
}

function resolve(fromFile, specifier) {
  // Packages and path aliases do not start with a dot. They give undefined, and the callers then
  // ignore the import.
  if (!specifier.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(fromFile), specifier);
  for (const ext of EXTENSIONS) if (fs.existsSync(base + ext)) return base + ext;
  return undefined;
}

function srcFolder(file, srcRoot) {
  const rel = path.relative(srcRoot, file);
  // Undefined means outside src/, and an empty string means directly in it: src/ui/colors.ts gives
  // 'ui', src/main.ts gives ''.
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
  const parts = rel.split(path.sep);
  return parts.length > 1 ? parts[0] : '';
}

function isValueImport(node) {
  if (node.type === 'ImportDeclaration') {
    if (node.importKind === 'type') return false;
    // The length is tested first because `import './x'` has no specifiers, and every() is true for
    // an empty list. That import runs code, so it counts as a value import.
    if (node.specifiers.length > 0 && node.specifiers.every((s) => s.importKind === 'type'))
      return false;
    return true;
  }
  if (node.type === 'ExportNamedDeclaration' || node.type === 'ExportAllDeclaration') {
    // An export without a source, such as `export const a = 1`, imports nothing.
    return node.source != null && node.exportKind !== 'type';
  }
  return true; // import() and require()
}

/**
 * The first group catches the path of static imports and re-exports, the second that of import()
 * and require(). The lookaheads leave out `import type` and `export type`.
 */
const VALUE_IMPORT =
  /^\s*(?:import(?!\s+type\b)[^'";]*?from\s*|import\s*|export(?!\s+type\b)[^'";]*?from\s*)['"]([^'"]+)['"]|(?:import|require)\(\s*['"]([^'"]+)['"]\s*\)/gm;

// The value-import graph of the modules under src/, read once per lint run.
const graphCache = new Map();
function moduleGraph(srcRoot) {
  // The graph is kept per source root for the life of the process, so files changed after the
  // first reading are not seen.
  if (graphCache.has(srcRoot)) return graphCache.get(srcRoot);
  const graph = new Map();
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.tsx?$/.test(entry.name) && !isTestFile(full)) {
        const text = fs.readFileSync(full, 'utf8');
        const from = moduleOf(full);
        // Starts from the edges already there, because several platform files share one module and
        // their imports must add up.
        const edges = graph.get(from) ?? new Set();
        for (const match of text.matchAll(VALUE_IMPORT)) {
          const target = resolve(full, match[1] ?? match[2]);
          if (target && !isTestFile(target)) edges.add(moduleOf(target));
        }
        graph.set(from, edges);
      }
    }
  };
  walk(srcRoot);
  graphCache.set(srcRoot, graph);
  return graph;
}

/** A path of modules from `start` back to `goal`, or undefined. */
function findPath(graph, start, goal) {
  // Marking visited modules ends the search in a graph with cycles. It goes depth first, so the
  // path found need not be the shortest.
  const seen = new Set();
  const stack = [[start, [start]]];
  while (stack.length > 0) {
    const [node, trail] = stack.pop();
    if (node === goal) return trail;
    if (seen.has(node)) continue;
    seen.add(node);
    for (const next of graph.get(node) ?? []) stack.push([next, [...trail, next]]);
  }
  return undefined;
}

function importVisitors(context, check) {
  const visit = (node, source) => {
    // Skips exports without a source and import() with a computed path, whose target cannot be
    // known from the text.
    if (source && typeof source.value === 'string' && isValueImport(node))
      check(node, source.value);
  };
  return {
    ImportDeclaration: (node) => visit(node, node.source),
    ExportNamedDeclaration: (node) => visit(node, node.source),
    ExportAllDeclaration: (node) => visit(node, node.source),
    ImportExpression: (node) => visit(node, node.source),
  };
}

const layers = {
  meta: {
    type: 'problem',
    schema: [{ type: 'object', properties: { srcRoot: { type: 'string' } } }],
  },
  create(context) {
    const srcRoot = context.options[0]?.srcRoot;
    const file = context.filename;
    const own = srcFolder(file, srcRoot);
    // Tests and their helpers build whole screens, stacks and the app around them.
    if (own === undefined || own === '' || isTestFile(file)) return {};
    return importVisitors(context, (node, specifier) => {
      const target = resolve(file, specifier);
      if (!target) return;
      const theirs = srcFolder(target, srcRoot);
      if (theirs === undefined || theirs === own) return;
      // A folder missing from the table gets an empty list, so a new folder has to be entered
      // there before it can import from others.
      const allowed = allowedImports[own] ?? [];
      if (allowed.includes('*') || allowed.includes(theirs)) return;
      context.report({
        node,
        message: `src/${own} may not import src/${theirs} (${specifier}); imports flow downward only.`,
      });
    });
  },
};

const noCycle = {
  meta: {
    type: 'problem',
    schema: [{ type: 'object', properties: { srcRoot: { type: 'string' } } }],
  },
  create(context) {
    const srcRoot = context.options[0]?.srcRoot;
    const file = context.filename;
    if (srcFolder(file, srcRoot) === undefined || isTestFile(file)) return {};
    const graph = moduleGraph(srcRoot);
    const self = moduleOf(file);
    return importVisitors(context, (node, specifier) => {
      const target = resolve(file, specifier);
      if (!target || isTestFile(target)) return;
      // The import being visited is the first step of a possible cycle, so the search runs from
      // its target back to this file. Each file on a cycle therefore reports its own import.
      const trail = findPath(graph, moduleOf(target), self);
      if (!trail) return;
      // Putting this file in front closes the circle: for user.ts the trail [model/job,
      // model/user] is shown as model/user -> model/job -> model/user.
      const shown = [self, ...trail].map((m) => path.relative(srcRoot, m)).join(' -> ');
      context.report({ node, message: `Import cycle: ${shown}` });
    });
  },
};

export default { rules: { layers, 'no-cycle': noCycle } };
