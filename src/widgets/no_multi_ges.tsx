// A tap debouncer: the first tap runs the handler, further taps are ignored
// for `seconds`, so one button cannot start the same action twice.
import { useEffect, useRef, type ButtonHTMLAttributes, type ReactNode } from 'react';
import { onUncovered, useRoutePlace } from '@/basic/navigator';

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
  const place = useRoutePlace();
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const watch = useRef<(() => void) | null>(null);

  const unlock = () => {
    busy.current = false;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    watch.current?.();
    watch.current = null;
  };

  useEffect(() => unlock, []);

  /**
   * The lock guards the start of the action, not its whole road: once a page
   * the tap opened above this one has gone again, the user is back and a tap
   * is a new one. Without this, a page left within the lock (a recognition
   * that fails at once, the camera closed at a glance) swallows the next tap
   * with nothing shown, and the tile looks dead.
   */
  const watchReturn = () => {
    const route = place?.route;
    if (!place || !route) return;
    watch.current = onUncovered(place.navigator, route, unlock);
  };

  const onClick = () => {
    if (busy.current) return;
    busy.current = true;
    // The lock is timed before the handler runs, so a handler that throws cannot keep it for good.
    timer.current = setTimeout(unlock, seconds * 1000);
    watchReturn();
    onTap?.();
  };

  // display: contents keeps the child's own layout; its clicks (also from the keyboard) bubble here.
  return (
    <div style={{ display: 'contents' }} onClick={onClick}>
      {child}
    </div>
  );
}

/**
 * A button behind the tap debouncer (3 seconds unless told): the shape nearly
 * every tappable control of the app takes. Everything but `onClick` and `type`
 * goes to the button.
 */
export function DampedButton({
  onTap,
  seconds = 3,
  ...button
}: Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'onClick' | 'type'> & {
  onTap?: (() => void) | null;
  seconds?: number;
}) {
  return <NoMultiGes seconds={seconds} onTap={onTap} child={<button type="button" {...button} />} />;
}
