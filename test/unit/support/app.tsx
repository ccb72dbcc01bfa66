import { act, render } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import {
  NavigatorHost,
  rootNavigator,
  useBuildContext,
  type BuildContext,
  type NavigatorState,
} from '@/basic/navigator';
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

/** A page that hands out its own context, for routines that take a screen context. */
export function ContextProbe({
  text,
  onContext,
}: {
  text: string;
  onContext: (context: BuildContext) => void;
}) {
  const context = useBuildContext();
  useEffect(() => {
    onContext(context);
  });
  return <p>{text}</p>;
}

/** Mounts a root navigator whose home is a probe page; answers the page's context too. */
export function renderProbeHome(text = '记录') {
  let context: BuildContext | null = null;
  const view = renderWithNavigator(() => <ContextProbe text={text} onContext={(c) => (context = c)} />);
  return { ...view, context: context as unknown as BuildContext };
}

export { prng } from './random';
