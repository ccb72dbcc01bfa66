/*
 * Keeps each toast request in an array for tests to inspect; nothing is displayed, and cancelling
 * leaves the record intact.
 */
import type { ToastPlatform, ToastRequest } from './index';

/** Records toasts for assertions. */
export function createTestToast(): ToastPlatform & { shown: ToastRequest[]; messages(): string[] } {
  const shown: ToastRequest[] = [];
  return {
    shown,
    messages: () => shown.map((t) => t.msg),
    show: (r) => void shown.push(r),
    cancel: () => undefined,
  };
}
