/**
 * @jest-environment ./jest.wire-environment.js
 */
import type { RegistrationForm } from './registration';
import { registration } from './registration';
import { describeFailure } from './failure';
import { debugLines } from '../test-utils/debug-lines';
import { FORM_CONTENT_TYPE, registrationCases } from '../test-utils/wire-tables';
import { recordingServerForSuite } from '../test-utils/recording-suite';

/**
 * The second test expects no requests although the first sent one, and neither clears the list, so
 * the tests rely on the shared setup to empty it between them.
 */
const server = recordingServerForSuite();

/**
 * The form and the expected body must come from the same table row, or the byte comparison below
 * means nothing.
 */
const registrationCase = registrationCases[0]!;
const form: RegistrationForm = registrationCase.form;

describe('registration request', () => {
  it('POSTs the six form fields in order, created_by repeating the full name', async () => {
    server.answer({ status: 200, body: '{"data":7}' });
    await registration(form);
    const [req] = server.requests;
    expect(req?.method).toBe('POST');
    expect(req?.target).toBe('/api/Authentication/registration/');
    // Comparing the whole list also proves that the header was sent once, not repeated.
    expect(req?.headerAll('content-type')).toEqual([FORM_CONTENT_TYPE]);
    // latin1 maps each byte to one character, so this compares the body byte for byte.
    expect(req?.body.toString('latin1')).toBe(registrationCase.body);
  });

  it('without a role fails before anything is sent', async () => {
    // formBody throws on the undefined role, and attempt turns that into an "encode" failure
    // before it reaches send.
    const outcome = await registration({ ...form, role: undefined });
    expect(server.requests).toHaveLength(0);
    expect(outcome).toEqual({
      ok: false,
      failure: { kind: 'encode', detail: expect.stringContaining('role') },
    });
    expect(debugLines).toEqual([expect.stringContaining('role')]);
    // The failure detail comes from an error raised while the form was being encoded, so the
    // password must be shown not to travel with it.
    expect(debugLines.join()).not.toContain(form.password);
  });
});

describe('registration answer', () => {
  // In the last case a plain text search for "data" would meet 1.5 or 2.0 first. memberSource
  // steps over the whole "meta" value, escaped quotes included, and takes "44" from the top level.
  it.each([
    ['200 with an integer', { status: 200, body: '{"data":42,"message":"ok"}' }, 42],
    ['201 with an integer', { status: 201, body: '{"data":43}' }, 43],
    ['200 without "data"', { status: 200, body: '{"message":"ok"}' }, undefined],
    ['200 with a null "data"', { status: 200, body: '{"data":null}' }, undefined],
    [
      'an integer beside members that hold fractions',
      { status: 200, body: '{ "meta" : {"data": 1.5, "s": "x\\",\\"data\\": 2.0"}, "data" : 44 }' },
      44,
    ],
  ])('%s registers', async (_name, answer, id) => {
    server.answer(answer);
    await expect(registration(form)).resolves.toEqual({ ok: true, value: id });
    expect(debugLines).toEqual([]);
  });

  // The status is checked before the body, so 500 and 302 fail despite a usable "data". JSON.parse
  // turns 42.0 and 1e2 into the whole numbers 42 and 100, so the refusal has to come from the
  // source text. 9007199254740993 has no dot or exponent but cannot be held in a double, so it
  // falls to the safe-integer check, and the detail quotes the digits as sent.
  it.each([
    [
      'an error status with an integer "data"',
      { status: 500, reason: 'Internal Server Error', body: '{"data":42}' },
      { kind: 'status', status: 500, reason: '500 Internal Server Error' },
    ],
    [
      'a 302 with an integer "data"',
      { status: 302, reason: 'Found', body: '{"data":42}' },
      { kind: 'status', status: 302, reason: '302 Found' },
    ],
    [
      'a fraction',
      { status: 200, body: '{"data":4.5}' },
      {
        kind: 'decode',
        member: 'data',
        detail: '"data" must be an integer, got a number with a fraction or an exponent: 4.5',
      },
    ],
    [
      'an integral value written with a fraction',
      { status: 200, body: '{"data":42.0}' },
      {
        kind: 'decode',
        member: 'data',
        detail: '"data" must be an integer, got a number with a fraction or an exponent: 42.0',
      },
    ],
    [
      'a fraction with an exponent',
      { status: 200, body: '{"id":1, "data" :\n4.2e1}' },
      {
        kind: 'decode',
        member: 'data',
        detail: '"data" must be an integer, got a number with a fraction or an exponent: 4.2e1',
      },
    ],
    // An exponent makes a floating-point number even where the value is whole.
    ...['1e2', '1E2', '4.2E1', '-1e0', '1e+2'].map((source): [string, object, object] => [
      `an exponent form (${source})`,
      { status: 200, body: `{"data":${source}}` },
      {
        kind: 'decode',
        member: 'data',
        detail: `"data" must be an integer, got a number with a fraction or an exponent: ${source}`,
      },
    ]),
    [
      'a text',
      { status: 200, body: '{"data":"42"}' },
      { kind: 'decode', member: 'data', detail: '"data" must be an integer, got a string' },
    ],
    [
      'an integer too large to hold exactly',
      { status: 200, body: '{"data":9007199254740993}' },
      {
        kind: 'decode',
        member: 'data',
        detail:
          '"data" must be an integer, got 9007199254740993, too large to be held exactly (the largest is 9007199254740991)',
      },
    ],
    [
      'an array body',
      { status: 200, body: '[42]' },
      { kind: 'parse', detail: 'Expected a JSON object, got an array' },
    ],
    [
      'a body that is not JSON',
      { status: 200, body: 'Email already registered' },
      expect.objectContaining({ kind: 'parse' }),
    ],
  ])('%s does not move on and is logged', async (_name, answer, failure) => {
    server.answer(answer);
    const outcome = await registration(form);
    expect(outcome).toEqual({ ok: false, failure });
    // One line is expected, equal to the described failure. The "!outcome.ok &&" narrows the type;
    // a success would make the expected list [false] and fail the test.
    expect(debugLines).toEqual([!outcome.ok && describeFailure(outcome.failure)]);
  });

  it('a dropped connection fails with the transport error, logged', async () => {
    server.answer({ drop: true });
    const outcome = await registration(form);
    // Yields false rather than a kind if the registration succeeded, so that case fails here too.
    expect(!outcome.ok && outcome.failure.kind).toBe('transport');
    // The wording of a transport error is the platform's own, so the number of lines is checked
    // and not their text.
    expect(debugLines).toHaveLength(1);
  });
});
