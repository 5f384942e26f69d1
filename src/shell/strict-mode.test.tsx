import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { send } from '../api/http';
import { scriptedSend } from '../test-utils/scripted-send';
import type { ScriptedServer } from '../test-utils/scripted-send';
import { MyApp } from './my-app';

jest.mock('../api/http', () => ({ ...jest.requireActual('../api/http'), send: jest.fn() }));

// React's StrictMode runs every effect of a new screen twice: the requests a screen
// sends belong to its creation and its rebuilds, so their number stays as it is.
const JOBS = '/api/Authentication/jobs';
const BOOKED = '/api/Authentication/jobsBookByUser/u-1';
const USER = '/api/Authentication/user/u-1';

let server: ScriptedServer;
beforeEach(() => {
  // React Native's own Animated and the pager still look views up the old way, which
  // StrictMode reports; that says nothing about this app.
  const report = console.error;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const text = args.map(String).join(' ');
    if (text.includes('findNodeHandle') && text.includes('deprecated in StrictMode')) return;
    report(...args);
  });
  server = scriptedSend();
  server.on(JOBS, { status: 200, body: '[]' });
  server.on(BOOKED, { status: 200, body: '[]' });
  server.on(USER, { status: 200, body: '{"name":"Aisyah"}' });
  jest.mocked(send).mockImplementation(server.send);
});

async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => undefined);
}

it.each<[string, string[], Record<string, number>]>([
  ['the first showing of Find Job', [], { [JOBS]: 4 }],
  ['a tap on Find Job while shown', ['Find Job'], { [JOBS]: 5 }],
  ['My Job', ['My Job'], { [JOBS]: 4, [BOOKED]: 2 }],
  ['a tap on My Job while shown', ['My Job', 'My Job'], { [JOBS]: 4, [BOOKED]: 3 }],
  ['Profile', ['Profile'], { [JOBS]: 4, [USER]: 1 }],
])('in StrictMode, %s sends what it sends without it', async (_name, taps, counts) => {
  render(
    <StrictMode>
      <MyApp initialRoute={{ name: 'MainPage', params: { doctor_tuid: 'u-1' } }} />
    </StrictMode>,
  );
  await settle();
  for (const tab of taps) {
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    await settle();
  }
  const sent = Object.fromEntries([...new Set(server.paths)].map((p) => [p, server.count(p)]));
  expect(sent).toEqual(counts);
});

afterEach(() => jest.restoreAllMocks());
