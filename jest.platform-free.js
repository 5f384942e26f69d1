// Finds the test files whose outcome cannot depend on the platform they are built
// for, so that Jest runs them once instead of once per phone platform. A test is
// platform-free when everything it loads of ours, transitively, is plain code:
// only relative imports of our own files, Node's built-in modules and the few
// packages named below, and no file that has (or is) a .native/.ios/.android
// variant. Whatever cannot be resolved counts as platform-bound, so a mistake here
// only ever runs a suite twice.
const fs = require('node:fs');
const path = require('node:path');

// Packages that never look at the platform.
const PLAIN_PACKAGES = new Set(['fast-check', 'busboy']);
const PLATFORM_SUFFIXES = ['native', 'ios', 'android', 'web'];
const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx'];
const IMPORT =
  /(?:\bfrom\s*|\bimport\s*\(?\s*|\brequire(?:Actual)?\s*\(\s*|\bmock\s*\(\s*)['"]([^'"]+)['"]/g;

function resolveLocal(fromFile, specifier) {
  const base = path.resolve(path.dirname(fromFile), specifier);
  const candidates = [base, ...EXTENSIONS.map((e) => base + e)];
  candidates.push(...EXTENSIONS.map((e) => path.join(base, 'index' + e)));
  return candidates.find((c) => fs.existsSync(c) && fs.statSync(c).isFile());
}

function hasPlatformVariant(file) {
  const ext = path.extname(file);
  const stem = file.slice(0, -ext.length);
  if (PLATFORM_SUFFIXES.some((s) => stem.endsWith('.' + s))) return true;
  return PLATFORM_SUFFIXES.some((s) => EXTENSIONS.some((e) => fs.existsSync(`${stem}.${s}${e}`)));
}

function isPlatformFree(testFile) {
  const seen = new Set();
  const queue = [testFile];
  while (queue.length > 0) {
    const file = queue.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    if (hasPlatformVariant(file)) return false;
    const source = fs.readFileSync(file, 'utf8');
    for (const match of source.matchAll(IMPORT)) {
      const specifier = match[1];
      if (specifier.startsWith('node:')) continue;
      if (specifier.startsWith('.')) {
        const resolved = resolveLocal(file, specifier);
        if (resolved === undefined) return false;
        queue.push(resolved);
        continue;
      }
      const pkg = specifier.startsWith('@')
        ? specifier.split('/').slice(0, 2).join('/')
        : specifier.split('/')[0];
      if (!PLAIN_PACKAGES.has(pkg)) return false;
    }
  }
  return true;
}

function listTests(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listTests(full));
    else if (/\.test\.tsx?$/.test(entry.name)) out.push(full);
  }
  return out;
}

/** The test files under `root` that need not run once per platform. */
function platformFreeTests(root) {
  return listTests(root).filter(isPlatformFree);
}

module.exports = { platformFreeTests };
