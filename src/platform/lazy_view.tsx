import { lazy, Suspense, type ComponentType } from 'react';

/** A view whose code loads when it is first drawn; its place stays empty until the code has come. */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(() => load().then((view) => ({ default: view })));
  const View = (props: P) => (
    <Suspense fallback={null}>
      <Lazy {...props} />
    </Suspense>
  );
  return View;
}
