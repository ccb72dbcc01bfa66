// The context a page model is built with, without rendering anything: a
// navigator and the page it lives on. Free of the DOM, so the fault runs
// (a node environment) use it as the unit tests do.
import { NavigatorState, type BuildContext } from '@/basic/navigator';

/** The context of the top page of `navigator` (none when nothing is on it), mounted and without a model scope. */
export function contextOf(navigator: NavigatorState): BuildContext {
  return { navigator, route: navigator.top, scope: null, mounted: true };
}

/**
 * A navigator with one page on it, and that page's context: the page below a
 * model's own (the home page under a result page). `closed` settles with what
 * the page is popped with; nobody needs to await it.
 */
export function pageContext(): {
  navigator: NavigatorState;
  context: BuildContext;
  closed: Promise<unknown>;
} {
  const navigator = new NavigatorState(() => null);
  const closed = navigator.push(() => null);
  return { navigator, context: contextOf(navigator), closed };
}
