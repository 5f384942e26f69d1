/**
 * @jest-environment ./jest.wire-environment.js
 */
import type { UserUpdate } from './update-user';
import { updateUser, userUpdateHeadersByPlatform } from './update-user';
import { trickyIdentifiers } from '../test-utils/identifiers';
import { userUpdateCase } from '../test-utils/wire-tables';
import { recordingServerForSuite } from '../test-utils/recording-suite';

const server = recordingServerForSuite({ answer: { status: 200, body: 'ok' } });

/**
 * The identifier is set after the spread, so it wins over one in the shared case and matches the
 * body built for the same identifier below.
 */
const form: UserUpdate = { ...userUpdateCase.form, doctor_tuid: 'u-1' };

describe('user update request', () => {
  it('PUTs the thirteen members as compact JSON with exactly its two headers', async () => {
    await updateUser(form);
    const [req] = server.requests;
    expect(req?.method).toBe('PUT');
    expect(req?.target).toBe('/api/Authentication/user');
    expect(req?.headerAll('content-type')).toEqual(['application/json']);
    expect(req?.headerAll('accept-encoding')).toEqual(['application/gzip']);
    expect(req?.header('x-api-key')).toBeUndefined();
    expect(req?.body.toString('utf8')).toBe(userUpdateCase.body('u-1'));
  });

  // An absent identifier goes out as null without quotes, which the pattern below could not match;
  // the next test covers it.
  it.each(trickyIdentifiers.filter((t) => t.id !== undefined))(
    'writes the $label identifier as JSON string content',
    async ({ id, inJson }) => {
      await updateUser({ ...form, doctor_tuid: id });
      // The JSON text is escaped so that its backslashes and dots match literally: a.b becomes
      // a\.b and no longer fits axb. The ^ anchor also requires id to be the first member.
      expect(server.requests[0]?.body.toString('utf8')).toMatch(
        new RegExp('^\\{"id":"' + inJson.replace(/[\\^$.*+?()[\]{}|]/g, '\\$&') + '","name"'),
      );
    },
  );

  it('sends JSON null for an absent identifier, gender and role, and texts as typed otherwise', async () => {
    await updateUser({
      ...form,
      doctor_tuid: undefined,
      gender: undefined,
      role: undefined,
      name: 'Zo\u00eb "Z" \\',
      dob: '',
    });
    const body = server.requests[0]?.body;
    // JSON.stringify drops undefined members, so these nulls depend on the ?? null in
    // userUpdateBody. If no request was recorded, parsing the empty text throws and the test
    // fails. Members not named here go unchecked.
    expect(JSON.parse(body?.toString('utf8') ?? '')).toMatchObject({
      id: null,
      gender: null,
      role: null,
      dob: '',
      updated_by: 'android:Zo\u00eb "Z" \\',
    });
    // Non-ASCII goes out as UTF-8 bytes, not as \u escapes.
    expect(body?.includes(Buffer.from('"name":"Zo\u00eb \\"Z\\" \\\\"', 'utf8'))).toBe(true);
  });
});

describe('user update headers on the web', () => {
  it('leave out Accept-Encoding, which browsers do not let a page set', () => {
    // Jest builds the phone app; the web's headers are read from the table.
    expect(userUpdateHeadersByPlatform.web).toEqual({ 'Content-Type': 'application/json' });
  });
});
