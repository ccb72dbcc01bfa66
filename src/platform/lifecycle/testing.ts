import { LifecycleHub } from './handlers';

/** Tests drive `emitLifecycle` and `pressBack` by hand. */
export function createTestLifecycle(): LifecycleHub {
  return new LifecycleHub();
}
