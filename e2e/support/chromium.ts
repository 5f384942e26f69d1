// Finds and launches the system's Chromium (Debian's package, or whatever
// MEDIROTA_CHROMIUM points at). Playwright's own browser downloads are never used.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium(env: Record<string, string | undefined> = process.env): string {
  const configured = env.MEDIROTA_CHROMIUM;
  if (configured) {
    if (!fs.existsSync(configured))
      throw new Error(`MEDIROTA_CHROMIUM points at ${configured}, which does not exist`);
    return configured;
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    'No Chromium found on PATH. Install it (apt-get install -y chromium) or set MEDIROTA_CHROMIUM to its path.',
  );
}

/** Launches Chromium headless; `extraArgs` go to it besides the usual ones. */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      '--disable-quic',
      ...extraArgs,
    ],
  });
}
