/*
 * Checks the app's own navigator: a stack of pages, dialogs and sheets in which covered routes
 * stay mounted and a closing route hands a value to whoever opened it. Tests about what the user
 * sees draw the stack with renderWithNavigator and drive it by clicks, by the platform's back key
 * or by calls on the navigator. Tests of the stack's bookkeeping use a bare NavigatorState without
 * React. Calls that change a drawn stack are wrapped in act, so that the document is up to date
 * when it is read.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Profiler, useState } from 'react';
import { describe, expect, it } from 'vitest';
import {
  NavigatorState,
  onUncovered,
  Route,
  type RouteBuilder,
  showDialog,
  showModalBottomSheet,
  useBuildContext,
  useWillPop,
} from '@/basic/navigator';
import { flush, renderWithNavigator } from '../support/app';
import { testPlatform } from '../support/platform';

/**
 * The count lives in component state, so it shows whether a page was kept: a page mounted afresh
 * would read 0 again.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

describe('navigator stack', () => {
  it('keeps a covered page mounted with its state and returns a value to its opener', async () => {
    const { navigator } = renderWithNavigator(() => <Counter label="home" />);
    fireEvent.click(screen.getByText('home:0'));
    fireEvent.click(screen.getByText('home:1'));

    let result: Promise<string | undefined> | undefined;
    // The promise is stored, not returned, because it stays pending until the page is popped and
    // act would otherwise wait for it.
    act(() => {
      result = navigator.push<string>(() => <Counter label="second" />);
    });
    // The covered page is still in the document, hidden from assistive technology.
    expect(screen.getByText('home:2', { selector: 'button' })).toBeTruthy();
    // Text queries also find hidden elements, while role queries skip what is aria-hidden. That is
    // why the covered page is looked up by text here and by role once it is uncovered.
    expect(screen.getByText('home:2').closest('[aria-hidden="true"]')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'second:0' })).toBeTruthy();

    act(() => void navigator.pop('picked'));
    await expect(result).resolves.toBe('picked');
    expect(screen.getByRole('button', { name: 'home:2' })).toBeTruthy();
    expect(screen.queryByText(/second/)).toBeNull();
  });

  it('never pops the first route and reports whether it can pop', () => {
    const { navigator } = renderWithNavigator(() => <div>home</div>);
    expect(navigator.canPop()).toBe(false);
    // The refusal is a return value, not an error, and the route stays where it is.
    expect(navigator.pop()).toBe(false);
    act(() => void navigator.push(() => <div>next</div>));
    expect(navigator.canPop()).toBe(true);
  });

  it('opens named routes from the table and refuses unknown names', async () => {
    const { navigator } = renderWithNavigator(() => <div>home</div>, {
      '/me/setting': () => <div>settings</div>,
    });
    act(() => void navigator.pushNamed('/me/setting'));
    expect(screen.getByText('settings')).toBeTruthy();
    // The error is thrown by the call itself, not through the promise, so a wrapped call is enough
    // to catch it.
    expect(() => navigator.pushNamed('/nowhere')).toThrow(/nowhere/);
  });

  it('a named page whose code cannot load tells the user, gives its opener no value, and loads at the next open', async () => {
    let loads = 0;
    const page: RouteBuilder = () => <div>about</div>;
    // The first call rejects as a failed download would. The second returns null, meaning there is
    // nothing to wait for and the page can be drawn at once.
    page.pending = () => (++loads === 1 ? Promise.reject(new TypeError('Failed to fetch chunk')) : null);
    const { navigator } = renderWithNavigator(() => <div>home</div>, { '/me/aboutus': page });
    let first: Promise<unknown> | undefined;
    act(() => void (first = navigator.pushNamed('/me/aboutus')));
    // A failed load resolves with undefined instead of rejecting, so an opener that awaits the
    // page simply goes on as if it had been closed without a value.
    await expect(first).resolves.toBeUndefined();
    expect(testPlatform().toast.messages()).toEqual(['页面加载失败,请检查网络后重试']);
    // The failed page leaves no route behind, so the next open starts from the home page alone.
    expect(navigator.routes).toHaveLength(1);
    act(() => void navigator.pushNamed('/me/aboutus'));
    expect(screen.getByText('about')).toBeTruthy();
  });

  it('replaces the top route, completing the replaced one', async () => {
    const { navigator } = renderWithNavigator(() => <div>home</div>);
    let first: Promise<unknown> | undefined;
    act(() => {
      first = navigator.push(() => <div>camera</div>);
    });
    // The third argument goes to the route being replaced: 'done' settles the promise of the
    // camera page's opener, not that of the new page.
    act(() => void navigator.pushReplacement(() => <div>result</div>, undefined, 'done'));
    await expect(first).resolves.toBe('done');
    expect(screen.queryByText('camera')).toBeNull();
    expect(screen.getByText('result')).toBeTruthy();
    // Home and the result page: replacing does not make the stack grow.
    expect(navigator.routes).toHaveLength(2);
  });
});

describe('drawing cost', () => {
  /** Draws of each page by name; React's profiler reports every draw of its part of the tree. */
  const builds: Record<string, number> = {};
  // Adds one for each draw the profiler reports. The counts belong to the whole describe block, so
  // a further test that used the same page names would start from the numbers left here.
  const counted = (id: string) => void (builds[id] = (builds[id] ?? 0) + 1);
  function Page({ name }: { name: string }) {
    return (
      <Profiler id={name} onRender={counted}>
        <p>{name}</p>
      </Profiler>
    );
  }

  it('a push or a pop draws only the routes it changes, not the pages below', async () => {
    const { navigator } = renderWithNavigator(() => <Page name="home" />);
    act(() => void navigator.push(() => <Page name="second" />));
    act(() => void navigator.push(() => <Page name="third" />));
    // Home has been covered twice by now and still counts one draw.
    expect(builds).toEqual({ home: 1, second: 1, third: 1 });

    // Covered or uncovered, a page keeps its drawing: a dialog over it, a page
    // above it popped, a page replaced above it.
    act(() => void navigator.push(() => <Page name="dialog" />, { kind: 'dialog' }));
    // This pop takes the dialog away and the next one the third page. The replacement then puts
    // 'other' where 'second' stood, which leaves home and other on the stack.
    act(() => void navigator.pop());
    act(() => void navigator.pop());
    act(() => void navigator.pushReplacement(() => <Page name="other" />));
    // Gives draws that come late the chance to happen, so that they would be counted too.
    await flush();
    expect(builds).toEqual({ home: 1, second: 1, third: 1, dialog: 1, other: 1 });
    // What a page draws itself still shows.
    expect(screen.getByText('other')).toBeTruthy();
    expect(screen.getByText('home').closest('[aria-hidden="true"]')).not.toBeNull();
  });
});

describe('back key', () => {
  it('closes the top dialog, then the page, then leaves the app', async () => {
    const platform = testPlatform();
    function Home() {
      const ctx = useBuildContext();
      return (
        <button
          type="button"
          onClick={() => void showDialog(ctx, () => <p>dialog body</p>, { label: '提示信息' })}
        >
          open
        </button>
      );
    }
    const { navigator } = renderWithNavigator(() => <Home />);
    act(() => void navigator.push(() => <Home />));
    // Both pages stay in the document, so the text is found twice; the last one is taken for the
    // page on top.
    fireEvent.click(screen.getAllByText('open').at(-1)!);
    expect(screen.getByRole('dialog', { name: '提示信息' })).toBeTruthy();

    act(() => void platform.lifecycle.pressBack());
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The dialog was a third route above the two pages, so the first press takes it alone.
    expect(navigator.routes).toHaveLength(2);

    act(() => void platform.lifecycle.pressBack());
    await flush();
    expect(navigator.routes).toHaveLength(1);
    // Popping the second page must not leave the app as well; that takes one more press, with only
    // the first route left.
    expect(platform.system.state.exited).toBe(false);

    act(() => void platform.lifecycle.pressBack());
    await flush();
    expect(platform.system.state.exited).toBe(true);
  });

  it('asks the page first: a page that answers false stays, and the app does not leave', async () => {
    const platform = testPlatform();
    let asked = 0;
    function Tab() {
      // Answering false vetoes the back key. The counter shows that one press asks the page
      // exactly once.
      useWillPop(() => {
        asked++;
        return false;
      });
      return <div>tab</div>;
    }
    renderWithNavigator(() => <Tab />);
    act(() => void platform.lifecycle.pressBack());
    await flush();
    expect(asked).toBe(1);
    expect(platform.system.state.exited).toBe(false);
  });

  it('a dialog that refuses the back key stays open', async () => {
    const platform = testPlatform();
    function Locked() {
      // The hook is called inside the dialog's content, so the veto belongs to the dialog's route
      // and not to the page below it.
      useWillPop(() => false);
      return <p>locked</p>;
    }
    const { navigator } = renderWithNavigator(() => <div>home</div>);
    act(() => void navigator.push(() => <Locked />, { kind: 'dialog', barrierDismissible: false }));
    act(() => void platform.lifecycle.pressBack());
    await flush();
    expect(screen.getByText('locked')).toBeTruthy();
  });
});

describe('dialog and sheet barriers', () => {
  // The columns are the name, the kind of route, whether the barrier may close it, and whether the
  // content is still there after the tap.
  it.each([
    ['dismissible dialog', 'dialog', true, false],
    ['modal dialog', 'dialog', false, true],
    ['sheet', 'sheet', true, false],
  ] as const)('%s: a tap outside closes it only when dismissible', (_name, kind, dismissible, staysOpen) => {
    const { navigator, container } = renderWithNavigator(() => <div>home</div>);
    act(() => {
      // A context made by hand, since the opener is called from outside any page. It carries the
      // navigator but no route or scope.
      const ctx = { navigator, route: null, scope: null, mounted: true };
      const open = kind === 'sheet' ? showModalBottomSheet : showDialog;
      void open(ctx, () => <p>content</p>, { barrierDismissible: dismissible });
    });
    // The barrier is the area outside the content, found by its data attribute because it is
    // looked up without a role or text.
    fireEvent.click(container.querySelector('[data-barrier]')!);
    expect(screen.queryByText('content') !== null).toBe(staysOpen);
  });
});

describe('closing the route one stands in', () => {
  /** home, page A, dialog B over it: what `close` leaves, by the route it is given. */
  function stackAfter(which: 'A' | 'B' | 'home' | 'gone' | 'none') {
    // No drawing is needed here: the builders return null and just the order of the routes is
    // looked at.
    const navigator = new NavigatorState(() => null);
    const home = navigator.top;
    const a = navigator.push<string>(() => null, { name: 'A' });
    const routeA = navigator.top;
    void navigator.push(() => null, { name: 'B', kind: 'dialog' });
    const routeB = navigator.top;
    // A route that was never pushed takes the part of one that has already left the stack; the
    // navigator finds neither among its routes.
    const gone = new Route(() => null);
    const given = { A: routeA, B: routeB, home, gone, none: null }[which];
    navigator.close(given, 'value');
    return { names: navigator.routes.map((r) => r.name), a, routeA };
  }

  // Names run from the bottom of the stack to the top, with '/' for the first route. Closing A
  // from beneath leaves B open, while a route not on the stack, or null, falls back to popping the
  // top.
  it.each([
    ['the page beneath a dialog', 'A', ['/', 'B']],
    ['the top dialog', 'B', ['/', 'A']],
    ['the first route, which stays', 'home', ['/', 'A', 'B']],
    ['a route already gone: the top is popped', 'gone', ['/', 'A']],
    ['no route: the top is popped', 'none', ['/', 'A']],
  ] as const)('%s', (_name, which, names) => {
    expect(stackAfter(which).names).toEqual(names);
  });

  it('gives the closed route its value', async () => {
    const { a, routeA } = stackAfter('A');
    expect(routeA.isComplete).toBe(true);
    // The value reaches the opener of A although A was not on top when it was closed.
    await expect(a).resolves.toBe('value');
  });
});

describe('a route on top again', () => {
  it.each([
    // [what covers it, returns counted with every cover, with pages only]
    ['a page', 'page', 1, 1],
    ['a dialog', 'dialog', 1, 0],
    ['a sheet', 'sheet', 1, 0],
  ] as const)('%s opened and closed above it', (_name, kind, returns, returnsPagesOnly) => {
    const navigator = new NavigatorState(() => null);
    const route = navigator.top;
    // The first count is for a listener that hears of every cover, the second for one that counts
    // pages only.
    const counts = [0, 0];
    const offs = [
      onUncovered(navigator, route, () => counts[0]++),
      onUncovered(navigator, route, () => counts[1]++, { pagesOnly: true }),
    ];
    void navigator.push(() => null, { kind });
    // Being covered is not reported; the listeners hear of the return alone.
    expect(counts).toEqual([0, 0]);
    navigator.pop();
    expect(counts).toEqual([returns, returnsPagesOnly]);
    // Each registration returns its own way to end it. If one still listened, the page pushed and
    // popped next would raise its count by one.
    offs.forEach((off) => off());
    void navigator.push(() => null, { kind: 'page' });
    navigator.pop();
    expect(counts).toEqual([returns, returnsPagesOnly]);
  });

  it('counts one return when a dialog over a page over it closes after the page, and none for a route gone', () => {
    const navigator = new NavigatorState(() => null);
    const home = navigator.top;
    // The stack becomes home, middle, dialog. Home listens for pages only, middle for every cover.
    void navigator.push(() => null);
    const middle = navigator.top;
    let homeReturns = 0;
    let middleReturns = 0;
    onUncovered(navigator, home, () => homeReturns++, { pagesOnly: true });
    onUncovered(navigator, middle, () => middleReturns++);
    void navigator.push(() => null, { kind: 'dialog' });
    // The page is taken out from beneath the dialog, so home changes from covered by a page to
    // covered by a dialog only.
    navigator.removeRoute(middle);
    // The dialog alone lies over home now: with pages only, home is back.
    expect(homeReturns).toBe(1);
    // Closing the dialog uncovers home fully, but home already counted as back, so there is no
    // second return. Middle left the stack while still covered and therefore never hears of one.
    navigator.pop();
    expect(homeReturns).toBe(1);
    expect(middleReturns).toBe(0);
  });
});
