/**
 * @jest-environment ./jest.wire-environment.js
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { geolocation } from '../platform/geolocation';
import { debugLines } from '../test-utils/debug-lines';
import { fullSlot } from '../test-utils/detail-screen-kit';
import { renderApp, settleInAct } from '../test-utils/render-app';
import { recordingServerForSuite } from '../test-utils/recording-suite';
import { resetProcessState } from '../test-utils/fresh-process';

jest.mock('../platform/geolocation');

/**
 * Created once for the suite. The cases read what it received through `server.requests` and set
 * its next reply with `server.answer`.
 */
const server = recordingServerForSuite();
beforeEach(() => {
  resetProcessState();
  // The position never arrives, so no place lookup starts and no map redraw falls in the middle of
  // a request case.
  jest.mocked(geolocation.getCurrentPosition).mockReturnValue(new Promise(() => undefined));
});

describe('Apply Now on the wire', () => {
  // Bodies are compared as raw text, so key order and escaping count: the id a"b\c must travel as
  // a\"b\\c. An absent user travels as the string "null", not as a JSON null.
  it.each([
    ['plain', 'doc-1', '1234', '{"id":"doc-1","jobid":"1234"}'],
    ['quote and backslash', 'a"b\\c', '12"\\34', '{"id":"a\\"b\\\\c","jobid":"12\\"\\\\34"}'],
    ['absent user', undefined, '9', '{"id":"null","jobid":"9"}'],
  ])('%s: one PUT with the exact body', async (_name, doctor_tuid, post, body) => {
    server.answer({ status: 200, body: '{"message":"ok"}' });
    // 'x' matches no user in the table, the absent one included, so "Apply Now" starts enabled in
    // each row.
    renderApp({
      name: 'Detail',
      params: { doctor_tuid, slot: { ...fullSlot, post_jobs_tuid: post, doctors_applied: 'x' } },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Apply Now' }));
    expect(await screen.findByText('You have Applied this Job.')).toBeTruthy();
    const [req] = server.requests;
    // The length check guards against a repeated PUT, which reading the first request alone would
    // not notice.
    expect(server.requests).toHaveLength(1);
    expect(req?.method).toBe('PUT');
    expect(req?.target).toBe('/api/Authentication/userAcceptJob');
    expect(req?.headerAll('content-type')).toEqual(['application/json']);
    expect(req?.body.toString('utf8')).toBe(body);
    expect(debugLines).toContain('{"message":"ok"}');
    // The dialog's hold on the back action is set up inside the test.
    await settleInAct();
  });

  it('500: the reason phrase is logged, nothing shows, a second press sends again', async () => {
    server.answer({ status: 500, reason: 'Internal Server Error' });
    renderApp({ name: 'Detail', params: { doctor_tuid: 'doc-1', slot: fullSlot } });
    fireEvent.press(screen.getByRole('button', { name: 'Apply Now' }));
    await waitFor(() => expect(debugLines).toContain('500 Internal Server Error'));
    // Lets work still pending after the log line finish, so that the missing dialog is not merely
    // a dialog that has yet to open.
    await act(async () => undefined);
    expect(screen.queryByText('Message')).toBeNull();
    expect(screen.getByRole('button', { name: 'Apply Now' })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Apply Now' }));
    await waitFor(() => expect(server.requests).toHaveLength(2));
  });
});
