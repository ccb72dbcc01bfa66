/*
 * Runs timeBound against a fake clock to pin down a race between a piece of work and a bound in
 * milliseconds. If the work settles first, its value or its failure comes out; otherwise the late
 * callback supplies the answer, or throws the error. Each test starts the race, moves the clock by
 * hand and then looks at the outcome, so no test waits in real time. The fake clock goes in before
 * each test and out after it, so timers of one test can't reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timeBound } from '@/basic/promise';

class Late extends Error {}

describe('timeBound', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['an answer in time is answered', () => Promise.resolve('文档'), '文档'],
    ['a failure in time is that failure', () => Promise.reject(new TypeError('坏')), TypeError],
    ['work that never ends answers the late value', () => new Promise<string>(() => {}), 'late'],
  ])('%s, and no timer is left', async (_name, work, expected) => {
    const answer = timeBound(work(), 1000, () => 'late');
    // Both outcomes are folded into one value, a failure into its constructor, so a single toBe
    // serves all three rows.
    const settled = answer.then(
      (value) => value,
      (error: unknown) => (error as Error).constructor,
    );
    await vi.advanceTimersByTimeAsync(1000);
    expect(await settled).toBe(expected);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with what the late branch throws once the bound passes, not before', async () => {
    let done = false;
    const answer = timeBound(new Promise<void>(() => {}), 5000, () => {
      throw new Late('超时');
    });
    const failure = answer.catch((error: unknown) => error).finally(() => (done = true));
    // One millisecond short of the 5000: the flag must still be down, and the single step that
    // follows reaches the bound.
    await vi.advanceTimersByTimeAsync(4999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await failure).toBeInstanceOf(Late);
  });

  it('a failure of work that came too late stays handled', async () => {
    const unheard = vi.fn();
    process.on('unhandledRejection', unheard);
    let fail!: (error: Error) => void;
    const work = new Promise<string>((_, reject) => (fail = reject));
    const answer = timeBound(work, 10, () => 'late');
    await vi.advanceTimersByTimeAsync(10);
    expect(await answer).toBe('late');
    fail(new Error('later'));
    // Advancing by nothing still lets waiting promise callbacks run, so an unhandled rejection
    // could be reported before the listener comes off.
    await vi.advanceTimersByTimeAsync(0);
    process.off('unhandledRejection', unheard);
    expect(unheard).not.toHaveBeenCalled();
  });
});
