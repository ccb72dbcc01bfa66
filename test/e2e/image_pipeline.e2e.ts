// The picture pipeline on the engine's real canvas: a clip and each quarter
// turn of an asymmetric picture, checked pixel by pixel against the same edit
// done by index arithmetic.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openModulePage, type ModulePage } from './support/modules';

/**
 * Shared by all tests below, because the fixture lives on this page's window and is costly to
 * build.
 */
let mod: ModulePage;

// The helpers are passed as source text and run in the page, where they leave window.fixture for
// edit(). Its source() works backwards from the output: after a 90° turn, output pixel (0, 0)
// comes from (0, h - 1), the bottom left corner of the region. The generous timeout belongs to the
// large picture, which is coloured pixel by pixel.
beforeAll(async () => {
  mod = await openModulePage();
  // Page-side helpers: the fixture (lossless PNG) and the comparison.
  await mod.run(`(async () => {
    const W = 120, H = 80;
    // Four blocks of unequal size and one dot, so that every turn and mirror differs.
    const colour = (x, y) => x < 40 ? [220, 30, 30] : y < 20 ? [30, 200, 40] : x < 90 ? [30, 60, 220] : [250, 220, 40];
    const canvas = new OffscreenCanvas(W, H);
    const ctx = canvas.getContext('2d');
    const img = ctx.createImageData(W, H);
    for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) {
      const c = colour(x, y), i = (y * W + x) * 4;
      img.data.set([...c, 255], i);
    }
    ctx.putImageData(img, 0, 0);
    const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    // A camera-like JPEG (no Exif block): the decoder does the turn for these.
    const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 })).arrayBuffer());
    async function pixels(bytes) {
      const bmp = await createImageBitmap(new Blob([bytes]));
      const c = new OffscreenCanvas(bmp.width, bmp.height);
      const g = c.getContext('2d');
      g.drawImage(bmp, 0, 0);
      return { width: bmp.width, height: bmp.height, data: g.getImageData(0, 0, bmp.width, bmp.height).data };
    }
    // Where output pixel (u, v) comes from, for a clockwise turn t of a w × h region.
    function source(u, v, t, w, h) {
      if (t === 90) return [v, h - 1 - u];
      if (t === 180) return [w - 1 - u, h - 1 - v];
      if (t === 270) return [w - 1 - v, u];
      return [u, v];
    }
    // A picture large enough that its output canvas is set up while it decodes:
    // bands of colour that change every few dozen pixels across and down, so a
    // band of the turned picture drawn one place off shows.
    const BW = 1600, BH = 1000;
    const bigColour = (x, y) => {
      const k = (Math.floor(x / 45) * 3 + Math.floor(y / 35) * 5) % 6;
      return [[220, 30, 30], [30, 200, 40], [30, 60, 220], [250, 220, 40], [240, 240, 240], [20, 20, 20]][k];
    };
    const bigCanvas = new OffscreenCanvas(BW, BH);
    const bigCtx = bigCanvas.getContext('2d');
    const bigImg = bigCtx.createImageData(BW, BH);
    for (let y = 0; y < BH; y++) for (let x = 0; x < BW; x++) bigImg.data.set([...bigColour(x, y), 255], (y * BW + x) * 4);
    bigCtx.putImageData(bigImg, 0, 0);
    const big = new Uint8Array(await (await bigCanvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    window.fixture = { W, H, png, jpeg, colour, pixels, source, BW, BH, big, bigColour };
  })()`);
}, 120_000);

afterAll(async () => {
  // The page may be missing if the setup failed.
  await mod?.close();
});

/**
 * What edit() measured in the page. Only these plain values cross to the test, not the pixels.
 */
interface Outcome {
  width: number;
  height: number;
  jpeg: boolean;
  /**
   * Average difference per colour channel over all pixels, on the 0 to 255 scale, with blurred
   * edges included.
   */
  meanError: number;
  /**
   * Largest difference of a single pixel, leaving out pixels that have another colour within three
   * places, where JPEG blurs the edge.
   */
  worstBlockError: number;
}

/**
 * Runs one clip and turn through the real pipeline and compares each output pixel with the colour
 * computed for its place. The expected region is the clip cut down to the picture. A turn by a
 * multiple of 360 adds no rotate option, so those cases test the clip alone. When limits shrink
 * the output, scale maps its pixels back: a side of 80 drawn as 40 gives 2.
 */
async function edit(
  clip: [number, number, number, number],
  angle: number,
  limits?: object,
  input: 'png' | 'jpeg' | 'big' = 'png',
): Promise<Outcome> {
  return mod.run<Outcome>(`(async () => {
    const { createWebImagePipeline } = await import('/src/platform/image_edit/web.ts');
    const { quarterTurn } = await import('/src/platform/image_edit/index.ts');
    const f = window.fixture;
    const big = ${input === 'big'};
    const colour = big ? f.bigColour : f.colour;
    const [x0, y0, cw, ch] = ${JSON.stringify(clip)};
    const options = [{ kind: 'clip', x: x0, y: y0, width: cw, height: ch }];
    // The part of the clip on the picture.
    const w = Math.min(cw, (big ? f.BW : f.W) - x0), h = Math.min(ch, (big ? f.BH : f.H) - y0);
    if (${angle} % 360 !== 0) options.push({ kind: 'rotate', angle: ${angle} });
    const pipeline = createWebImagePipeline(${limits ? JSON.stringify(limits) : 'undefined'});
    const out = await pipeline.editImage(f.${input}, { options, format: 'jpeg', quality: 90 });
    const got = await f.pixels(out);
    const t = quarterTurn(${angle});
    const scale = (t === 90 || t === 270 ? h : w) / got.width;
    let sum = 0, n = 0, worst = 0;
    for (let v = 0; v < got.height; v++) for (let u = 0; u < got.width; u++) {
      const [sx, sy] = f.source(Math.floor(u * scale), Math.floor(v * scale), t, w, h);
      const want = colour(x0 + sx, y0 + sy);
      const i = (v * got.width + u) * 4;
      const e = (Math.abs(got.data[i] - want[0]) + Math.abs(got.data[i + 1] - want[1]) + Math.abs(got.data[i + 2] - want[2])) / 3;
      sum += e; n++;
      // Edges between blocks blur under JPEG; away from them the colour must be right.
      const near = [[-3,0],[3,0],[0,-3],[0,3]].some(([dx, dy]) => {
        const [ax, ay] = f.source(Math.min(got.width - 1, Math.max(0, Math.floor((u + dx) * scale))), Math.min(got.height - 1, Math.max(0, Math.floor((v + dy) * scale))), t, w, h);
        const c = colour(x0 + ax, y0 + ay);
        return c[0] !== want[0] || c[1] !== want[1] || c[2] !== want[2];
      });
      if (!near) worst = Math.max(worst, e);
    }
    return { width: got.width, height: got.height, jpeg: out[0] === 0xff && out[1] === 0xd8, meanError: sum / n, worstBlockError: worst };
  })()`);
}

describe('picture pipeline in Chromium', () => {
  it.each(['png', 'jpeg'] as const)('%s input: each turn of a clip lands pixel for pixel', async (input) => {
    // Width and height swap for the odd quarter turns; -90 has to give the same size as 270.
    for (const [angle, w, h] of [
      [0, 70, 50],
      [90, 50, 70],
      [180, 70, 50],
      [270, 50, 70],
      [-90, 50, 70],
    ]) {
      // The clip covers x 30 to 99 and y 10 to 59. It crosses the colour borders at x = 40, y = 20
      // and x = 90, so a shifted or mirrored result shows up as wrong colours.
      const out = await edit([30, 10, 70, 50], angle, undefined, input);
      // The angle stands on both sides only so that a failure names the turn that caused it.
      expect([angle, out.width, out.height]).toEqual([angle, w, h]);
      expect(out.meanError).toBeLessThan(6);
      // JPEG noise stays below this limit, while a wrong block is far above it: red against blue
      // differs by (190 + 30 + 190) / 3, about 137.
      expect(out.worstBlockError).toBeLessThan(24);
    }
  });

  it.each([
    [0, 120, 80],
    [90, 80, 120],
    [-90, 80, 120],
    [180, 120, 80],
    [270, 80, 120],
    [360, 120, 80],
    [450, 80, 120],
  ])('whole picture turned %d° is %d × %d, pixel for pixel', async (angle, w, h) => {
    // The table includes turns outside 0 to 270: 360 must leave the picture as it is, and 450 must
    // act like 90.
    const out = await edit([0, 0, 120, 80], angle);
    expect(out).toMatchObject({ width: w, height: h, jpeg: true });
    expect(out.meanError).toBeLessThan(6);
    expect(out.worstBlockError).toBeLessThan(24);
  });

  it.each([0, 90, 180, -90])(
    'a clip across three blocks, turned %d°, holds exactly that region',
    async (angle) => {
      const out = await edit([30, 10, 70, 50], angle);
      // A quarter turn either way lays the region on its side, so 70 × 50 becomes 50 × 70.
      const sideways = angle === 90 || angle === -90;
      expect([out.width, out.height]).toEqual(sideways ? [50, 70] : [70, 50]);
      expect(out.meanError).toBeLessThan(6);
      expect(out.worstBlockError).toBeLessThan(24);
    },
  );

  it('a large picture: each turn of a clip lands pixel for pixel, band after band', async () => {
    for (const angle of [0, 90, 180, 270]) {
      // The clip lies wholly inside the picture, as 13 + 1571 = 1584 and 7 + 980 = 987. Its
      // offsets do not fall on the 45 and 35 pixel bands, so an offset that was lost would move
      // the bands.
      const out = await edit([13, 7, 1571, 980], angle, undefined, 'big');
      const sideways = angle === 90 || angle === 270;
      expect([angle, out.width, out.height]).toEqual([angle, ...(sideways ? [980, 1571] : [1571, 980])]);
      expect(out.meanError).toBeLessThan(6);
      expect(out.worstBlockError).toBeLessThan(24);
    }
  });

  it.each([90, 0])(
    'a large clip reaching past the picture, turned %d°, keeps only the part on it',
    async (angle) => {
      // From (300, 200) the 1600 × 1000 picture has 1300 × 800 pixels left, less than the 1500 ×
      // 1000 asked for. The rest must be dropped, not filled with an empty margin.
      const out = await edit([300, 200, 1500, 1000], angle, undefined, 'big');
      expect([out.width, out.height]).toEqual(angle === 90 ? [800, 1300] : [1300, 800]);
      expect(out.meanError).toBeLessThan(6);
      expect(out.worstBlockError).toBeLessThan(24);
    },
  );

  it('a picture beyond the canvas limit is scaled whole, never cut', async () => {
    // The picture has 120 × 80 = 9600 pixels, four times the allowed 2400, so each side has to be
    // about halved: turned, that is roughly 40 × 60.
    const out = await edit([0, 0, 120, 80], 90, { maxSide: 16384, maxArea: 2400 });
    expect(out.width * out.height).toBeLessThanOrEqual(2400);
    // The ratio of the turned picture shows that it was scaled evenly; cutting one side to fit
    // would change it.
    expect(out.width / out.height).toBeCloseTo(80 / 120, 1);
    // Scaling blends colours along the block edges, so the mean may be higher than in the unscaled
    // tests, and the worst single pixel is not checked.
    expect(out.meanError).toBeLessThan(12);
  });

  it('a large picture beyond the canvas limit is scaled whole, never cut', async () => {
    // Here 1.6 million pixels must fit into 1.1 million, a factor of about 0.83 per side, which
    // gives close to 829 × 1326 after the turn. Unlike a factor of one half, it does not map
    // output pixels onto whole source pixels.
    const out = await edit([0, 0, 1600, 1000], 270, { maxSide: 16384, maxArea: 1_100_000 }, 'big');
    expect(out.width * out.height).toBeLessThanOrEqual(1_100_000);
    expect(out.width / out.height).toBeCloseTo(1000 / 1600, 2);
    expect(out.meanError).toBeLessThan(12);
  });
});
