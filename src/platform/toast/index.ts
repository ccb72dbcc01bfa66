import { slot } from '../slot';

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

export const toastSlot = slot<ToastPlatform>('toast');

export function toastService(): ToastPlatform {
  return toastSlot.get();
}
