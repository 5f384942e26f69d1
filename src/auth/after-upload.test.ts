/*
 * Runs afterUpload on Jest's fake clock, so its pause is checked to the millisecond without any
 * real waiting.
 */
import { debugLines } from '../test-utils/debug-lines';
import { afterUpload, UPLOAD_PAUSE_MS } from './after-upload';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('afterUpload', () => {
  it('runs the next step once the pause after a success has passed', () => {
    const next = jest.fn();
    afterUpload({ ok: true, value: undefined }, next);
    // With a pause of 100 the clock first stops at 99, where the next step must still be waiting;
    // one more millisecond fires it.
    jest.advanceTimersByTime(UPLOAD_PAUSE_MS - 1);
    expect(next).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(next).toHaveBeenCalledTimes(1);
    expect(UPLOAD_PAUSE_MS).toBe(100);
  });

  it('after a failure runs nothing', () => {
    const next = jest.fn();
    afterUpload({ ok: false, failure: 'refused' }, next);
    // This fires a pending timer of whatever length, so a step that was merely delayed longer
    // would show up too.
    jest.runAllTimers();
    expect(next).not.toHaveBeenCalled();
  });

  it('logs an error thrown by the next step instead of leaving it unhandled', () => {
    afterUpload({ ok: true, value: undefined }, () => {
      throw new Error('screen gone');
    });
    jest.runAllTimers();
    expect(debugLines).toEqual(['screen gone']);
  });
});
