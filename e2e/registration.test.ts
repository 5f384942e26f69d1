// Registration in the browser against the reference server: the form, the identity
// card through the camera's file input, the certificate as a file, the thank-you screen.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { encodePng } from '../server/src/png';
import { press, road, setupApp } from './support/app';

const app = setupApp();

// A picture generated for this run, and a small but complete PDF document.
const cardPng = encodePng(64, 40, (x, y) => [(x * 4) & 0xff, (y * 6) & 0xff, 0x9c]);
const certificatePdf = Buffer.from(
  '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n' +
    '2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
  'latin1',
);

/** Waits for the exact text on the screen shown (screens beneath stay in the page, hidden). */
async function expectText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
}

/** Types into the shown field labelled `label` (the sign-in screen beneath has a "Password" too). */
async function fill(page: Page, label: string, value: string): Promise<void> {
  await page.getByLabel(label, { exact: true }).filter({ visible: true }).fill(value);
}

type StoredDocument = {
  doc_type: string;
  stored_name: string;
  original_name: string;
  size: number;
};

/** Reads the server's database through a connection of its own, as an operator's tool would. */
function query<T>(sql: string, ...params: unknown[]): T[] {
  const db = new Database(app.server.databaseFile!, { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

function storedDocuments(accountNo: number): StoredDocument[] {
  return query<StoredDocument>(
    'SELECT doc_type, stored_name, original_name, size FROM documents WHERE account_no = ? ORDER BY rowid',
    accountNo,
  );
}

function storedBytes(doc: StoredDocument): Buffer {
  const dataDir = path.dirname(app.server.databaseFile!);
  return fs.readFileSync(path.join(dataDir, 'documents', doc.stored_name));
}

/** Presses `name`, answers the file chooser it opens with `file`, and returns the input's attributes. */
async function chooseThrough(
  page: Page,
  name: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), press(page, name)]);
  const input = chooser.element();
  const attributes = {
    accept: await input.getAttribute('accept'),
    capture: await input.getAttribute('capture'),
    multiple: chooser.isMultiple(),
  };
  await chooser.setFiles(file);
  return attributes;
}

road(
  'a new nurse registers, uploads both documents and reaches the thank-you screen',
  async (page) => {
    const uploads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/Authentication/upload/')) uploads.push(new URL(r.url()).search);
    });
    const email = `nurse.${Date.now()}@example.my`;

    await press(page, 'Create Account');
    await page.getByRole('heading', { name: 'Create Account', exact: true }).waitFor();
    await fill(page, 'Full Name', 'Nur Aina binti Hassan');
    await fill(page, 'Email Address', email);
    await fill(page, 'Password', 'Str0ng pass');
    await fill(page, 'Confirm Password', 'Str0ng pass');
    await fill(page, 'Mobile No.', '0131234567');
    // The browser's back button closes the open role list and keeps the form.
    await press(page, 'Role');
    await page.getByRole('button', { name: 'Pharmacist', exact: true }).waitFor();
    await page.goBack();
    await page
      .getByRole('button', { name: 'Pharmacist', exact: true })
      .waitFor({ state: 'hidden' });
    assert.equal(
      await page.getByLabel('Full Name', { exact: true }).filter({ visible: true }).inputValue(),
      'Nur Aina binti Hassan',
    );
    await press(page, 'Role');
    await press(page, 'Nurse');
    await press(page, 'Continue');

    await expectText(page, 'Verify Identity');
    await expectText(page, 'Take a photo of the front of your Mykad/MyPR');
    const [account] = query<{ account_no: number; name: string; role: string; created_by: string }>(
      'SELECT account_no, name, role, created_by FROM users WHERE email = ?',
      email,
    );
    assert.ok(account, 'the server holds the new account');
    assert.deepEqual(
      { name: account.name, role: account.role, created_by: account.created_by },
      { name: 'Nur Aina binti Hassan', role: 'Nurse', created_by: 'Nur Aina binti Hassan' },
    );

    const camera = await chooseThrough(page, 'Take Photo', {
      name: 'ic-front.png',
      mimeType: 'image/png',
      buffer: cardPng,
    });
    assert.deepEqual(camera, { accept: 'image/*', capture: 'environment', multiple: false });
    await expectText(page, 'Upload your Annual Practicing Certificate (APC)');

    // The browser's back button closes the source dialog; the certificate screen stays.
    await press(page, 'Upload');
    await expectText(page, 'Choose image source');
    await page.goBack();
    await page.getByText('Choose image source', { exact: true }).waitFor({ state: 'hidden' });
    await expectText(page, 'Upload your Annual Practicing Certificate (APC)');
    assert.equal(new URL(page.url()).pathname, '/certificate');

    await press(page, 'Upload');
    await expectText(page, 'Choose image source');
    const files = await chooseThrough(page, 'Files', {
      name: 'apc-2025.pdf',
      mimeType: 'application/pdf',
      buffer: certificatePdf,
    });
    assert.deepEqual(files, { accept: null, capture: null, multiple: false });
    await expectText(
      page,
      'We will notify you via email once your account is verified and approved.',
    );

    assert.deepEqual(uploads, [
      `?id=${account.account_no}&uploadDocType=nric`,
      `?id=${account.account_no}&uploadDocType=apc`,
    ]);
    const docs = storedDocuments(account.account_no);
    assert.deepEqual(
      docs.map((d) => [d.doc_type, d.original_name, d.size]),
      [
        ['nric', 'ic-front.png', cardPng.length],
        ['apc', 'apc-2025.pdf', certificatePdf.length],
      ],
    );
    assert.ok(storedBytes(docs[0]!).equals(cardPng), 'the identity card arrived unchanged');
    assert.ok(storedBytes(docs[1]!).equals(certificatePdf), 'the certificate arrived unchanged');

    // The certificate came as a file: the certificate screen lies beneath the thank-you screen.
    await press(page, 'OK');
    await expectText(page, 'for Doctor, Nurse, Pharmacist...');
    await page.goBack();
    await expectText(
      page,
      'We will notify you via email once your account is verified and approved.',
    );
    await page.goBack();
    await expectText(page, 'Upload your Annual Practicing Certificate (APC)');
  },
);

road('the empty form shows its five messages and sends nothing', async (page) => {
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/')) requests.push(r.url());
  });
  await press(page, 'Create Account');
  await press(page, 'Continue');
  for (const text of [
    "Name can't be empty",
    "Email can't be empty",
    "Password can't be empty",
    'Empty',
    "You can't have an empty mobile no",
  ]) {
    await expectText(page, text);
  }
  assert.deepEqual(requests, []);
  // Each message is the description of its field, which is marked invalid; a field
  // without a message is not.
  const field = (label: string) =>
    page.getByLabel(label, { exact: true }).filter({ visible: true });
  for (const [label, message] of [
    ['Full Name', "Name can't be empty"],
    ['Confirm Password', 'Empty'],
    ['Mobile No.', "You can't have an empty mobile no"],
  ] as const) {
    assert.equal(await field(label).getAttribute('aria-invalid'), 'true', label);
    const described = await field(label).evaluate(
      (el) => document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent,
    );
    assert.equal(described, message, label);
  }
  await field('Full Name').fill('Dr Lim');
  await press(page, 'Continue');
  await page.getByText("Name can't be empty", { exact: true }).waitFor({ state: 'hidden' });
  assert.equal(await field('Full Name').getAttribute('aria-invalid'), null);
  assert.equal(await field('Full Name').getAttribute('aria-describedby'), null);
  // The registration fields tell the browser's autofill what they hold.
  assert.equal(await field('Password').getAttribute('autocomplete'), 'new-password');
  assert.equal(await field('Confirm Password').getAttribute('autocomplete'), 'new-password');
});
