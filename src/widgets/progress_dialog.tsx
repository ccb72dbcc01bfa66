// The modal progress dialog of downloads: a message and a bar of 0 to max.
// A tap outside closes it; closing by code tells whether it was still open.
import { useSyncExternalStore } from 'react';
import { showDialog, type BuildContext } from '@/basic/navigator';
import { GREY_DEEP, TEAL, TEXT_DARK, TRACK_GREY, WHITE, PX_TYPE } from '@/basic/tokens';

export interface ProgressDialog {
  update(progress: number): void;
  /** Closes the dialog; true when it was still open (not closed by the user). */
  close(): boolean;
  readonly isOpen: boolean;
}

export function showProgressDialog(
  context: BuildContext,
  { message, max = 100 }: { message: string; max?: number },
): ProgressDialog {
  // Kept in this call's closure rather than in React state, so `update` can be called from outside
  // rendering; the view reads it through `subscribe`.
  let progress = 0;
  const listeners = new Set<() => void>();
  const subscribe = (l: () => void) => {
    listeners.add(l);
    return () => void listeners.delete(l);
  };
  function ProgressView() {
    const value = useSyncExternalStore(subscribe, () => progress);
    return (
      <div style={{ width: 280, padding: 20, borderRadius: 4, background: WHITE, boxSizing: 'border-box' }}>
        <div style={{ fontSize: PX_TYPE.message, color: TEXT_DARK, marginBottom: 16 }}>{message}</div>
        <div
          role="progressbar"
          aria-label={message}
          aria-valuemin={0}
          aria-valuemax={max}
          aria-valuenow={Math.round(value)}
          style={{ height: 4, background: TRACK_GREY, borderRadius: 2, overflow: 'hidden' }}
        >
          <div style={{ width: `${(value / max) * 100}%`, height: '100%', background: TEAL }} />
        </div>
        <div style={{ marginTop: 8, fontSize: PX_TYPE.note, color: GREY_DEEP, textAlign: 'right' }}>
          {Math.round(value)}/{max}
        </div>
      </div>
    );
  }
  const navigator = context.navigator;
  let open = true;
  void showDialog(context, () => <ProgressView />, { barrierDismissible: true, label: message }).then(() => {
    open = false;
  });
  // Read straight after showDialog, while the route it has just pushed is on top; after an await
  // another route could be there.
  const route = navigator.top;
  return {
    get isOpen() {
      return open && navigator.contains(route);
    },
    update(next) {
      // With a max of 100, 130 is stored as 100 and -5 as 0, which keeps the bar between 0% and
      // 100% wide.
      progress = Math.min(max, Math.max(0, next));
      // Goes over a copy, so a listener that subscribes or unsubscribes during the round does not
      // change the loop.
      for (const l of [...listeners]) l();
    },
    close() {
      // `open` can lag behind the screen, since the promise's callback runs only after the current
      // code has finished, so the navigator is asked too.
      const wasOpen = open && navigator.contains(route);
      // Cleared before the removal, so a second call returns false and removes nothing.
      open = false;
      if (wasOpen) navigator.removeRoute(route);
      return wasOpen;
    },
  };
}
