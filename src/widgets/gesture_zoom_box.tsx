// Pinch, pan and double-tap zoom of the element it holds. Pointer events are
// turned into the gestures the model understands (a pan has the scale factor
// exactly 1.0); the model does the arithmetic. It reports nothing to its owner.
import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { clock } from '@/platform/clock';
import { display } from '@/platform/display';
import { ZoomBoxModel, type Point } from './gesture_zoom_box_model';

// Gesture thresholds of a touch screen, in logical pixels and milliseconds; a
// mouse is precise and starts a gesture at once.
const TOUCH_PAN_SLOP = 36;
/**
 * Compared with the change in mean distance from the focal point, so two fingers must move apart
 * or together by more than 36 px in all.
 */
const TOUCH_SCALE_SLOP = 18;
const MOUSE_PAN_SLOP = 2;
const MOUSE_SCALE_SLOP = 1;
const DOUBLE_TAP_TIMEOUT = 300;
const DOUBLE_TAP_SLOP = 100;
const MIN_FLING_VELOCITY = 50;
const MAX_FLING_VELOCITY = 8000;
const VELOCITY_WINDOW = 100;
const FRAME_MS = 16;

const now = () => clock().now();

interface Tracked {
  position: Point;
  type: string;
}

/**
 * The initial values belong to the current set of fingers, so they are taken afresh whenever a
 * finger joins or leaves.
 */
interface GestureState {
  phase: 'idle' | 'possible' | 'started';
  initialFocal: Point;
  initialSpan: number;
  samples: Array<{ t: number; p: Point }>;
}

function focalOf(pointers: Map<number, Tracked>): Point {
  let x = 0;
  let y = 0;
  for (const { position } of pointers.values()) {
    x += position.x;
    y += position.y;
  }
  // With no fingers left the divisor stays 1, giving (0, 0) instead of NaN.
  const n = Math.max(1, pointers.size);
  return { x: x / n, y: y / n };
}

/**
 * Mean distance of the fingers from their focal point: two fingers 200 px apart have a span of
 * 100. A single finger has 0, which the move handler turns into the factor 1.0.
 */
function spanOf(pointers: Map<number, Tracked>, focal: Point): number {
  if (pointers.size < 2) return 0;
  let sum = 0;
  for (const { position } of pointers.values()) sum += Math.hypot(position.x - focal.x, position.y - focal.y);
  return sum / pointers.size;
}

function endVelocity(samples: GestureState['samples']): Point {
  if (samples.length < 2) return { x: 0, y: 0 };
  const last = samples[samples.length - 1];
  // Measures from the oldest sample within 100 ms of the last one: 30 px in 60 ms is 500 px/s. If
  // only the last sample is that recent, the time difference is 0 and there is no fling.
  const first = samples.find((s) => last.t - s.t <= VELOCITY_WINDOW) ?? samples[0];
  const dt = (last.t - first.t) / 1000;
  if (dt <= 0) return { x: 0, y: 0 };
  const v = { x: (last.p.x - first.p.x) / dt, y: (last.p.y - first.p.y) / dt };
  const speed = Math.hypot(v.x, v.y);
  if (speed < MIN_FLING_VELOCITY) return { x: 0, y: 0 };
  // Scaling both axes by one factor caps the speed but keeps the direction.
  const k = speed > MAX_FLING_VELOCITY ? MAX_FLING_VELOCITY / speed : 1;
  return { x: v.x * k, y: v.y * k };
}

export function GestureZoomBox({
  child,
  maxScale = 2.5,
  doubleTapScale = 2.0,
  duration = 200,
}: {
  child: ReactNode;
  maxScale?: number;
  doubleTapScale?: number;
  /** The scale animation's time, in milliseconds. */
  duration?: number;
}) {
  // Created once per mounted box; later changes of these props do not reach the model.
  const [model] = useState(() => new ZoomBoxModel({ maxScale, doubleTapScale, durationMs: duration }));
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);

  const box = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Tracked>());
  const gesture = useRef<GestureState>({
    phase: 'idle',
    initialFocal: { x: 0, y: 0 },
    initialSpan: 0,
    samples: [],
  });
  const lastTap = useRef<{ t: number; p: Point } | null>(null);
  const frame = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Keeps at most one timer chain. An animation added while a frame is pending is picked up by
  // that chain, which ends when tick reports nothing running.
  const runFrames = () => {
    if (frame.current !== null || !model.animating) return;
    const step = () => {
      frame.current = null;
      if (model.tick(now())) frame.current = setTimeout(step, FRAME_MS);
    };
    frame.current = setTimeout(step, 0);
  };

  useEffect(
    () => () => {
      // Leaving the screen releases the animations.
      if (frame.current !== null) clearTimeout(frame.current);
      // A leftover handle would make runFrames return early if the effect is set up again.
      frame.current = null;
      model.dispose();
    },
    [model],
  );

  const local = (event: ReactPointerEvent<HTMLDivElement>): Point => {
    const rect = box.current?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  };

  const measure = () => {
    const el = box.current;
    model.setLayout(el?.offsetWidth ?? 0, el?.offsetHeight ?? 0, display().metrics().height);
  };

  // Takes a new baseline, so call it after the pointer map has changed. Restarting the samples
  // keeps the focal point's jump between finger sets out of the velocity.
  const arm = () => {
    const focal = focalOf(pointers.current);
    gesture.current = {
      phase: pointers.current.size > 0 ? 'possible' : 'idle',
      initialFocal: focal,
      initialSpan: spanOf(pointers.current, focal),
      samples: [{ t: now(), p: focal }],
    };
  };

  // Leaves the phase at 'started'; the caller must call arm() afterwards, or the same gesture
  // could be ended twice.
  const endStarted = (velocity: Point) => {
    if (gesture.current.phase !== 'started') return;
    model.scaleEnd(velocity);
    runFrames();
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    box.current?.setPointerCapture?.(event.pointerId);
    // Comes before endStarted, because scaleEnd computes its bounds from this size.
    measure();
    // A finger joining ends the current gesture; a new one starts with all fingers.
    endStarted({ x: 0, y: 0 });
    pointers.current.set(event.pointerId, { position: local(event), type: event.pointerType });
    arm();
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const tracked = pointers.current.get(event.pointerId);
    // A mouse hovering without a press is not in the map and ends here.
    if (!tracked) return;
    tracked.position = local(event);
    const g = gesture.current;
    const focal = focalOf(pointers.current);
    const span = spanOf(pointers.current, focal);
    if (g.phase === 'possible') {
      const precise = tracked.type === 'mouse';
      const panSlop = precise ? MOUSE_PAN_SLOP : TOUCH_PAN_SLOP;
      const scaleSlop = precise ? MOUSE_SCALE_SLOP : TOUCH_SCALE_SLOP;
      const moved = Math.hypot(focal.x - g.initialFocal.x, focal.y - g.initialFocal.y);
      if (moved <= panSlop && Math.abs(span - g.initialSpan) <= scaleSlop) return;
      g.phase = 'started';
      // A drag or pinch between two taps keeps them from pairing as a double tap.
      lastTap.current = null;
      // Clears the model's last step, so the update below only records its position and the
      // distance spent on the slop does not appear as a jump.
      model.scaleStart();
    }
    if (g.phase !== 'started') return;
    // A span going from 100 to 150 gives 1.5. The model ignores zoom steps once a gesture has
    // panned, and pan steps once it has zoomed.
    const factor = pointers.current.size >= 2 && g.initialSpan > 0 ? span / g.initialSpan : 1.0;
    g.samples.push({ t: now(), p: focal });
    if (g.samples.length > 20) g.samples.shift();
    model.scaleUpdate({ scale: factor, focalPoint: focal });
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>, lifted: boolean) => {
    if (!pointers.current.has(event.pointerId)) return;
    const position = local(event);
    pointers.current.delete(event.pointerId);
    // Must precede doubleTap(), whose scale animation zooms about this point.
    if (lifted) model.pointerUp(position);
    const g = gesture.current;
    if (g.phase === 'started') {
      // Only the last finger to leave can pass on a fling; fingers that remain are armed as a new
      // gesture.
      endStarted(pointers.current.size === 0 ? endVelocity(g.samples) : { x: 0, y: 0 });
      arm();
      return;
    }
    if (pointers.current.size > 0) {
      arm();
      return;
    }
    gesture.current.phase = 'idle';
    if (!lifted) return;
    // A tap: a second one soon after and near the first is a double tap.
    const t = now();
    const previous = lastTap.current;
    if (
      previous &&
      t - previous.t <= DOUBLE_TAP_TIMEOUT &&
      Math.hypot(position.x - previous.p.x, position.y - previous.p.y) <= DOUBLE_TAP_SLOP
    ) {
      // Forgetting the pair makes a third quick tap count as a first one.
      lastTap.current = null;
      model.doubleTap();
      runFrames();
    } else {
      // A tap too late or too far from the previous one becomes the first of a possible new pair.
      lastTap.current = { t, p: position };
    }
  };

  return (
    <div
      ref={box}
      data-zoom-box=""
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => onPointerEnd(e, true)}
      onPointerCancel={(e) => onPointerEnd(e, false)}
      style={{ position: 'relative', overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}
    >
      <div
        data-zoom-content=""
        style={{
          transform: `translate(${model.offset.x}px, ${model.offset.y}px) scale(${model.scale})`,
          transformOrigin: 'center center',
        }}
      >
        {child}
      </div>
    </div>
  );
}
