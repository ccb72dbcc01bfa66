import { Observable } from '@/platform/observable';
// The arithmetic of the zoom box, apart from pointers and drawing: scale and
// offset, the steps of one gesture, the end-of-gesture settling and the two
// animations, advanced by `tick(now)` with a time in milliseconds.

export interface Point {
  x: number;
  y: number;
}

/** One movement step of a gesture, in the box's own coordinates. */
export interface ScaleUpdate {
  /** The gesture's scale factor since it started; exactly 1.0 for a pan. */
  scale: number;
  focalPoint: Point;
}

export interface ZoomBoxOptions {
  maxScale?: number;
  doubleTapScale?: number;
  /** The scale animation's time, in milliseconds. */
  durationMs?: number;
}

interface ScaleAnimation {
  from: number;
  to: number;
  start: number | null;
}

interface OffsetAnimation {
  from: Point;
  to: Point;
  start: number | null;
}

const ZERO: Point = { x: 0, y: 0 };

// The toolkit's default fling of an animation from 0 to 1: a critically damped
// spring (mass 1, stiffness 500) started at velocity 1, aiming 0.01 past the end
// and done within 0.01 of that aim.
const FLING_OMEGA = Math.sqrt(500);
const FLING_TOLERANCE = 0.01;
const FLING_TARGET = 1 + FLING_TOLERANCE;
const FLING_C1 = 0 - FLING_TARGET;
const FLING_C2 = 1 + FLING_OMEGA * FLING_C1;

/** The fling's progress after `seconds`, and whether it is done. */
export function flingProgress(seconds: number): { value: number; done: boolean } {
  const x = FLING_TARGET + (FLING_C1 + FLING_C2 * seconds) * Math.exp(-FLING_OMEGA * seconds);
  const done = Math.abs(x - FLING_TARGET) < FLING_TOLERANCE;
  return { value: done ? 1 : Math.min(1, Math.max(0, x)), done };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export class ZoomBoxModel {
  readonly maxScale: number;
  readonly doubleTapScale: number;
  readonly durationMs: number;

  /** Laid-out size of the box (the unscaled element) and the screen's logical height. */
  width = 0;
  height = 0;
  screenHeight = 0;

  scale = 1;
  offset: Point = { ...ZERO };
  lastUpdate: ScaleUpdate | null = null;
  scaling = false;
  dragging = false;
  tapPoint: Point | null = null;
  scaleAnimation: ScaleAnimation | null = null;
  offsetAnimation: OffsetAnimation | null = null;

  private readonly changes = new Observable();

  constructor({ maxScale = 2.5, doubleTapScale = 2.0, durationMs = 200 }: ZoomBoxOptions = {}) {
    this.maxScale = maxScale;
    this.doubleTapScale = doubleTapScale;
    this.durationMs = durationMs;
  }

  /** Drawing follows the model: listeners hear of every change that must be drawn. */
  subscribe = this.changes.subscribe;

  getVersion = this.changes.getVersion;

  get animating(): boolean {
    return this.scaleAnimation !== null || this.offsetAnimation !== null;
  }

  setLayout(width: number, height: number, screenHeight: number): void {
    this.width = width;
    this.height = height;
    this.screenHeight = screenHeight;
  }

  /** A finger was lifted here. */
  pointerUp(position: Point): void {
    this.tapPoint = { ...position };
  }

  doubleTap(): void {
    if (this.scale === 1.0) {
      this.animateScale(this.doubleTapScale);
    } else {
      this.animateScale(1.0);
      this.animateOffset(ZERO);
    }
  }

  /**
   * A new gesture: running animations stop where they are. A stopped scale
   * animation never reaches its end, so its marks and last step are dropped
   * here too; the new gesture would otherwise be measured against the
   * animation's last value and jump.
   */
  scaleStart(): void {
    this.scaleAnimation = null;
    this.offsetAnimation = null;
    this.scaling = false;
    this.dragging = false;
    this.lastUpdate = null;
  }

  scaleUpdate(update: ScaleUpdate): void {
    if (update.scale === 1.0) this.panStep(update);
    else this.zoomStep(update);
    this.changed();
  }

  private panStep(update: ScaleUpdate): void {
    if (this.scaling) return;
    this.dragging = true;
    const last = this.lastUpdate;
    if (last) {
      const bx = (this.width * (this.scale - 1)) / 2;
      const by = (this.height * this.scale - this.screenHeight) / 2;
      const dx = this.resisted(bx, this.offset.x, update.focalPoint.x - last.focalPoint.x);
      const dy = this.resisted(by, this.offset.y, update.focalPoint.y - last.focalPoint.y);
      this.offset = { x: this.offset.x + dx, y: this.offset.y + dy };
    }
    this.lastUpdate = copy(update);
  }

  /** A pan move along one axis: none without room, and slowed past the bound. */
  private resisted(bound: number, offset: number, delta: number): number {
    if (bound <= 0) return 0;
    let move = delta * this.scale;
    if (offset > bound) move *= (100 - (offset - bound)) / 100;
    else if (offset < -bound) move *= (100 - (-bound - offset)) / 100;
    return move;
  }

  private zoomStep(update: ScaleUpdate): void {
    if (this.dragging) return;
    this.scaling = true;
    const last = this.lastUpdate;
    if (last) {
      let a = update.scale - last.scale;
      if (update.scale < 1.0 && this.scale > 1.0) a *= this.scale;
      if (this.scale < 1.0 && a < 0) a *= this.scale - 0.5;
      else if (this.scale > this.maxScale && a > 0) a *= 2 - (this.scale - this.maxScale);
      this.scale += a;
      const s = this.scale;
      const W = this.width;
      const H = this.height;
      const f = update.focalPoint;
      this.offset = {
        x: this.offset.x + (W / 2 - (f.x + (W * (s - 1)) / 2 - this.offset.x) / s) * a,
        y: this.offset.y + (H / 2 - (f.y + (H * (s - 1)) / 2 - this.offset.y) / s) * a,
      };
    }
    this.lastUpdate = copy(update);
  }

  /** The gesture ended with this velocity (pixels per second); also run when a scale animation completes. */
  scaleEnd(velocity: Point = ZERO): void {
    const s = this.scale;
    if (s < 1.0) this.animateScale(1.0);
    else if (s > this.maxScale) this.animateScale(this.maxScale);

    if (s <= 1.0) {
      this.animateOffset(ZERO);
    } else if (this.dragging) {
      const b = Math.min(s, this.maxScale);
      const bx = (this.width * (b - 1)) / 2;
      const by = (this.height * (b - 1)) / 2;
      const inside = { x: clamp(this.offset.x, -bx, bx), y: clamp(this.offset.y, -by, by) };
      if (inside.x === this.offset.x && inside.y === this.offset.y) {
        // A short glide in the direction of the fling.
        this.animateOffset({
          x: clamp(this.offset.x + velocity.x * 0.2, -bx, bx),
          y: clamp(this.offset.y + velocity.y * 0.2, -by, by),
        });
      } else {
        this.animateOffset(inside);
      }
    }
    this.scaling = false;
    this.dragging = false;
    this.lastUpdate = null;
  }

  animateScale(target: number): void {
    this.scaleAnimation = { from: this.scale, to: target, start: null };
  }

  animateOffset(target: Point): void {
    this.offsetAnimation = { from: { ...this.offset }, to: { ...target }, start: null };
  }

  /** Advances the running animations to `now` (ms); answers whether any still runs. */
  tick(now: number): boolean {
    const scaleAnim = this.scaleAnimation;
    if (scaleAnim) {
      if (scaleAnim.start === null) scaleAnim.start = now;
      const t = this.durationMs > 0 ? Math.min(1, (now - scaleAnim.start) / this.durationMs) : 1;
      const value = scaleAnim.from + (scaleAnim.to - scaleAnim.from) * t;
      // Each frame is a zoom step about the tap point; the first one only records.
      this.zoomStep({ scale: value, focalPoint: this.tapPoint ?? this.center() });
      if (t >= 1 && this.scaleAnimation === scaleAnim) {
        this.scaleAnimation = null;
        // The sum of the steps reaches the target up to rounding: land on it.
        if (Math.abs(this.scale - scaleAnim.to) < 1e-9) this.scale = scaleAnim.to;
        this.scaleEnd(ZERO);
      }
    }
    const offsetAnim = this.offsetAnimation;
    if (offsetAnim) {
      if (offsetAnim.start === null) offsetAnim.start = now;
      const { value, done } = flingProgress((now - offsetAnim.start) / 1000);
      this.offset = {
        x: offsetAnim.from.x + (offsetAnim.to.x - offsetAnim.from.x) * value,
        y: offsetAnim.from.y + (offsetAnim.to.y - offsetAnim.from.y) * value,
      };
      if (done && this.offsetAnimation === offsetAnim) this.offsetAnimation = null;
    }
    if (scaleAnim || offsetAnim) this.changed();
    return this.animating;
  }

  /** Runs the animations to their ends, as frames `frameMs` apart (tests and reduced motion). */
  settle(start = 0, frameMs = 16, maxFrames = 1000): number {
    let now = start;
    for (let i = 0; i < maxFrames && this.tick(now); i++) now += frameMs;
    return now;
  }

  dispose(): void {
    this.scaleAnimation = null;
    this.offsetAnimation = null;
  }

  private center(): Point {
    return { x: this.width / 2, y: this.height / 2 };
  }

  private changed(): void {
    this.changes.notify();
  }
}

function copy(update: ScaleUpdate): ScaleUpdate {
  return { scale: update.scale, focalPoint: { ...update.focalPoint } };
}
