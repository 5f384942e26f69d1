// The helpers every browser test file uses:
//
//   const app = setupApp();                      // a fresh server + browser for this file
//   road('what the user does', async (page) => {
//     await signInAsDemo(page, app);
//     await expectText(page, 'Find Job');
//   });
//
// `npm run test:e2e` builds the web export once, for a fixed address, and tells each
// file where it is (E2E_PORT, E2E_WEB_DIR, E2E_API_KEY). Each file then starts its own
// reference server on that port with a fresh temporary database, so files run one at a
// time and never see each other's data. A road that fails leaves a screenshot in
// e2e/artifacts/.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { startServer } from '../../server/src/server';
import type { RunningServer } from '../../server/src/server';
import { readServerSettings } from '../../server/src/settings';
import type { DemoAccount } from '../../server/src/seed';
import { launchChromium } from './chromium';
import { DEFAULT_TIME_ZONE } from '../../server/src/clock';

export const ARTIFACTS_DIR = path.resolve(__dirname, '..', 'artifacts');
const TIMEOUT_MS = 15_000;

export type App = {
  /** Address of the web app (and the API, on the same origin). */
  readonly url: string;
  readonly demo: DemoAccount;
  /** The running server: its store lets a test change data as an operator would. */
  readonly server: RunningServer;
  readonly browser: Browser;
};

function required(name: string): string {
  const v = process.env[name];
  if (!v) throw new Error(`${name} is not set: run the browser tests with npm run test:e2e`);
  return v;
}

/** Starts the reference server (fresh database) and Chromium before this file's tests. */
export function setupApp(): App {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  let dataDir: string | undefined;
  const fail = (): never => {
    throw new Error('setupApp(): the app is available only inside tests');
  };
  const app: App = {
    get url() {
      return server?.url ?? fail();
    },
    get demo() {
      return server?.demo ?? fail();
    },
    get server() {
      return server ?? fail();
    },
    get browser() {
      return browser ?? fail();
    },
  };
  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'medirota-e2e-'));
    server = await startServer(
      readServerSettings({
        MEDIROTA_DATA_DIR: dataDir,
        MEDIROTA_PORT: required('E2E_PORT'),
        MEDIROTA_API_KEY: required('E2E_API_KEY'),
        MEDIROTA_WEB_DIR: required('E2E_WEB_DIR'),
      }),
    );
    browser = await launchChromium();
  });
  after(async () => {
    await browser?.close();
    await server?.close();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });
  currentApp = app;
  return app;
}

let currentApp: App | undefined;

function fileSafe(name: string): string {
  return name
    .replace(/[^A-Za-z0-9-]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);
}

/**
 * One test: a page in its own browser context (nothing carries over between roads),
 * opened at the app's address; a screenshot is kept if it fails.
 */
export function road(name: string, body: (page: Page, app: App) => Promise<void>): void {
  test(name, async () => {
    const app = currentApp;
    if (!app) throw new Error('Call setupApp() at the top of the test file first');
    const context: BrowserContext = await app.browser.newContext({
      viewport: { width: 420, height: 860 },
      // The phone reads the server's zone-less times as its own local time, in the operator's zone.
      timezoneId: DEFAULT_TIME_ZONE,
    });
    context.setDefaultTimeout(TIMEOUT_MS);
    const page = await context.newPage();
    try {
      await page.goto(app.url);
      await body(page, app);
    } catch (error) {
      fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
      const file = path.join(
        ARTIFACTS_DIR,
        `${fileSafe(path.basename(process.argv[1] ?? 'e2e'))}--${fileSafe(name)}.png`,
      );
      await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
      throw error;
    } finally {
      await context.close();
    }
  });
}

/** Waits until the exact text is visible on the page. */
export async function expectText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });
}

/** Types into the field whose label is `label`. */
export async function fill(page: Page, label: string, value: string): Promise<void> {
  await page.getByLabel(label, { exact: true }).fill(value);
}

/**
 * The job cards showing `title` (a card is named by everything it shows, so it is found
 * by its title's text inside).
 */
export function cardsTitled(page: Page, title: string): Locator {
  return page.getByRole('button').filter({ has: page.getByText(title, { exact: true }) });
}

/** Presses the control named `name` (its visible label). */
export async function press(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
}

/** Signs in with the given account (the demo doctor by default) and waits for the main page. */
export async function signInAsDemo(
  page: Page,
  app: App,
  account: DemoAccount = app.demo,
): Promise<void> {
  await fill(page, 'Email', account.email);
  await fill(page, 'Password', account.password);
  await press(page, 'Login');
  await expectText(page, 'Find Job');
}
