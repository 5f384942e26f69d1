/*
 * Runs addPageHints on small builds laid out in the system's temporary folder and compares the
 * page's head, or the whole page, with what is expected. Each test makes its own folder and
 * removes it as its last step, so the tests share no files and can run in any order.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { addPageHints } from './page-hints';

/**
 * Thirty-two lower-case hex digits, enough for the logo pattern, which asks for at least 20
 * between the name and ".png".
 */
const HEX = '0123456789abcdef0123456789abcdef';

/** A web build as the export lays it out, with the files named in `files`. */
function build(files: string[]): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'page-hints-'));
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<html>\n  <head>\n    <title>Medirota</title>\n  </head>\n  <body></body>\n</html>\n',
  );
  // The files are left empty because the hints depend on names and folders alone.
  for (const f of files) {
    fs.mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
    fs.writeFileSync(path.join(dir, f), '');
  }
  return dir;
}

const head = (dir: string) => {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return html.slice(html.indexOf('<head>'), html.indexOf('</head>'));
};

describe('page hints', () => {
  it('preloads the logo, once; the chunks get no hint', () => {
    const dir = build([
      `assets/assets/images/medirota_logo.${HEX}.png`,
      `assets/assets/images/whatsapp.${HEX}.png`,
      `_expo/static/js/web/index-${HEX}.js`,
      `_expo/static/js/web/other-screens-${HEX}.js`,
      `_expo/static/js/web/leaflet-maps-${HEX}.js`,
      `_expo/static/js/web/leaflet-slots-map-${HEX}.js`,
      `_expo/static/js/web/other-screens-${HEX}.js.br`,
    ]);
    // The second call finds the marker written by the first and returns before writing; without
    // that check the head would hold two links.
    addPageHints(dir);
    addPageHints(dir);
    const links = head(dir).match(/<link[^>]*>/g);
    assert.deepEqual(links, [
      `<link rel="preload" as="image" href="/assets/assets/images/medirota_logo.${HEX}.png" fetchpriority="high">`,
    ]);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('a build without those files keeps its page as it is', () => {
    const dir = build([`_expo/static/js/web/index-${HEX}.js`]);
    const before = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    // Nothing lies under "assets" here, so the hint list is empty and the function returns before
    // writing even its marker.
    addPageHints(dir);
    assert.equal(fs.readFileSync(path.join(dir, 'index.html'), 'utf8'), before);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
