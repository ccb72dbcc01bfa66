import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorHost, rootNavigator, type NavigatorState } from '@/basic/navigator';
import type { RouteTable } from '@/basic/navigator';

/** Mounts a root navigator with the given home; answers the navigator. */
export function renderWithNavigator(home: () => ReactNode, routes?: RouteTable) {
  const result = render(<NavigatorHost home={home} routes={routes} />);
  const navigator = rootNavigator() as NavigatorState;
  return { ...result, navigator };
}

/** Lets queued microtasks and promise chains run. */
export async function flush(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}
