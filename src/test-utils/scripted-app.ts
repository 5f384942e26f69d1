import { send } from '../api/http';
import { geolocation } from '../platform/geolocation';
import { resetProcessState } from './fresh-process';
import type { ScriptedServer } from './scripted-send';
import { scriptedSend } from './scripted-send';

/**
 * For the `beforeEach` of a test that renders the whole app against scripted answers: a
 * fresh process, the HTTP module's `send` answered by a script in which the job list is
 * empty, and a position that never comes (the map box stays on "loading map.."). The test
 * file mocks `send` and the position port; it scripts the rest on the server returned.
 */
export function scriptedApp(): ScriptedServer {
  resetProcessState();
  const server = scriptedSend();
  jest.mocked(send).mockImplementation(server.send);
  server.on('/api/Authentication/jobs', { status: 200, body: '[]' });
  jest.mocked(geolocation.getCurrentPosition).mockReturnValue(new Promise(() => undefined));
  return server;
}
