/**
 * @jest-environment ./jest.wire-environment.js
 */
import { deleteAccount } from './delete-account';
import { trickyIdentifiers } from '../test-utils/identifiers';
import { deleteAccountBody } from '../test-utils/wire-tables';
import { recordingServerForSuite } from '../test-utils/recording-suite';

/**
 * Checks the account deletion request for each of the tricky identifiers. The key and the answer
 * are set once for the suite, so the cases only call and inspect.
 */
const server = recordingServerForSuite({
  apiKey: 'k3y-T35t-9',
  answer: { status: 200, body: 'deleted' },
});

describe('userDeleteAccount request', () => {
  it.each(trickyIdentifiers)(
    'sends the fixed layout with the $label identifier',
    async ({ id, inJson }) => {
      await deleteAccount(id);
      const [req] = server.requests;
      expect(req?.method).toBe('PUT');
      expect(req?.target).toBe('/api/Authentication/userDeleteAccount');
      expect(req?.headerAll('content-type')).toEqual(['application/json']);
      expect(req?.headerAll('x-api-key')).toEqual(['k3y-T35t-9']);
      // Comparing bytes pins the layout too: the CRLF line breaks and the space after the colon
      // must match, not just the JSON meaning.
      expect(req?.body).toEqual(Buffer.from(deleteAccountBody(inJson), 'utf8'));
    },
  );
});
