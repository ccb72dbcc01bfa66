// A tap debouncer: the first tap runs the handler, further taps are ignored
// for `seconds`, so one button cannot start the same action twice.
import { useEffect, useRef, type ReactNode } from 'react';

export function NoMultiGes({
  child,
  onTap,
  seconds,
}: {
  child: ReactNode;
  onTap?: (() => void) | null;
  /** Whole seconds of the lock. */
  seconds: number;
}) {
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const onClick = () => {
    if (busy.current) return;
    busy.current = true;
    // The lock is timed before the handler runs, so a handler that throws cannot keep it for good.
    timer.current = setTimeout(() => {
      busy.current = false;
      timer.current = null;
    }, seconds * 1000);
    onTap?.();
  };

  // display: contents keeps the child's own layout; its clicks (also from the keyboard) bubble here.
  return (
    <div style={{ display: 'contents' }} onClick={onClick}>
      {child}
    </div>
  );
}
