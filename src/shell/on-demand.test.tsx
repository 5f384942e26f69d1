/*
 * Checks that a screen wrapped by `onDemand` shares one load between `preload` and drawing,
 * appears without its fallback once loaded, and retries a failing load. Each test passes its own
 * `load`, so call counts and failures are under its control.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text, View } from 'react-native';
import { onDemand } from './on-demand';

function Shown() {
  return <Text>the screen</Text>;
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('a screen loaded on demand', () => {
  afterEach(() => jest.useRealTimers());

  it('loads its code once, whether preloaded, drawn, or both', async () => {
    const load = jest.fn(() => Promise.resolve(Shown));
    const Screen = onDemand(load);
    const first = Screen.preload();
    expect(Screen.preload()).toBe(first);
    render(
      <View>
        <Suspense fallback={<Text>waiting</Text>}>
          <Screen />
        </Suspense>
      </View>,
    );
    // Waits on the promise that drawing shares with `preload`, inside `act` so that React applies
    // the update it causes.
    await act(() => first);
    expect(await screen.findByText('the screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('once its code has arrived, is drawn in the same render, without the fallback', async () => {
    const Screen = onDemand(() => Promise.resolve(Shown));
    await Screen.preload();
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
    // `getByText` does not wait, so the screen must be there as soon as `render` returns.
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
    const load = jest.fn(() =>
      ++calls <= failures ? Promise.reject(new Error('network')) : Promise.resolve(Shown),
    );
    const Screen = onDemand(load);
    const outcome = Screen.preload().then(
      () => 'arrived',
      (error: Error) => error.message,
    );
    // Retries come 1000 ms apart: with three failures, `load` runs at 0, 1000 and 2000 ms, then
    // the error is passed on.
    for (let i = 0; i < 3; i++) {
      await jest.advanceTimersByTimeAsync(1000);
    }
    expect(await outcome).toBe(arrives ? 'arrived' : 'network');
    expect(load).toHaveBeenCalledTimes(Math.min(failures + 1, 3));
    if (!arrives) {
      // `flush` needs a real `setImmediate`. The failed promise was dropped, so this preload makes
      // the fourth call, which succeeds.
      jest.useRealTimers();
      await Screen.preload();
      await flush();
      expect(load).toHaveBeenCalledTimes(4);
    }
  });
});
