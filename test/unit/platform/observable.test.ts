/*
 * Checks one Observable through its whole life: subscribing, two notices, a listener that removes
 * itself, and clearing.
 */
import { describe, expect, it } from 'vitest';
import { Observable } from '@/platform/observable';

describe('Observable', () => {
  it('calls the listeners present at the notice, grows its version, and forgets removed ones', () => {
    const changes = new Observable();
    const heard: string[] = [];
    const stopA = changes.subscribe(() => {
      // Removing itself during the first notice must not make b miss it, hence a, b, then b alone.
      heard.push('a');
      stopA();
    });
    changes.subscribe(() => heard.push('b'));
    expect(changes.getVersion()).toBe(0);
    changes.notify();
    changes.notify();
    expect(heard).toEqual(['a', 'b', 'b']);
    expect(changes.getVersion()).toBe(2);
    changes.clear();
    expect(changes.hasListeners).toBe(false);
  });
});
