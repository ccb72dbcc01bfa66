/*
 * Checks how NoMultiGes locks after a tap: further taps are dropped until its seconds have run
 * out. Fake timers replace the clock around every test, so each wait moves time by an exact number
 * of milliseconds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoMultiGes } from '@/widgets/no_multi_ges';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const tile = () => screen.getByRole('button', { name: '文字识别' });
/**
 * The wait runs inside act so that state changes made by a timer are rendered before the next tap.
 */
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('NoMultiGes', () => {
  it('runs the handler once for two taps 1 s apart and again 3 s after the first', () => {
    const onTap = vi.fn();
    render(<NoMultiGes seconds={3} onTap={onTap} child={<button type="button">文字识别</button>} />);
    fireEvent.click(tile());
    wait(1000);
    fireEvent.click(tile());
    expect(onTap).toHaveBeenCalledTimes(1);
    // 1000 + 1999 puts this tap at 2999 ms, 1 ms inside the lock. The tap at 3000 ms gets through,
    // which shows that the dropped taps did not restart the time.
    wait(1999);
    fireEvent.click(tile());
    expect(onTap).toHaveBeenCalledTimes(1);
    wait(1);
    fireEvent.click(tile());
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('locks for its time also without a handler', () => {
    const child = <button type="button">文字识别</button>;
    const { rerender } = render(<NoMultiGes seconds={3} child={child} />);
    // This tap starts the lock though nothing handles it, so the handler added by the rerender
    // stays blocked at 2000 ms and runs at 3000 ms.
    fireEvent.click(tile());
    const onTap = vi.fn();
    rerender(<NoMultiGes seconds={3} onTap={onTap} child={child} />);
    wait(2000);
    fireEvent.click(tile());
    expect(onTap).not.toHaveBeenCalled();
    wait(1000);
    fireEvent.click(tile());
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('unlocks after its time even when the handler throws', () => {
    const onTap = vi.fn(() => {
      throw new Error('boom');
    });
    render(<NoMultiGes seconds={1} onTap={onTap} child={<button type="button">文字识别</button>} />);
    // React reports an error thrown by a click handler to the window; keep it out of the output.
    const swallow = (e: ErrorEvent) => e.preventDefault();
    window.addEventListener('error', swallow);
    try {
      fireEvent.click(tile());
      wait(1000);
      fireEvent.click(tile());
    } finally {
      window.removeEventListener('error', swallow);
    }
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
