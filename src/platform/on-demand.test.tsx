/*
 * Exercises components whose code is fetched when first needed, using loaders that count their
 * calls and fail on request. The first group drives `preload` and plain drawing: one shared load,
 * no fallback once the code is there, and up to three tries per request. The second puts such a
 * piece inside an error boundary and follows it from waiting to failure to a fresh request. Fake
 * timers carry the tests over the pauses between tries, and real ones are restored after each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text, View } from 'react-native';
import { expectConsole } from '../test-utils/console-guard';
import { ErrorBoundary } from '../ui/error-boundary';
import { askAgainForFailedCode, onDemand } from './on-demand';

function Shown() {
  return <Text>the screen</Text>;
}

/**
 * Resolves after the promise callbacks already queued have run. It needs real timers, since a
 * faked `setImmediate` would wait to be advanced.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('a screen loaded on demand', () => {
  afterEach(() => jest.useRealTimers());

  it('loads its code once, whether preloaded, drawn, or both', async () => {
    const load = jest.fn(() => Promise.resolve(Shown));
    const Screen = onDemand(load);
    const first = Screen.preload();
    // The same promise object comes back, so a second caller joins the load under way instead of
    // starting another.
    expect(Screen.preload()).toBe(first);
    render(
      <View>
        <Suspense fallback={<Text>waiting</Text>}>
          <Screen />
        </Suspense>
      </View>,
    );
    await act(() => first);
    expect(await screen.findByText('the screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('once its code has arrived, is drawn in the same render, without the fallback', async () => {
    const Screen = onDemand(() => Promise.resolve(Shown));
    await Screen.preload();
    // Each drawing of the fallback is recorded, which catches even one that is replaced before the
    // screen can be queried.
    const drawn: string[] = [];
    function Fallback() {
      drawn.push('fallback');
      return <Text>waiting</Text>;
    }
    render(
      <Suspense fallback={<Fallback />}>
        <Screen />
      </Suspense>,
    );
    expect(screen.getByText('the screen')).toBeTruthy();
    expect(drawn).toEqual([]);
  });

  it.each([
    ['arrives on the second try', 1, true],
    ['arrives on the third try', 2, true],
    ['fails three times: the failure is given, and the next preload asks again', 3, false],
  ])('a chunk that %s', async (_name, failures, arrives) => {
    jest.useFakeTimers();
    let calls = 0;
    // The counter rises before the comparison: with 2 failures, calls 1 and 2 reject and call 3
    // resolves.
    const load = jest.fn(() =>
      ++calls <= failures ? Promise.reject(new Error('network')) : Promise.resolve(Shown),
    );
    const Screen = onDemand(load);
    // Both outcomes are handled before the clock moves, so a final rejection becomes a plain
    // string and is never left unhandled.
    const outcome = Screen.preload().then(
      () => 'arrived',
      (error: Error) => error.message,
    );
    for (let i = 0; i < 3; i++) {
      await jest.advanceTimersByTimeAsync(1000);
    }
    expect(await outcome).toBe(arrives ? 'arrived' : 'network');
    // One failure gives 2 loads and two give 3; three failures would give 4, but a single preload
    // stops at 3 tries.
    expect(load).toHaveBeenCalledTimes(Math.min(failures + 1, 3));
    if (!arrives) {
      jest.useRealTimers();
      await Screen.preload();
      await flush();
      // The fourth call is the first to succeed, which shows that a failed preload is not kept as
      // the final answer.
      expect(load).toHaveBeenCalledTimes(4);
    }
  });
});

describe('a piece whose code does not arrive, inside an error boundary', () => {
  afterEach(() => jest.useRealTimers());

  function Failed({ retry }: { retry: () => void }) {
    return (
      <Text onPress={retry} accessibilityRole="button">
        failed
      </Text>
    );
  }

  it('shows the fallback, the rest stays; a later drawing asks again and draws it', async () => {
    jest.useFakeTimers();
    expectConsole('error', /network down/);
    let arrives = false;
    // `arrives` is read at each call, so switching it later changes the result for the same piece.
    const load = jest.fn(() =>
      arrives ? Promise.resolve(Shown) : Promise.reject(new Error('network down')),
    );
    const Piece = onDemand(load);
    const caught = jest.fn();
    render(
      <View>
        <Text>beside it</Text>
        <ErrorBoundary
          fallback={(retry) => <Failed retry={retry} />}
          onError={caught}
          beforeDrawing={askAgainForFailedCode}
        >
          <Suspense fallback={<Text>waiting</Text>}>
            <Piece />
          </Suspense>
        </ErrorBoundary>
      </View>,
    );
    expect(screen.getByText('waiting')).toBeTruthy();
    // Two seconds are enough for the three tries and the pauses between them; `act` lets React
    // draw the boundary's fallback afterwards.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.getByText('failed')).toBeTruthy();
    expect(screen.getByText('beside it')).toBeTruthy();
    expect(caught).toHaveBeenCalledWith(expect.objectContaining({ message: 'network down' }));

    arrives = true;
    fireEvent.press(screen.getByRole('button', { name: 'failed' }));
    // No time needs to pass: the new request succeeds on its first try, so only pending promises
    // have to settle.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(await screen.findByText('the screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(4);
  });

  it('a new boundary drawing a piece that failed before asks for its code again', async () => {
    jest.useFakeTimers();
    expectConsole('error', /network down/);
    let arrives = false;
    const load = jest.fn(() =>
      arrives ? Promise.resolve(Shown) : Promise.reject(new Error('network down')),
    );
    const Piece = onDemand(load);
    // Builds new elements around the same `Piece`, so the second rendering gets a new boundary but
    // a piece that has already failed.
    const tree = () => (
      <ErrorBoundary
        fallback={() => <Text>failed</Text>}
        onError={() => undefined}
        beforeDrawing={askAgainForFailedCode}
      >
        <Suspense fallback={<Text>waiting</Text>}>
          <Piece />
        </Suspense>
      </ErrorBoundary>
    );
    const first = render(tree());
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(screen.getByText('failed')).toBeTruthy();
    first.unmount();
    arrives = true;
    render(tree());
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(await screen.findByText('the screen')).toBeTruthy();
    // Three loads failed under the first boundary, and the second one added a single successful
    // load.
    expect(load).toHaveBeenCalledTimes(4);
  });
});
