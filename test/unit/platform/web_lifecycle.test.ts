/*
 * Drives the browser lifecycle with real history steps and faked visibility changes. The back-key
 * handler's answer decides whether the app stays or the system double is told to exit.
 */
import { describe, expect, it } from 'vitest';
import { createWebLifecycle } from '@/platform/lifecycle/web';
import { testPlatform } from '../support/platform';

/**
 * Call this before history.back(), since popstate arrives later. The zero timeout lets the other
 * popstate listeners finish, whatever order they were added in.
 */
function waitForPopstate(): Promise<void> {
  return new Promise((resolve) =>
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }),
  );
}

describe('browser host lifecycle', () => {
  it('a history back step is the back key; consumed, it is re-armed; refused, the app leaves', async () => {
    const hub = createWebLifecycle();
    let answer = true;
    let pressed = 0;
    hub.onBackKey(() => {
      pressed++;
      return answer;
    });
    const depth = window.history.length;

    let popped = waitForPopstate();
    window.history.back();
    await popped;
    expect(pressed).toBe(1);
    expect(window.history.length).toBeGreaterThanOrEqual(depth);
    expect(testPlatform().system.state.exited).toBe(false);

    // From here on the handler declines the key, so the second step must reach the exit.
    answer = false;
    popped = waitForPopstate();
    window.history.back();
    await popped;
    expect(pressed).toBe(2);
    expect(testPlatform().system.state.exited).toBe(true);
  });

  it('page visibility plays paused and resumed', () => {
    const hub = createWebLifecycle();
    const states: string[] = [];
    hub.onLifecycleChange((s) => states.push(s));
    let visibility: DocumentVisibilityState = 'hidden';
    // An own getter hides the document's read-only property and reads the variable anew, so
    // reassigning it is enough to change the state.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    document.dispatchEvent(new Event('visibilitychange'));
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    // Hiding gives two steps, inactive and then paused; showing again gives just resumed.
    expect(states).toEqual(['inactive', 'paused', 'resumed']);
  });
});
