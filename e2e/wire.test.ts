// The exact requests the web build sends, seen from the server's side. The web export
// runs on an origin of its own; its API address (the build's) is held by a raw
// recording server that answers from a script, including CORS preflights. Each road
// drives the screens in Chromium and checks method, target, the headers the app sets
// and the body bytes of every request, and how answer bodies are read.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type {
  RecordedRequest,
  RecordingServer,
  ScriptedAnswer,
} from '../src/test-utils/recording-server';
import { startRecordingServer } from '../src/test-utils/recording-server';
import { multipartParts } from '../src/test-utils/multipart-parts';
import { trickyIdentifier } from '../src/test-utils/identifiers';
import {
  API,
  FORM_CONTENT_TYPE as FORM,
  acceptJobBody,
  deleteAccountBody,
  loginCases,
  registrationCases,
  uploadName,
} from '../src/test-utils/wire-tables';
import { encodePng } from '../server/src/png';
import { launchChromium } from './support/chromium';
import { ARTIFACTS_DIR, cardsTitled } from './support/app';
import type { StaticWeb } from './support/static-web';
import { serveWeb } from './support/static-web';

function required(name: string): string {
  const v = process.env[name];
  if (!v) throw new Error(`${name} is not set: run the browser tests with npm run test:e2e`);
  return v;
}

const JSON_UTF8 = 'application/json; charset=utf-8';

type Scripted = (req: RecordedRequest) => ScriptedAnswer | undefined;

let recorder: RecordingServer;
let web: StaticWeb;
let browser: Browser;
let apiKey: string;
let script: Scripted = () => undefined;

const SLOT = {
  post_jobs_tuid: 'J-7/"q"',
  branch_tuid: 'B1',
  slotTitle: 'Locum GP',
  slotDate: '2031-08-14',
  slotTimestart: '09:00',
  slotTimeend: '17:00',
  rate: '60',
  rate_type: 'Hour',
  incentive: 'None',
  requirement: 'MMC',
  special_preference: 'None',
  doctors_applied: null,
  doctor_accepted: null,
  status: 'Open',
  creation_timestamp: '2031-08-01 10:00:00',
  branchname: 'Klinik Seri',
  about_us: 'A clinic',
  address: 'Jalan 1',
  state: 'Selangor',
  mobile: '60123456789',
  lat: '3.1',
  lng: '101.6',
};

const USER = {
  doctor_tuid: 'x',
  name: 'Zo\u00eb Tan',
  nric: '900101-14-5555',
  mobile: '0123456789',
  email: 'zoe@example.my',
  gender: 'Female',
  state: 'Johor',
  specialization1: 'GP',
  dob: '1990-01-01',
  mmc_no: 'MMC9',
  apc_no: 'APC9',
  role: 'Doctor',
  photo: 'p.png',
};

const json = (value: unknown, contentType = JSON_UTF8): ScriptedAnswer => ({
  headers: { 'Content-Type': contentType },
  body: Buffer.from(JSON.stringify(value), 'utf8'),
});

/** What every request is answered with unless a road says otherwise. */
function standard(req: RecordedRequest): ScriptedAnswer {
  const p = req.target;
  if (p.startsWith(API + 'login/')) return json({ data: { doctor_tuid: 'D-1' } });
  if (p.startsWith(API + 'registration/')) return json({ data: 42 });
  if (p.startsWith(API + 'user/')) return json(USER);
  if (/^\/api\/Authentication\/jobs(BookByUser|HistoryByUser|PendingByUser)?(\/|$)/.test(p))
    return json([SLOT]);
  if (p.startsWith(API)) return { body: 'done' };
  return { status: 404, reason: 'Not Found' };
}

before(async () => {
  apiKey = required('E2E_API_KEY');
  recorder = await startRecordingServer(Number(required('E2E_PORT')));
  recorder.answer((req): ScriptedAnswer => {
    if (req.method === 'OPTIONS') {
      return {
        status: 204,
        reason: 'No Content',
        headers: {
          'Access-Control-Allow-Origin': '*',
          'Access-Control-Allow-Methods': 'GET, POST, PUT',
          'Access-Control-Allow-Headers': 'content-type, x-api-key',
          'Access-Control-Max-Age': '0',
        },
      };
    }
    const a = script(req) ?? standard(req);
    return { ...a, headers: { 'Access-Control-Allow-Origin': '*', ...a.headers } };
  });
  web = await serveWeb(required('E2E_WEB_DIR'));
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await web?.close();
  await recorder?.close();
});

/** One road in a fresh browser context, with its own answers; a screenshot if it fails. */
function road(name: string, answers: Scripted, body: (page: Page) => Promise<void>): void {
  test(name, async () => {
    recorder.requests.length = 0;
    script = answers;
    const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
    context.setDefaultTimeout(15_000);
    // No page.route() here: with interception on, Playwright answers CORS preflights itself.
    const page = await context.newPage();
    try {
      await page.goto(web.url);
      await body(page);
    } catch (error) {
      fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
      const file = path.join(ARTIFACTS_DIR, `wire--${name.replace(/[^A-Za-z0-9-]+/g, '-')}.png`);
      await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
      throw error;
    } finally {
      await context.close();
      script = () => undefined;
    }
  });
}

// ---- reading what arrived ----

/** The app's own requests to the API (no preflights), in arrival order. */
function sent(pathPrefix?: string): RecordedRequest[] {
  return recorder.requests.filter(
    (r) =>
      r.method !== 'OPTIONS' &&
      r.target.startsWith(API) &&
      (pathPrefix === undefined || r.target.startsWith(API + pathPrefix)),
  );
}

function preflights(target: string): RecordedRequest[] {
  return recorder.requests.filter((r) => r.method === 'OPTIONS' && r.target === target);
}

async function waitFor<T>(what: string, probe: () => T | undefined): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const v = probe();
    if (v !== undefined) return v;
    if (Date.now() > deadline) {
      const seen = recorder.requests.map((r) => `${r.method} ${r.target}`).join('\n  ');
      throw new Error(`Timed out waiting for ${what}; the server saw:\n  ${seen}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Waits until `n` requests whose target is exactly `target` have arrived, and returns them. */
async function arrived(method: string, target: string, n = 1): Promise<RecordedRequest[]> {
  return waitFor(`${n} × ${method} ${target}`, () => {
    const got = recorder.requests.filter((r) => r.method === method && r.target === target);
    return got.length >= n ? got : undefined;
  });
}

const settle = (ms = 600) => new Promise((r) => setTimeout(r, ms));

/**
 * The headers a page script can set, as they arrived. Everything else (host, origin,
 * user agent, sec-*, accept-encoding ...) is the browser's own.
 */
function programHeaders(req: RecordedRequest) {
  return {
    contentType: req.headerAll('content-type'),
    apiKey: req.headerAll('x-api-key'),
    cookie: req.headerAll('cookie'),
    authorization: req.headerAll('authorization'),
  };
}

function noProgramHeaders(req: RecordedRequest) {
  assert.deepEqual(
    programHeaders(req),
    { contentType: [], apiKey: [], cookie: [], authorization: [] },
    `${req.method} ${req.target} carries no header of the app's`,
  );
}

/** The preflight of a cross-origin request names exactly the non-safelisted headers it sets. */
function assertPreflight(target: string, method: string, headers: string): void {
  const p = preflights(target);
  assert.ok(
    p.length >= 1,
    `a preflight for ${target}; seen: ${recorder.requests.map((r) => `${r.method} ${r.target}`).join(', ')}`,
  );
  for (const req of p) {
    assert.equal(req.header('access-control-request-method'), method);
    assert.equal(req.header('access-control-request-headers'), headers);
  }
}

// ---- driving the screens ----

async function fill(page: Page, label: string, value: string): Promise<void> {
  await page.getByLabel(label, { exact: true }).filter({ visible: true }).fill(value);
}

async function press(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).filter({ visible: true }).click();
}

async function visibleText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
}

async function signIn(page: Page, email = 'doc@example.my', password = 'pw'): Promise<void> {
  await fill(page, 'Email', email);
  await fill(page, 'Password', password);
  await press(page, 'Login');
  await page.getByRole('tab', { name: 'Find Job', exact: true }).waitFor();
}

async function tab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).filter({ visible: true }).click();
}

async function boxValue(page: Page, label: string): Promise<string> {
  return page.getByLabel(label, { exact: true }).filter({ visible: true }).inputValue();
}

/** Opens the first Find Job card and applies for its slot. */
async function applyForFirstSlot(page: Page): Promise<void> {
  await cardsTitled(page, SLOT.slotTitle).filter({ visible: true }).first().click();
  await press(page, 'Apply Now');
  await visibleText(page, 'You have Applied this Job.');
  await press(page, 'Close');
  await press(page, 'Back');
  await page.getByRole('tab', { name: 'My Job', exact: true }).filter({ visible: true }).waitFor();
}

/** Visits the three My Job lists. */
async function visitMyJobs(page: Page): Promise<void> {
  await tab(page, 'My Job');
  await tab(page, 'Pending');
  await tab(page, 'History');
}

/**
 * Opens the Profile tab, saves the edit form unchanged, then confirms "Delete Account" on the
 * profile of the new main page; a deleted account ends at the sign-in screen.
 */
async function saveThenDeleteProfile(page: Page): Promise<void> {
  await tab(page, 'Profile');
  await press(page, 'Edit Profile');
  await press(page, 'Save');
  await tab(page, 'Profile');
  await press(page, 'Delete Account');
  await press(page, 'Yes');
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
}

// ---- the roads ----

// A text with every kind of character that must be escaped somewhere.
const tricky = trickyIdentifier('every escape at once');
const TRICKY_ID = tricky.id as string;
const TRICKY_IN_PATH = tricky.inAddress;
const TRICKY_IN_JSON = tricky.inJson;
const signInCase = loginCases.find((c) => c.label === 'every form escape at once')!;
const registrationCase = registrationCases.find((c) => c.label === 'an ampersand in the name')!;
const cardName = uploadName('quoted words');
const certificateName = uploadName('non-ASCII and a line break');

road(
  'sign-in: the form bytes; an answer naming no charset is read as ISO-8859-1',
  (req) => {
    if (req.target === API + 'login/') {
      // UTF-8 bytes, but the answer does not say so.
      return {
        headers: { 'Content-Type': 'application/json' },
        body: Buffer.from('{"data":{"doctor_tuid":"dr-\u00e9"}}', 'utf8'),
      };
    }
    if (req.target === API + 'jobs') {
      return {
        headers: { 'Content-Type': 'application/json' },
        body: Buffer.from(JSON.stringify([{ ...SLOT, slotTitle: 'Caf\u00e9 locum' }]), 'utf8'),
      };
    }
    return undefined;
  },
  async (page) => {
    await signIn(page, signInCase.email, signInCase.password);
    const [login] = await arrived('POST', API + 'login/');
    assert.equal(sent('login/').length, 1);
    assert.deepEqual(programHeaders(login!), {
      contentType: [FORM],
      apiKey: [],
      cookie: [],
      authorization: [],
    });
    assert.equal(login!.body.toString('latin1'), signInCase.body);
    // A form body with a charset is a simple request: no preflight.
    assert.deepEqual(preflights(API + 'login/'), []);

    // The jobs answer's UTF-8 bytes read one by one as ISO-8859-1.
    await visibleText(page, 'Caf\u00c3\u00a9 locum');
    // And so was the identifier: its two characters go on, escaped as UTF-8.
    await tab(page, 'My Job');
    await tab(page, 'Pending');
    const [pending] = await arrived('GET', API + 'jobsPendingByUser/dr-%C3%83%C2%A9');
    noProgramHeaders(pending!);
  },
);

road(
  'an identifier with reserved characters: escaped in every address, JSON-escaped in every body',
  (req) => {
    if (req.target === API + 'login/') {
      return json({ data: { doctor_tuid: TRICKY_ID } });
    }
    if (req.target === API + 'jobs') {
      // ISO-8859-1 bytes, named so (in capitals).
      return {
        headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' },
        body: Buffer.from(JSON.stringify([{ ...SLOT, branchname: 'Klinik S\u00e9ri' }]), 'latin1'),
      };
    }
    if (req.target.startsWith(API + 'user/')) {
      // A quoted charset name; and an answer the browser would keep if allowed to.
      const a = json(USER, 'application/json; charset="UTF-8"');
      return { ...a, headers: { ...a.headers, 'Cache-Control': 'max-age=600' } };
    }
    return undefined;
  },
  async (page) => {
    await signIn(page);

    // Find Job: the open slots, no identifier; each request bare.
    await arrived('GET', API + 'jobs');
    await visibleText(page, 'Klinik S\u00e9ri');
    await settle();
    const jobs = sent('jobs').filter((r) => r.target === API + 'jobs');
    assert.equal(jobs.length, 4, 'the first showing of Find Job sends four jobs requests');
    for (const r of jobs) {
      assert.equal(r.method, 'GET');
      assert.equal(r.body.length, 0);
      noProgramHeaders(r);
    }
    assert.deepEqual(preflights(API + 'jobs'), []);

    // "Apply Now": one PUT, the one-line body, Content-Type alone.
    await applyForFirstSlot(page);
    const [accept] = await arrived('PUT', API + 'userAcceptJob');
    assert.equal(sent('userAcceptJob').length, 1);
    assert.deepEqual(programHeaders(accept!), {
      contentType: ['application/json'],
      apiKey: [],
      cookie: [],
      authorization: [],
    });
    assert.equal(accept!.body.toString('utf8'), acceptJobBody(TRICKY_IN_JSON, 'J-7/\\"q\\"'));
    assertPreflight(API + 'userAcceptJob', 'PUT', 'content-type');

    // My Job: the three lists, the identifier as one escaped path segment.
    await visitMyJobs(page);
    for (const list of ['jobsBookByUser', 'jobsPendingByUser', 'jobsHistoryByUser']) {
      const got = await arrived('GET', `${API}${list}/${TRICKY_IN_PATH}`);
      for (const r of got) {
        assert.equal(r.body.length, 0);
        noProgramHeaders(r);
      }
    }

    // Profile: the lookup, its answer read in the charset it names.
    await tab(page, 'Profile');
    const [lookup] = await arrived('GET', `${API}user/${TRICKY_IN_PATH}`);
    noProgramHeaders(lookup!);
    assert.equal(await boxValue(page, 'Name :'), 'Zo\u00eb Tan');

    await saveThenDeleteProfile(page);
    const [deletion] = await arrived('PUT', API + 'userDeleteAccount');
    assert.equal(sent('userDeleteAccount').length, 1);
    assert.deepEqual(programHeaders(deletion!), {
      contentType: ['application/json'],
      apiKey: [apiKey],
      cookie: [],
      authorization: [],
    });
    assert.equal(deletion!.body.toString('utf8'), deleteAccountBody(TRICKY_IN_JSON));
    assertPreflight(API + 'userDeleteAccount', 'PUT', 'content-type,x-api-key');

    // The edit form looks the user up again, from the server, not from a cache.
    await arrived('GET', `${API}user/${TRICKY_IN_PATH}`, 2);
    const [update] = await arrived('PUT', API + 'user');
    assert.equal(sent('user').filter((r) => r.target === API + 'user').length, 1);
    assert.deepEqual(programHeaders(update!), {
      contentType: ['application/json'],
      apiKey: [],
      cookie: [],
      authorization: [],
    });
    // Browsers keep Accept-Encoding to themselves: the app cannot add its own value.
    assert.notEqual(update!.header('accept-encoding'), 'application/gzip');
    assert.equal(
      update!.body.toString('utf8'),
      JSON.stringify({
        id: TRICKY_ID,
        name: USER.name,
        nric: USER.nric,
        mobile: USER.mobile,
        email: USER.email,
        gender: USER.gender,
        specialization1: USER.specialization1,
        dob: USER.dob,
        mmc_no: USER.mmc_no,
        apc_no: USER.apc_no,
        role: USER.role,
        updated_by: 'android:' + USER.name,
        state: USER.state,
      }),
    );
    assertPreflight(API + 'user', 'PUT', 'content-type');
  },
);

road(
  'no identifier in the sign-in answer: "null" in addresses and in the hand-built bodies',
  (req) => {
    if (req.target === API + 'login/') return json({ data: {} });
    // Someone else's application keeps "Apply Now" open to a user without an identifier.
    if (req.target === API + 'jobs') return json([{ ...SLOT, doctors_applied: 'X-9' }]);
    return undefined;
  },
  async (page) => {
    await signIn(page);
    await applyForFirstSlot(page);
    const [accept] = await arrived('PUT', API + 'userAcceptJob');
    assert.equal(accept!.body.toString('utf8'), acceptJobBody('null', 'J-7/\\"q\\"'));

    await visitMyJobs(page);
    for (const list of ['jobsBookByUser', 'jobsPendingByUser', 'jobsHistoryByUser']) {
      await arrived('GET', `${API}${list}/null`);
    }
    await tab(page, 'Profile');
    await arrived('GET', `${API}user/null`);

    await saveThenDeleteProfile(page);
    const [deletion] = await arrived('PUT', API + 'userDeleteAccount');
    assert.equal(deletion!.body.toString('utf8'), deleteAccountBody('null'));
    const [update] = await arrived('PUT', API + 'user');
    assert.match(update!.body.toString('utf8'), /^\{"id":null,"name":/);
  },
);

// A picture and a document whose bytes a text round trip would damage.
const cardPng = encodePng(16, 10, (x, y) => [(x * 16) & 0xff, (y * 25) & 0xff, 0x0d]);
const certificate = Buffer.from([0x25, 0x50, 0x44, 0x46, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xff, 0x0a]);

async function choose(
  page: Page,
  button: string,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), press(page, button)]);
  await chooser.setFiles(file);
}

/** The single part of an upload, checked for its shape. */
function onlyFilePart(req: RecordedRequest) {
  const contentType = req.header('content-type') ?? '';
  assert.match(contentType, /^multipart\/form-data; boundary=\S+$/);
  const parts = multipartParts(contentType, req.body);
  assert.equal(parts.length, 1, 'one part, no plain fields');
  const part = parts[0]!;
  assert.deepEqual(Object.keys(part.headers).sort(), ['content-disposition', 'content-type']);
  assert.equal(part.headers['content-type'], 'application/octet-stream');
  return {
    // Part headers are bytes; a file name beyond ASCII arrives as UTF-8.
    disposition: Buffer.from(part.headers['content-disposition']!, 'latin1').toString('utf8'),
    bytes: part.body,
  };
}

road(
  'registration and both uploads: form bytes, one octet-stream part, escaped file names',
  () => undefined,
  async (page) => {
    await press(page, 'Create Account');
    const form = registrationCase.form;
    await fill(page, 'Full Name', form.fullName);
    await fill(page, 'Email Address', form.email);
    await fill(page, 'Password', form.password);
    await fill(page, 'Confirm Password', form.password);
    await fill(page, 'Mobile No.', form.mobile);
    await press(page, 'Role');
    await press(page, form.role);
    await press(page, 'Continue');

    const [registration] = await arrived('POST', API + 'registration/');
    assert.equal(sent('registration/').length, 1);
    assert.deepEqual(programHeaders(registration!), {
      contentType: [FORM],
      apiKey: [],
      cookie: [],
      authorization: [],
    });
    assert.equal(registration!.body.toString('latin1'), registrationCase.body);

    await visibleText(page, 'Take a photo of the front of your Mykad/MyPR');
    await choose(page, 'Take Photo', {
      name: cardName.picked,
      mimeType: 'image/png',
      buffer: cardPng,
    });
    const [nric] = await arrived('POST', API + 'upload/?id=42&uploadDocType=nric');
    assert.deepEqual(nric!.headerAll('x-api-key'), [apiKey]);
    assert.deepEqual(onlyFilePart(nric!), {
      disposition: `form-data; name="file"; filename="${cardName.sent}"`,
      bytes: cardPng,
    });
    assertPreflight(API + 'upload/?id=42&uploadDocType=nric', 'POST', 'x-api-key');

    await visibleText(page, 'Upload your Annual Practicing Certificate (APC)');
    await press(page, 'Upload');
    await choose(page, 'Files', {
      name: certificateName.picked,
      mimeType: 'application/pdf',
      buffer: certificate,
    });
    const [apc] = await arrived('POST', API + 'upload/?id=42&uploadDocType=apc');
    assert.deepEqual(apc!.headerAll('x-api-key'), [apiKey]);
    assert.deepEqual(onlyFilePart(apc!), {
      disposition: `form-data; name="file"; filename="${certificateName.sent}"`,
      bytes: certificate,
    });
    await visibleText(
      page,
      'We will notify you via email once your account is verified and approved.',
    );
    assert.equal(sent('upload/').length, 2);
  },
);
