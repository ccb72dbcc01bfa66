/*
 * Shows one toast at a time as a fixed element on the page body. The shared `current` pairs the
 * element with its removal timer, so a new toast, an explicit cancel and the timeout all clean up
 * through the same function.
 */
import type { ToastPlatform, ToastRequest } from './index';

/** Stands in for the native toast: a small overlay outside the React tree, like the host's. */
export function createWebToast(): ToastPlatform {
  let current: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;
  const cancel = () => {
    if (!current) return;
    clearTimeout(current.timer);
    current.el.remove();
    current = null;
  };
  return {
    cancel,
    show(r: ToastRequest) {
      const doc = globalThis.document;
      if (!doc?.body) return;
      // Clears the earlier timer too; left running, it would remove the new toast early.
      cancel();
      const el = doc.createElement('div');
      el.setAttribute('role', 'status');
      el.setAttribute('aria-live', 'polite');
      el.className = 'native-toast';
      el.textContent = r.msg;
      const top = r.gravity === 'top' ? '12%' : r.gravity === 'bottom' ? '85%' : '50%';
      Object.assign(el.style, {
        position: 'fixed',
        left: '50%',
        top,
        transform: 'translate(-50%, -50%)',
        maxWidth: '80vw',
        padding: '8px 16px',
        borderRadius: '6px',
        background: r.backgroundColor,
        color: r.textColor,
        fontSize: `${r.fontSize}px`,
        textAlign: 'center',
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-word',
        zIndex: '2147483647',
        pointerEvents: 'none',
      } satisfies Partial<CSSStyleDeclaration>);
      doc.body.appendChild(el);
      // Stays at least half a second: 0.2 gives 500 ms, 2 gives 2000 ms.
      current = { el, timer: setTimeout(cancel, Math.max(0.5, r.timeInSeconds) * 1000) };
    },
  };
}
