/**
 * @jest-environment ./jest.wire-environment.js
 */
import { login } from './login';
import { FORM_CONTENT_TYPE, loginCases } from '../test-utils/wire-tables';
import { recordingServerForSuite } from '../test-utils/recording-suite';

/**
 * The server is shared by all tests here; a test that logs in twice has to set an answer before
 * each call.
 */
const server = recordingServerForSuite();

describe('login request bytes', () => {
  it.each(loginCases)('$label', async ({ email, password, body }) => {
    server.answer({ status: 200, body: '{"data":{"doctor_tuid":"u1"}}' });
    await login(email, password);
    const [req] = server.requests;
    expect(req?.method).toBe('POST');
    expect(req?.target).toBe('/api/Authentication/login/');
    // headerAll returns a list, so a second Content-Type header would fail the test as surely as a
    // wrong one.
    expect(req?.headerAll('content-type')).toEqual([FORM_CONTENT_TYPE]);
    // latin1 maps each byte to one character, so this compares the raw bytes of the form body;
    // decoding as UTF-8 could hide a wrong byte.
    expect(req?.body.toString('latin1')).toBe(body);
  });
});

describe('login outcomes', () => {
  // Any answer but 200 is a refusal, and says why.
  const refusedAs = (why: string) => ({
    ok: false,
    failure: expect.objectContaining({ kind: 'refused', why }),
  });

  // A 200 succeeds even without an identifier, with undefined as its value, and a null identifier
  // counts as a missing one. Among the refusals, 'pending' needs both the status 403 and a JSON
  // `true`: the string "true" is not enough, nor is the same member on a 401. A 201 is refused
  // although its body holds an identifier.
  it.each([
    [
      '200 with identifier',
      { status: 200, body: '{"data":{"doctor_tuid":"abc-1"}}' },
      { ok: true, value: 'abc-1' },
    ],
    [
      '200 without identifier',
      { status: 200, body: '{"data":{}}' },
      { ok: true, value: undefined },
    ],
    [
      '200 with null identifier',
      { status: 200, body: '{"data":{"doctor_tuid":null}}' },
      { ok: true, value: undefined },
    ],
    [
      '401',
      { status: 401, reason: 'Unauthorized', body: '{"data":{"doctor_tuid":"x"}}' },
      refusedAs('credentials'),
    ],
    ['500 with a body that is not JSON', { status: 500, body: '<html>' }, refusedAs('credentials')],
    ['201', { status: 201, body: '{"data":{"doctor_tuid":"x"}}' }, refusedAs('credentials')],
    [
      '429',
      { status: 429, headers: { 'Retry-After': '60' }, body: '{"message":"Too many"}' },
      refusedAs('tooManyAttempts'),
    ],
    [
      '403 whose JSON carries "pending": true',
      { status: 403, body: '{"message":"Waiting for approval","pending":true}' },
      refusedAs('pending'),
    ],
    // Another server may refuse a wrong password with a plain 403.
    ['403 without a body', { status: 403 }, refusedAs('credentials')],
    [
      '403 whose "pending" is not true',
      { status: 403, body: '{"message":"No","pending":"true"}' },
      refusedAs('credentials'),
    ],
    ['403 not JSON', { status: 403, body: 'pending' }, refusedAs('credentials')],
    [
      '401 carrying "pending": true',
      { status: 401, body: '{"pending":true}' },
      refusedAs('credentials'),
    ],
  ])('%s', async (_name, answer, outcome) => {
    server.answer(answer);
    await expect(login('a@b.c', 'pw')).resolves.toEqual(outcome);
  });

  // These bodies come with a 200, so they are failures to read the answer and not refusals. A
  // wrong shape around the identifier ("data" missing or a string) is a 'parse' failure; an
  // identifier of the wrong type is a 'decode' failure.
  it.each([
    ['body not JSON', '<html>', 'parse'],
    ['body an array', '[]', 'parse'],
    ['"data" missing', '{}', 'parse'],
    ['"data" a string', '{"data":"u1"}', 'parse'],
    ['"doctor_tuid" a number', '{"data":{"doctor_tuid":7}}', 'decode'],
  ])('200 with %s fails', async (_name, body, kind) => {
    server.answer({ status: 200, body });
    const outcome = await login('a@b.c', 'pw');
    expect(outcome.ok).toBe(false);
    // On a success the left side would be `false`, which equals none of the kinds in the table.
    expect(!outcome.ok && outcome.failure.kind).toBe(kind);
  });

  it('reads the answer in the charset it names, ISO-8859-1 when none', async () => {
    server.answer({
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: Buffer.from('{"data":{"doctor_tuid":"\u00e9"}}', 'utf8'),
    });
    await expect(login('a@b.c', 'pw')).resolves.toEqual({ ok: true, value: '\u00e9' });
    server.answer({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: Buffer.from('{"data":{"doctor_tuid":"\u00e9"}}', 'utf8'),
    });
    await expect(login('a@b.c', 'pw')).resolves.toEqual({ ok: true, value: '\u00c3\u00a9' });
  });

  it('fails with a transport failure when the connection drops', async () => {
    server.answer({ drop: true });
    const outcome = await login('a@b.c', 'pw');
    // A lost connection must stay distinct from 'refused', which would tell the user that the
    // server had turned the login down.
    expect(!outcome.ok && outcome.failure.kind).toBe('transport');
  });
});
