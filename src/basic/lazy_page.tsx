import { lazy, Suspense, type ComponentType } from 'react';

/** A page whose code loads when it is first drawn (or preloaded), so the first screen does not carry it. */
export interface LazyPage<P extends object> {
  (props: P): React.JSX.Element;
  /** Starts loading the page's code; drawing it afterwards needs no wait. */
  preload(): Promise<unknown>;
}

/**
 * Until the code has come the page draws nothing (its place stays blank).
 * A failed load is asked for again at the next preload.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (page) => ({ default: page }),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const Lazy = lazy(preload);
  const Page = (props: P) => (
    <Suspense fallback={null}>
      <Lazy {...props} />
    </Suspense>
  );
  Page.preload = preload;
  return Page;
}
