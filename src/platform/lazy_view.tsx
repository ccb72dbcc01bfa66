import { lazy, Suspense, type ComponentType } from 'react';

/** A view (or page) whose code loads when it is first drawn or preloaded, so the first screen does not carry it. */
export interface LazyView<P extends object> {
  (props: P): React.JSX.Element;
  /** Starts loading the code; drawing it afterwards needs no wait. */
  preload(): Promise<unknown>;
}

/**
 * Until the code has come the view draws nothing (its place stays blank).
 * A failed load is asked for again at the next preload.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (view) => ({ default: view }),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const Lazy = lazy(preload);
  const View = (props: P) => (
    <Suspense fallback={null}>
      <Lazy {...props} />
    </Suspense>
  );
  View.preload = preload;
  return View;
}
