import { setApiBaseForTesting, setApiKeyForTesting } from '../api/http';
import type { RecordingServer, ScriptedAnswer } from './recording-server';
import { startRecordingServer } from './recording-server';

export type RecordingSuiteOptions = {
  /** The API key the requests carry (`X-API-KEY`). */
  apiKey?: string;
  /** How each test's requests are answered unless it says otherwise. */
  answer?: ScriptedAnswer;
};

/**
 * The set-up of a suite whose requests go to a recording server: one server starts
 * before the suite, with the API's base address (and key, when given) pointed at it; each
 * test starts with no recorded request (and the given answer); the server closes after
 * the suite. The object returned stands for the running server inside the tests.
 */
export function recordingServerForSuite(options: RecordingSuiteOptions = {}): RecordingServer {
  let running: RecordingServer | undefined;
  const current = (): RecordingServer => {
    if (running === undefined) throw new Error('The recording server starts before the suite');
    return running;
  };
  beforeAll(async () => {
    running = await startRecordingServer();
    setApiBaseForTesting(running.url);
    if (options.apiKey !== undefined) setApiKeyForTesting(options.apiKey);
  });
  afterAll(() => current().close());
  beforeEach(() => {
    current().requests.length = 0;
    if (options.answer !== undefined) current().answer(options.answer);
  });
  return {
    get url() {
      return current().url;
    },
    get requests() {
      return current().requests;
    },
    answer: (script) => current().answer(script),
    close: () => current().close(),
  };
}
