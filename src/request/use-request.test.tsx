/*
 * Drives the request hooks through small probe components that draw nothing and copy the hook's
 * result into an object the test can read. In most tests of useRequest the promises stay open
 * until the test answers them, so it picks the order of the answers and looks at the outcome
 * between them. The whole suite runs twice, once plain and once inside StrictMode, by way of each
 * row's wrap function.
 */
import type { ReactElement } from 'react';
import { StrictMode } from 'react';
import { act, render } from '@testing-library/react-native';
import { debugLines } from '../test-utils/debug-lines';
import type { RequestState, WhileShown } from './use-request';
import { ONCE, useRequest, useWhileShown } from './use-request';
import type { Result } from '../model/result';

type Fetcher = () => Promise<Result<string, string>>;

/** A fetcher whose requests wait until the test answers them, by their number. */
function heldFetcher() {
  // The resolvers sit in the order of the calls, so number 0 answers the first request and number
  // 1 the second.
  const answers: ((result: Result<string, string>) => void)[] = [];
  const fetcher = jest.fn<ReturnType<Fetcher>, []>(
    () => new Promise((resolve) => answers.push(resolve)),
  );
  // The async act lets the promise callbacks, and the state update they cause, finish before the
  // next expectation. A number not sent yet answers nothing.
  const answer = (n: number, result: Result<string, string>) =>
    act(async () => answers[n]?.(result));
  return { fetcher, answer };
}

const done = (value: string): Result<string, string> => ({ ok: true, value });
const failed = (failure: string): Result<string, string> => ({ ok: false, failure });

// React's StrictMode runs every effect twice on mount, with a clean-up between: neither
// the request counts nor the still-here guard may change with it.
describe.each<[string, (element: ReactElement) => ReactElement]>([
  ['', (element) => element],
  [' in StrictMode', (element) => <StrictMode>{element}</StrictMode>],
])('useRequest%s', (_mode, wrap) => {
  function renderRequest(fetcher: Fetcher, trigger: number) {
    const shown: { current?: RequestState<string, string> } = {};
    function Probe({ trigger: t }: { trigger: number }) {
      shown.current = useRequest(fetcher, t);
      return null;
    }
    const view = render(wrap(<Probe trigger={trigger} />));
    return {
      shown,
      // The same Probe type in the same wrapping updates the mounted component; a fresh mount
      // would lose the hook's record of the last trigger and send again.
      rebuild: (next: number) => view.rerender(wrap(<Probe trigger={next} />)),
      unmount: view.unmount,
    };
  }

  it('sends once at creation, not at a render that brings no new trigger, and once per new trigger', () => {
    const { fetcher } = heldFetcher();
    const { rebuild } = renderRequest(fetcher, ONCE);
    expect(fetcher).toHaveBeenCalledTimes(1);
    rebuild(ONCE);
    expect(fetcher).toHaveBeenCalledTimes(1);
    rebuild(1);
    rebuild(1);
    expect(fetcher).toHaveBeenCalledTimes(2);
    rebuild(2);
    expect(fetcher).toHaveBeenCalledTimes(3);
  });

  it('waits, then keeps the outcome shown while a new request is pending', async () => {
    const { fetcher, answer } = heldFetcher();
    const { shown, rebuild } = renderRequest(fetcher, 0);
    expect(shown.current).toEqual({ status: 'waiting' });
    await answer(0, done('A'));
    expect(shown.current).toEqual({ status: 'done', value: 'A' });
    rebuild(1);
    expect(shown.current).toEqual({ status: 'done', value: 'A' });
    await answer(1, failed('refused'));
    expect(shown.current).toEqual({ status: 'failed', failure: 'refused' });
  });

  it('shows the latest request: an answer to a request since replaced is dropped', async () => {
    const { fetcher, answer } = heldFetcher();
    const { shown, rebuild } = renderRequest(fetcher, 0);
    rebuild(1);
    await answer(1, done('second'));
    // Request 0 carries serial 1 while the latest sent is serial 2, so this late answer is
    // dropped.
    await answer(0, done('first'));
    expect(shown.current).toEqual({ status: 'done', value: 'second' });
  });

  it('a rejected request reaches the debug log and changes nothing', async () => {
    const { shown } = renderRequest(() => Promise.reject(new Error('broken fetcher')), ONCE);
    await act(async () => undefined);
    expect(debugLines).toContain('broken fetcher');
    expect(shown.current).toEqual({ status: 'waiting' });
  });

  it('the answer of a request whose outcome is not used rebuilds nothing', async () => {
    let answer: () => void = () => undefined;
    const fetcher = jest.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    let renders = 0;
    function Probe() {
      renders++;
      useRequest(fetcher, ONCE);
      return null;
    }
    render(wrap(<Probe />));
    // StrictMode may render more than once at mount, so the count is compared with itself rather
    // than with a fixed number.
    const before = renders;
    await act(async () => answer());
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(renders).toBe(before);
    expect(debugLines).toEqual([]);
  });

  it('useWhileShown: a handler runs while its screen is here, and not once it has gone', () => {
    const handler = jest.fn((n: number) => n * 2);
    const guard: { current?: WhileShown } = {};
    function Probe() {
      guard.current = useWhileShown();
      return null;
    }
    const { unmount } = render(wrap(<Probe />));
    const guarded = guard.current!(handler);
    // In StrictMode the clean-up has already run once here; the handler still runs because the
    // second effect run sets the flag back to true.
    expect(guarded(21)).toBe(42);
    unmount();
    // The flag is read at the call, not at the wrapping, so a handler wrapped earlier stops too:
    // undefined, not 2.
    expect(guarded(1)).toBeUndefined();
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
