/**
 * @jest-environment ./jest.wire-environment.js
 */
// All eleven requests as this phone build sends them (React Native's XMLHttpRequest
// and FormData over the platform's Networking module), seen from the server: method,
// target, every header the program sets, and the body bytes.
import { acceptJob } from './accept-job';
import { deleteAccount } from './delete-account';
import { fetchUser } from './fetch-user';
import { fetchBookedJobs, fetchHistoryJobs, fetchJobs, fetchPendingJobs } from './jobs';
import { login } from './login';
import { registration } from './registration';
import { updateUser } from './update-user';
import { upload } from './upload';
import { trickyIdentifier } from '../test-utils/identifiers';
import { multipartParts } from '../test-utils/multipart-parts';
import { pickedFile } from '../test-utils/picked-files';
import type { RecordedRequest } from '../test-utils/recording-server';
import {
  API,
  FORM_CONTENT_TYPE,
  JSON_CONTENT_TYPE,
  acceptJobBody,
  deleteAccountBody,
  loginCases,
  registrationCases,
  uploadName,
  userUpdateCase,
} from '../test-utils/wire-tables';
import { recordingServerForSuite } from '../test-utils/recording-suite';

/**
 * Pairs each request with the exact form it must take on the wire, then puts every row through one
 * shared test. The calls and the expected texts draw on the same inputs: one identifier full of
 * escapes, one file, and the first or a chosen entry of the form cases. The server is set up with
 * this key for all rows, so a request that sends it where the row lists none fails. What the calls
 * return is ignored; only what reached the server counts.
 */
const KEY = 'k3y-T35t-9';
const tricky = trickyIdentifier('every escape at once');
/**
 * The identifier list also has an entry without an id, so the type allows undefined; the entry
 * picked by this label has one.
 */
const id = tricky.id as string;
const fileBytes = Buffer.from([0x25, 0x50, 0x44, 0x46, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xff, 0x0a]);
/**
 * Holds two forms of one name: the name as picked, given to the upload, and the name as sent,
 * expected in the part's header.
 */
const fileName = uploadName('non-ASCII and a line break');
const loginCase = loginCases.find((c) => c.label === 'every form escape at once')!;
const registrationCase = registrationCases[0]!;

/**
 * Header values are lists so that an absent header is an empty list and a header sent twice shows
 * as two entries, which a single text could not tell apart.
 */
type Expected = {
  method: string;
  target: string;
  contentType: string[];
  apiKey: string[];
  /** Only the profile update sets Accept-Encoding; elsewhere the client's own goes out. */
  acceptEncoding?: string;
  /** The body as UTF-8 text; the upload's one part is checked on its own. */
  body?: string;
};

/**
 * Each row holds a function rather than a promise, because the table is built while the module
 * loads and the request must wait for its own test. The three per-user lists share one shape, with
 * the row's name doubling as the path segment: jobsBookByUser expects the API prefix, then
 * "jobsBookByUser/", then the identifier in its address form. In the last row the job J-7/"q" must
 * arrive as J-7/\"q\": JSON escapes the quotes and leaves the slash alone.
 */
const catalogue: Array<[string, () => Promise<unknown>, Expected]> = [
  [
    'login',
    () => login(loginCase.email, loginCase.password),
    {
      method: 'POST',
      target: API + 'login/',
      contentType: [FORM_CONTENT_TYPE],
      apiKey: [],
      body: loginCase.body,
    },
  ],
  [
    'registration',
    () => registration(registrationCase.form),
    {
      method: 'POST',
      target: API + 'registration/',
      contentType: [FORM_CONTENT_TYPE],
      apiKey: [],
      body: registrationCase.body,
    },
  ],
  [
    'user lookup',
    () => fetchUser(id),
    {
      method: 'GET',
      target: `${API}user/${tricky.inAddress}`,
      contentType: [],
      apiKey: [],
      body: '',
    },
  ],
  [
    'user update',
    () => updateUser({ ...userUpdateCase.form, doctor_tuid: id }),
    {
      method: 'PUT',
      target: API + 'user',
      contentType: [JSON_CONTENT_TYPE],
      apiKey: [],
      acceptEncoding: 'application/gzip',
      body: userUpdateCase.body(tricky.inJson),
    },
  ],
  [
    'userDeleteAccount',
    () => deleteAccount(id),
    {
      method: 'PUT',
      target: API + 'userDeleteAccount',
      contentType: [JSON_CONTENT_TYPE],
      apiKey: [KEY],
      body: deleteAccountBody(tricky.inJson),
    },
  ],
  [
    'upload',
    () => upload(42, 'apc', pickedFile(fileName.picked, fileBytes)),
    {
      method: 'POST',
      target: API + 'upload/?id=42&uploadDocType=apc',
      contentType: [expect.stringMatching(/^multipart\/form-data; boundary=\S+$/)],
      apiKey: [KEY],
    },
  ],
  [
    'jobs',
    () => fetchJobs(),
    { method: 'GET', target: API + 'jobs', contentType: [], apiKey: [], body: '' },
  ],
  ...(
    [
      ['jobsBookByUser', fetchBookedJobs],
      ['jobsHistoryByUser', fetchHistoryJobs],
      ['jobsPendingByUser', fetchPendingJobs],
    ] as const
  ).map(([name, fetchList]): [string, () => Promise<unknown>, Expected] => [
    name,
    () => fetchList(id),
    {
      method: 'GET',
      target: `${API}${name}/${tricky.inAddress}`,
      contentType: [],
      apiKey: [],
      body: '',
    },
  ]),
  [
    'userAcceptJob',
    () => acceptJob(id, 'J-7/"q"'),
    {
      method: 'PUT',
      target: API + 'userAcceptJob',
      contentType: [JSON_CONTENT_TYPE],
      apiKey: [],
      body: acceptJobBody(tricky.inJson, 'J-7/\\"q\\"'),
    },
  ],
];

/**
 * One answer serves all rows. An empty JSON list suits the job lists, and the other requests may
 * make of it what they will, since their outcome is not examined.
 */
const server = recordingServerForSuite({
  apiKey: KEY,
  answer: { status: 200, headers: { 'Content-Type': 'application/json' }, body: '[]' },
});

/**
 * Cookie and authorization are collected along with the expected headers, so the comparison also
 * fails when a request carries either of them.
 */
function programHeaders(req: RecordedRequest) {
  return {
    method: req.method,
    target: req.target,
    contentType: req.headerAll('content-type'),
    apiKey: req.headerAll('x-api-key'),
    cookie: req.headerAll('cookie'),
    authorization: req.headerAll('authorization'),
  };
}

describe('the phone wire', () => {
  it.each(catalogue)('%s', async (_name, send, expected) => {
    await send();
    // Exactly one request per call: a repeated or extra one would fail here, and the index below
    // relies on there being one.
    expect(server.requests).toHaveLength(1);
    const req = server.requests[0]!;
    expect(programHeaders(req)).toEqual({
      method: expected.method,
      target: expected.target,
      contentType: expected.contentType,
      apiKey: expected.apiKey,
      cookie: [],
      authorization: [],
    });
    const acceptEncoding = req.headerAll('accept-encoding');
    // A row that names no encoding cannot expect an empty list, because the platform's client may
    // add its own value. It can only rule out the one that belongs to the profile update.
    if (expected.acceptEncoding !== undefined) {
      expect(acceptEncoding).toEqual([expected.acceptEncoding]);
    } else {
      expect(acceptEncoding).not.toContain('application/gzip');
    }
    // Only the upload row leaves the body undefined. The GET rows give an empty text, which is
    // still compared, so a GET that carried a body would fail.
    if (expected.body !== undefined) {
      expect(req.body.toString('utf8')).toBe(expected.body);
      return;
    }
    // The boundary is not fixed, and the table matches it only by pattern. The parts are therefore
    // split using the boundary that this request's own header announces.
    const parts = multipartParts(req.header('content-type'), req.body);
    expect(parts).toHaveLength(1);
    const part = parts[0]!;
    // Part headers are bytes; a name beyond ASCII is UTF-8.
    expect(Buffer.from(part.headers['content-disposition']!, 'latin1').toString('utf8')).toBe(
      `form-data; name="file"; filename="${fileName.sent}"`,
    );
    expect(part.headers['content-type']).toBe('application/octet-stream');
    // Compared as bytes, not text: 0xff never occurs in valid UTF-8, so a file that passed through
    // a text conversion on its way would no longer match.
    expect(part.body.equals(fileBytes)).toBe(true);
  });
});
