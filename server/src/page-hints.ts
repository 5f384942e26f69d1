// Hints written into the web build's page after the export, so the browser fetches early
// what the sign-in screen and the first keystroke on it will ask for:
//  - the logo, drawn by the sign-in screen as a CSS background the browser cannot see
//    coming: a high-priority image preload, fetched beside the scripts;
//  - the chunks the first keystroke loads (the other screens, then the maps: see
//    src/shell/stack-screens.ts): prefetches, fetched at the lowest priority once the page
//    has what it needs, and taken from the cache when the keystroke asks for them.
import fs from 'node:fs';
import path from 'node:path';

const LOGO = /^medirota_logo\.[0-9a-f]{20,}\.png$/;
const KEYSTROKE_CHUNKS = /^(other-screens|leaflet-maps)-[0-9a-f]{20,}\.js$/;
const CHUNK_DIR = '_expo/static/js/web';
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
  const chunks = sitePaths(outDir, CHUNK_DIR, KEYSTROKE_CHUNKS).map(
    (href) => `<link rel="prefetch" as="script" href="${href}">`,
  );
  return [...logo, ...chunks];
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
