/*
 * Exercises the tap lock of NoMultiGes on a fake clock: a tap that is taken locks the widget for
 * `seconds`, and taps inside that time are dropped. The first suite renders the widget alone and
 * steps the time to either side of the lock's end. The second puts it on a navigator's home page,
 * where coming back from the page the tap opened must end the lock early. Time moves only through
 * `wait`, so each case states its exact distance from the first tap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorState } from '@/basic/navigator';
import { NoMultiGes } from '@/widgets/no_multi_ges';
import { renderWithNavigator } from '../support/app';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// Also when a page covers it (a tap that reaches it anyway must do nothing).
const tile = () => screen.getByText('文字识别');
/**
 * The clock moves inside act so that state changes made by expiring timers are applied before the
 * next tap or assertion.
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
    // 1000 + 1999 puts this tap at 2999 ms, still locked. The dropped tap at 1000 ms must not
    // restart the lock, or the tap at 3000 ms would fail too.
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
    fireEvent.click(tile());
    const onTap = vi.fn();
    // A rerender keeps the same widget instance, so the lock begun by the tap without a handler is
    // still running when the handler arrives.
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

describe('NoMultiGes over a navigator', () => {
  /** A home page with a tile that opens a page, and the pages it opened. */
  function openTile(open: (navigator: NavigatorState) => void) {
    const onTap = vi.fn();
    const { navigator } = renderWithNavigator(() => (
      <NoMultiGes
        seconds={3}
        onTap={() => {
          onTap();
          // `navigator` is read only when a tap comes, after the destructuring above has finished;
          // reading it while the page is being built could hit the uninitialised const.
          open(navigator);
        }}
        child={<button type="button">文字识别</button>}
      />
    ));
    return { navigator, onTap };
  }

  it.each([
    ['the page it opened is popped', (n: NavigatorState) => n.pop()],
    [
      'the page it opened is replaced, then popped',
      (n: NavigatorState) => {
        void n.pushReplacement(() => <p>结果</p>);
        n.pop();
      },
    ],
    [
      'a page opened above that page closes it from below',
      (n: NavigatorState) => {
        void n.push(() => <p>裁剪</p>);
        // Index 0 is the home page, 1 the page the tap opened and 2 the one above it. Removing 1
        // leaves the tile covered, and only the pop uncovers it.
        n.removeRoute(n.routes[1]);
        n.pop();
      },
    ],
  ])('a tap is taken at once when the user is back: %s', (_name, back) => {
    const { navigator, onTap } = openTile((n) => void n.push(() => <p>相机</p>));
    fireEvent.click(tile());
    expect(onTap).toHaveBeenCalledTimes(1);
    // 500 ms is far inside the 3 s lock, so only the return can explain a second run.
    wait(500);
    act(() => back(navigator));
    expect(navigator.routes).toHaveLength(1);
    fireEvent.click(tile());
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('a second tap before the opened page shows, or while it is open, is still ignored', () => {
    let openPage: () => void = () => undefined;
    const { navigator, onTap } = openTile((n) => {
      // The tap merely stores the push, like a handler that opens its page after some waiting;
      // both taps therefore fall before any page exists.
      openPage = () => void n.push(() => <p>相机</p>);
    });
    fireEvent.click(tile());
    fireEvent.click(tile());
    expect(onTap).toHaveBeenCalledTimes(1);
    act(() => openPage());
    wait(1000);
    // The tile's page is covered: a tap that reaches it anyway does nothing.
    fireEvent.click(tile());
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toHaveLength(2);
  });

  it('a tap that opens nothing keeps its full lock', () => {
    // With no page pushed there is no return to end the lock early.
    const { onTap } = openTile(() => undefined);
    fireEvent.click(tile());
    wait(2999);
    fireEvent.click(tile());
    expect(onTap).toHaveBeenCalledTimes(1);
    wait(1);
    fireEvent.click(tile());
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
