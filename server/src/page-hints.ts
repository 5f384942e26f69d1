// Hints written into the web build's page after the export, so the browser fetches early
// what the sign-in screen will ask for: the logo, drawn as a CSS background the browser
// cannot see coming, as a high-priority image preload fetched beside the scripts.
// The chunks the first keystroke loads (the navigation stack, the other screens, the
// maps: see src/shell/prefetch.ts) get no hint: on a slow link a prefetch started with
// the page shares the link with the first bundle (they are larger than it) and holds the
// sign-in form back; the first keystroke asks for them instead.
import fs from 'node:fs';
import path from 'node:path';

const LOGO = /^medirota_logo\.[0-9a-f]{20,}\.png$/;
const MARK = '<!-- page hints -->';

/** The build's files under `dir` whose names match, as site paths. */
function sitePaths(root: string, dir: string, name: RegExp): string[] {
  const found: string[] = [];
  const walk = (relative: string) => {
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(path.join(root, relative), { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      const child = path.posix.join(relative, e.name);
      if (e.isDirectory()) walk(child);
      else if (name.test(e.name)) found.push('/' + child);
    }
  };
  walk(dir);
  return found.sort();
}

/** The `<link>` tags for the build in `outDir`. */
export function pageHints(outDir: string): string[] {
  const logo = sitePaths(outDir, 'assets', LOGO).map(
    (href) => `<link rel="preload" as="image" href="${href}" fetchpriority="high">`,
  );
  return logo;
}

/** Writes the hints into the build's index.html, at the end of its head (once). */
export function addPageHints(outDir: string): void {
  const file = path.join(outDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (html.includes(MARK) || !html.includes('</head>')) return;
  const hints = pageHints(outDir);
  if (hints.length === 0) return;
  const block = [MARK, ...hints].map((l) => `    ${l}\n`).join('');
  fs.writeFileSync(file, html.replace('</head>', `${block}  </head>`));
}
