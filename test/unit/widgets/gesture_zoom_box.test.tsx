/*
 * Tests the zoom arithmetic on the bare model first and then the component through real pointer
 * events. In the model a gesture runs from scaleStart through scaleUpdate steps to scaleEnd, which
 * may start an animation that advances only through tick or settle. The model tests therefore pass
 * in their own times and need no clock. The component tests run against real frames and wait for
 * the expected transform to appear.
 */
import { fireEvent, render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GestureZoomBox } from '@/widgets/gesture_zoom_box';
import { flingProgress, ZoomBoxModel, type Point } from '@/widgets/gesture_zoom_box_model';

/** A box 300 x 400 on a screen 780 high, as the result page lays out a page picture. */
function box() {
  const model = new ZoomBoxModel({ maxScale: 2.5, doubleTapScale: 2.0, durationMs: 200 });
  // Width and height of the box, then the height of the screen. The screen height decides whether
  // a vertical pan is possible.
  model.setLayout(300, 400, 780);
  return model;
}

/** Where a point of the unscaled element is drawn: scaled about the centre, then moved. */
function drawnAt(model: ZoomBoxModel, p: Point): Point {
  // At scale 2.0 with no offset, x = 80 on a width of 300 is drawn at 150 + 2 * (80 - 150) = 10.
  // An offset of 70 would be needed to keep that point at 80.
  return {
    x: model.width / 2 + model.scale * (p.x - model.width / 2) + model.offset.x,
    y: model.height / 2 + model.scale * (p.y - model.height / 2) + model.offset.y,
  };
}

/** One gesture: start, the given steps, end. */
function gesture(model: ZoomBoxModel, steps: Array<[scale: number, x: number, y: number]>, velocity?: Point) {
  // No time passes in here: an animation started by scaleEnd is left pending, and the caller has
  // to tick or settle it.
  model.scaleStart();
  for (const [scale, x, y] of steps) model.scaleUpdate({ scale, focalPoint: { x, y } });
  model.scaleEnd(velocity);
}

/** A one-finger drag from (x, y) by (dx, dy) in n moves. */
function drag(x: number, y: number, dx: number, dy: number, n = 20): Array<[number, number, number]> {
  // Gives n + 1 points, because the first update of a gesture only records its position. drag(150,
  // 200, 20, 0, 4) yields x = 150, 155, 160, 165, 170, which is four moves of 5.
  return Array.from({ length: n + 1 }, (_, i) => [1.0, x + (dx * i) / n, y + (dy * i) / n]);
}

describe('ZoomBoxModel: double tap', () => {
  it('zooms to 2.0 around the tapped point in 200 ms, and back to 1.0 and (0, 0)', () => {
    const model = box();
    const tap = { x: 80, y: 120 };
    // doubleTap takes no argument; the place to zoom around comes from the last pointerUp, so this
    // call has to come first.
    model.pointerUp(tap);
    model.doubleTap();
    // The first tick fixes the start time and the scale then grows linearly: after 96 of 200 ms it
    // is 1 + 96 / 200 = 1.48.
    for (let t = 0; t <= 96; t += 16) model.tick(t);
    expect(model.scale).toBeCloseTo(1.48, 10);
    // The last step here is at 192 ms, so the animation must still be running. The tick at exactly
    // 200 ends it and sets the target without a rounding error.
    for (let t = 112; t < 200; t += 16) model.tick(t);
    expect(model.scaleAnimation).not.toBeNull();
    model.tick(200);
    expect(model.scale).toBe(2.0);
    expect(model.scaleAnimation).toBeNull();
    // The tapped spot of the picture stays under the finger, up to the frame steps.
    const under = drawnAt(model, tap);
    expect(Math.abs(under.x - tap.x)).toBeLessThan(8);
    expect(Math.abs(under.y - tap.y)).toBeLessThan(8);

    // The scale is now 2.0, so the same call goes the other way.
    model.doubleTap();
    model.settle(300);
    expect(model.scale).toBe(1.0);
    expect(model.offset).toEqual({ x: 0, y: 0 });
  });

  it('a gesture start stops the animation where it is, and the next pinch starts from there', () => {
    const model = box();
    model.pointerUp({ x: 150, y: 200 });
    model.doubleTap();
    model.tick(0);
    model.tick(100);
    const halfway = model.scale;
    model.scaleStart();
    // Time 400 lies past the end of the 200 ms animation. Had it not been stopped at 1.5, this
    // tick would bring the scale to 2.0.
    model.tick(400);
    expect(model.scale).toBe(halfway);
    expect(model.animating).toBe(false);
    // Measured from this gesture's own first step, not from the stopped animation's last value.
    model.scaleUpdate({ scale: 1.05, focalPoint: { x: 150, y: 200 } });
    // The step at 1.05 only sets the reference, so this one adds 1.1 - 1.05 = 0.05. Differences
    // are added to the scale, not multiplied into it.
    model.scaleUpdate({ scale: 1.1, focalPoint: { x: 150, y: 200 } });
    expect(model.scale).toBeCloseTo(halfway + 0.05, 10);
  });
});

describe('ZoomBoxModel: pinch end', () => {
  it.each([
    { end: 3.1, settled: 2.5 },
    { end: 0.7, settled: 1.0 },
  ])('a pinch ending at $end is animated to $settled in 200 ms', ({ end, settled }) => {
    const model = box();
    // The state at the end of a pinch is set by hand. scaling must be true for scaleEnd to treat
    // the gesture as a zoom.
    model.scale = end;
    model.offset = { x: 20, y: -10 };
    model.scaling = true;
    model.scaleEnd();
    // Starts the animation's clock at 1000, so 1100 is halfway: 3.1 goes through 2.8 on its way to
    // 2.5, and 0.7 through 0.85 on its way to 1.0.
    model.tick(1000);
    model.tick(1100);
    expect(model.scale).toBeCloseTo((end + settled) / 2, 10);
    model.tick(1200);
    expect(model.scale).toBe(settled);
    expect(model.scaleAnimation).toBeNull();
    model.settle(1216);
    // Back at scale 1.0 the offset must return to the origin as well; for 2.5 nothing is said
    // about the offset.
    if (settled === 1.0) expect(model.offset).toEqual({ x: 0, y: 0 });
    expect(model.scale).toBe(settled);
  });

  it('a zoom that ends inside the bounds keeps its offset unclamped', () => {
    const model = box();
    model.scale = 2.0;
    // Far outside the limit of 150 that a pan has at this scale. It is kept because the gesture
    // ends as a zoom.
    model.offset = { x: 400, y: 0 };
    model.scaling = true;
    model.scaleEnd();
    model.settle();
    expect(model.offset).toEqual({ x: 400, y: 0 });
  });

  it('pinching out grows the scale and is slowed beyond 2.5', () => {
    const model = box();
    model.scaleStart();
    // The first step only records where the gesture stands.
    for (const s of [1.01, 1.3, 1.6, 1.9, 2.2, 2.51])
      model.scaleUpdate({ scale: s, focalPoint: { x: 150, y: 200 } });
    // After the recorded step at 1.01 the differences add up to 2.51 - 1.01 = 1.5, which takes the
    // scale from 1.0 to the limit of 2.5.
    expect(model.scale).toBeCloseTo(2.5, 10);
    model.scaleUpdate({ scale: 2.6, focalPoint: { x: 150, y: 200 } });
    // How far the scale has gone past the limit while the fingers are still down. Only the end of
    // the gesture brings it back to 2.5.
    const grown = model.scale - 2.5;
    expect(grown).toBeGreaterThan(0);
    expect(grown).toBeLessThan(0.1 * 2);
    model.scaleEnd();
    model.settle();
    expect(model.scale).toBe(2.5);
  });
});

describe('ZoomBoxModel: pan', () => {
  it('at scale 1.0 a one-finger drag moves nothing horizontally and ends at (0, 0)', () => {
    const model = box();
    model.scaleStart();
    for (const [scale, x, y] of drag(50, 200, 120, 0)) model.scaleUpdate({ scale, focalPoint: { x, y } });
    // Checked before the gesture ends, so the zero is not merely the result of settling back.
    expect(model.offset.x).toBe(0);
    model.scaleEnd();
    model.settle();
    expect(model.offset).toEqual({ x: 0, y: 0 });
  });

  // The bound is half of what the zoomed picture has beyond the box: (300 * 2 - 300) / 2 = 150.
  // There the picture's edge meets the edge of the box.
  it.each([
    { dx: 600, bound: 150 },
    { dx: -600, bound: -150 },
  ])('at scale 2.0 on a box 300 wide a drag of $dx ends at offset x $bound', ({ dx, bound }) => {
    const model = box();
    model.scale = 2.0;
    gesture(model, drag(150, 200, dx, 0, 60));
    model.settle();
    expect(model.offset.x).toBeCloseTo(bound, 10);
  });

  it('a fling inside the bounds glides 0.2 s worth, clamped to the bounds', () => {
    const model = box();
    model.scale = 2.0;
    // The drag moves the offset to 40 and the fling adds 300 * 0.2 = 60. The target of 100 is
    // inside the bound of 150, and it is already set when the gesture ends, before any tick.
    gesture(model, drag(150, 200, 20, 0, 4), { x: 300, y: 0 });
    const before = 40; // 20 px moved at scale 2
    expect(model.offsetAnimation?.to.x).toBeCloseTo(before + 60, 10);
    model.settle();
    expect(model.offset.x).toBeCloseTo(100, 10);

    // Starts from the 100 reached above. The drag takes it to 120, and 8000 * 0.2 = 1600 more
    // would go far beyond the bound, so it stops at 150.
    gesture(model, drag(150, 200, 10, 0, 2), { x: 8000, y: 0 });
    model.settle();
    expect(model.offset.x).toBe(150);
  });

  it('pans vertically only when the zoomed element is taller than the screen', () => {
    const model = box();
    model.scale = 1.5; // 600 high on a screen 780 high
    model.scaleStart();
    for (const [scale, x, y] of drag(150, 200, 0, 100)) model.scaleUpdate({ scale, focalPoint: { x, y } });
    expect(model.offset.y).toBe(0);
    model.scaleEnd();
    // Now taller than the 780 of the screen, so the drag counts. A move is multiplied by the
    // scale: 40 * 2.5 = 100.
    model.scale = 2.5; // 1000 high
    model.scaleStart();
    for (const [scale, x, y] of drag(150, 200, 0, 40)) model.scaleUpdate({ scale, focalPoint: { x, y } });
    expect(model.offset.y).toBeCloseTo(100, 6);
  });
});

describe('ZoomBoxModel: one kind per gesture', () => {
  it('ignores pan steps once the gesture is a zoom', () => {
    const model = box();
    model.scaleStart();
    model.scaleUpdate({ scale: 1.2, focalPoint: { x: 150, y: 200 } });
    model.scaleUpdate({ scale: 1.5, focalPoint: { x: 150, y: 200 } });
    // The zoom stands at 1.0 + (1.5 - 1.2) = 1.3. The next step, with scale 1.0 and the focal
    // point 100 to the right, looks like a pan and must change neither value.
    const { scale, offset } = model;
    model.scaleUpdate({ scale: 1.0, focalPoint: { x: 250, y: 200 } });
    expect(model.scale).toBe(scale);
    expect(model.offset).toEqual(offset);
    expect(model.dragging).toBe(false);
  });

  it('ignores zoom steps once the gesture is a pan, until it ends', () => {
    const model = box();
    model.scale = 2.0;
    model.scaleStart();
    model.scaleUpdate({ scale: 1.0, focalPoint: { x: 150, y: 200 } });
    // The scale is unchanged and the point has moved by 10, which makes the gesture a pan. The 1.4
    // and 1.8 that follow are then ignored.
    model.scaleUpdate({ scale: 1.0, focalPoint: { x: 160, y: 200 } });
    model.scaleUpdate({ scale: 1.4, focalPoint: { x: 160, y: 200 } });
    model.scaleUpdate({ scale: 1.8, focalPoint: { x: 160, y: 200 } });
    expect(model.scale).toBe(2.0);
    expect(model.scaling).toBe(false);
    model.scaleEnd();
    model.settle();
    gesture(model, [
      [1.1, 150, 200],
      [1.3, 150, 200],
    ]);
    // The new gesture may zoom again: 1.1 is recorded and 1.3 adds 0.2 to the scale of 2.0.
    expect(model.scale).toBeCloseTo(2.2, 10);
  });
});

describe('flingProgress', () => {
  it('runs from 0 to 1 without overshoot and ends within half a second', () => {
    let previous = flingProgress(0).value;
    expect(previous).toBe(0);
    let end = 0;
    // Walks the curve in steps of 10 ms, requiring that it never falls and never exceeds 1. If
    // done never came, end would stay 0 and fail the lower limit below.
    for (let t = 0.01; t < 1; t += 0.01) {
      const { value, done } = flingProgress(t);
      expect(value).toBeGreaterThanOrEqual(previous);
      expect(value).toBeLessThanOrEqual(1);
      previous = value;
      if (done) {
        end = t;
        break;
      }
    }
    expect(end).toBeGreaterThan(0.1);
    expect(end).toBeLessThan(0.5);
  });
});

describe('GestureZoomBox', () => {
  it('zooms its element to 2.0 on a double tap of the finger', async () => {
    const { container } = render(<GestureZoomBox child={<img alt="page" src="page.png" />} />);
    const zoomBox = container.querySelector('[data-zoom-box]') as HTMLElement;
    const content = container.querySelector('[data-zoom-content]') as HTMLElement;
    expect(content.style.transform).toContain('scale(1)');
    // Two quick taps on the same spot. Each has its own pointer id, as every new touch is a new
    // pointer.
    for (const pointerId of [1, 2]) {
      fireEvent.pointerDown(zoomBox, { pointerId, pointerType: 'touch', clientX: 40, clientY: 50 });
      fireEvent.pointerUp(zoomBox, { pointerId, pointerType: 'touch', clientX: 40, clientY: 50 });
    }
    await waitFor(() => expect(content.style.transform).toContain('scale(2)'));
  });

  it('zooms with two fingers moving apart and settles within the bounds', async () => {
    const { container } = render(<GestureZoomBox child={<p>page</p>} />);
    const zoomBox = container.querySelector('[data-zoom-box]') as HTMLElement;
    const content = container.querySelector('[data-zoom-content]') as HTMLElement;
    const touch = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', pointerId: number, x: number) =>
      fireEvent[type](zoomBox, { pointerId, pointerType: 'touch', clientX: x, clientY: 100 });
    touch('pointerDown', 1, 100);
    touch('pointerDown', 2, 140);
    // The fingers start 40 apart and end 440 apart, far more than a zoom of 2.5 needs, so the
    // scale has to come back to the maximum after they lift. Each finger reports its own move, so
    // the distance changes twice per round.
    for (let spread = 0; spread <= 200; spread += 10) {
      touch('pointerMove', 1, 100 - spread);
      touch('pointerMove', 2, 140 + spread);
    }
    touch('pointerUp', 1, -100);
    touch('pointerUp', 2, 340);
    await waitFor(() => expect(content.style.transform).toContain('scale(2.5)'));
  });
});
