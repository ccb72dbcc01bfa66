import { slot } from '../slot';
import { createWebToast } from './web';

export interface ToastRequest {
  msg: string;
  length: 'short' | 'long';
  gravity: 'center' | 'top' | 'bottom';
  backgroundColor: string;
  textColor: string;
  fontSize: number;
  /** How long it stays, in seconds. */
  timeInSeconds: number;
}

/** The host's native toast. */
export interface ToastPlatform {
  show(request: ToastRequest): void;
  cancel(): void;
}

const toastSlot = slot<ToastPlatform>(createWebToast);

export function toastService(): ToastPlatform {
  return toastSlot.get();
}

export function setToastService(impl: ToastPlatform | null): void {
  if (impl) toastSlot.set(impl);
  else toastSlot.reset();
}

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
