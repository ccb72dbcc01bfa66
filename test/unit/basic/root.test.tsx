/*
 * Swaps the application root while a page is pushed and checks that the old navigator goes with
 * its whole stack. AppRootHost is rendered first, and each runApp call then sets what it shows.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigatorHost, rootNavigator } from '@/basic/navigator';
import { AppRootHost, runApp } from '@/basic/root';

describe('application root', () => {
  it('replacing the root discards the whole stack of the old root', async () => {
    render(<AppRootHost />);
    act(() => runApp(<NavigatorHost home={() => <p>launch</p>} />));
    const first = rootNavigator()!;
    let pending: Promise<unknown> | undefined;
    act(() => {
      pending = first.push(() => <p>agreement page</p>);
    });
    expect(screen.getByText('agreement page')).toBeTruthy();

    act(() => runApp(<NavigatorHost home={() => <p>main</p>} />));
    expect(screen.queryByText('launch')).toBeNull();
    expect(screen.queryByText('agreement page')).toBeNull();
    expect(screen.getByText('main')).toBeTruthy();
    // The back key now belongs to the new root.
    expect(rootNavigator()).not.toBe(first);
    expect(rootNavigator()!.routes).toHaveLength(1);
    // The discarded route's promise is not awaited, so this test settles nothing about whether it
    // ever completes.
    void pending;
  });
});
