// The picture re-encoding of the document upload, run in Chromium: the very
// browser implementation, loaded into the page, on real JPEG bytes.
import { readFileSync } from 'node:fs';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, type PhoneSession } from './support/browser';

const KB = 1024;

/**
 * Turns the browser implementation into script text for the page. transpileModule strips the types
 * of this one file without checking them and leaves import statements as they are. The last line
 * is needed because names in a module script are not global: it publishes the two functions for
 * the tests. The path is relative to the working directory, so the run has to start at the project
 * root.
 */
function codecSource(): string {
  const source = readFileSync('src/platform/image/web.ts', 'utf8');
  const js = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;
  return `${js}\nwindow.__codec = { compressToJpeg, targetSize };`;
}

describe('JPEG re-encoding in the browser', () => {
  let phone: PhoneSession;

  // One page serves all tests of this group; the codec is loaded into it once.
  beforeAll(async () => {
    phone = await openPhone();
    await phone.page.addScriptTag({ type: 'module', content: codecSource() });
    // A module script does not run at the moment it is inserted, so the tests wait until its last
    // line has set the global.
    await phone.page.waitForFunction(() => 'window' in globalThis && '__codec' in window);
  });

  afterAll(async () => {
    await phone?.close();
  });

  it('a 3 MB photo comes out at most 2048 KB at quality 90, scaled to cover 1920 × 1080', async () => {
    const result = await phone.page.evaluate(async () => {
      // A noisy 4000 × 3000 photo: noise keeps the JPEG large.
      const canvas = new OffscreenCanvas(4000, 3000);
      const context = canvas.getContext('2d')!;
      const noise = context.createImageData(4000, 3000);
      // A fixed seed makes the noise the same on every run, and the unsigned shift keeps the state
      // within 32 bits. The first step from 7 gives 3429651764, so the first pixel has red 204 and
      // green 108.
      let seed = 7;
      for (let i = 0; i < noise.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) >>> 0;
        noise.data[i] = seed >>> 24;
        noise.data[i + 1] = (seed >>> 16) & 255;
        // Blue changes only every 256 pixels, as i grows by 4 per pixel and the lowest ten bits
        // are dropped.
        noise.data[i + 2] = (i >>> 10) & 255;
        noise.data[i + 3] = 255;
      }
      context.putImageData(noise, 0, 0);
      let quality = 0.5;
      let photo = new Uint8Array(
        await (await canvas.convertToBlob({ type: 'image/jpeg', quality })).arrayBuffer(),
      );
      // Raises the quality step by step until the photo has 3 MB. If it never gets there, the
      // check on the input size fails instead of the test passing on a small picture.
      while (photo.length < 3 * 1024 * 1024 && quality < 1) {
        quality += 0.1;
        photo = new Uint8Array(
          await (await canvas.convertToBlob({ type: 'image/jpeg', quality })).arrayBuffer(),
        );
      }
      const codec = (
        window as unknown as {
          __codec: { compressToJpeg: (b: Uint8Array, o: object) => Promise<Uint8Array> };
        }
      ).__codec;
      const out: Uint8Array = await codec.compressToJpeg(photo, {
        quality: 90,
        minWidth: 1920,
        minHeight: 1080,
      });
      // Decoding the result proves that it is a complete picture and gives its real size.
      const bitmap = await createImageBitmap(new Blob([out as BlobPart]));
      return {
        input: photo.length,
        output: out.length,
        width: bitmap.width,
        height: bitmap.height,
        soi: [out[0], out[1]],
      };
    });
    // Guards the premise: with a smaller input the output limit below would prove little.
    expect(result.input).toBeGreaterThanOrEqual(3 * KB * KB);
    expect(result.output).toBeLessThanOrEqual(2048 * KB);
    // 4000 × 3000 scaled by min(4000/1920, 3000/1080) keeps the width at 1920.
    expect([result.width, result.height]).toEqual([1920, 1440]);
    // FF D8 is the start marker of every JPEG.
    expect(result.soi).toEqual([0xff, 0xd8]);
  });

  it('applies the EXIF orientation and writes no EXIF', async () => {
    const result = await phone.page.evaluate(async () => {
      // Red on the left and blue on the right, so a clockwise quarter turn puts red on top and a
      // turn the other way would put blue there.
      const canvas = new OffscreenCanvas(400, 200);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#ff0000';
      context.fillRect(0, 0, 200, 200);
      context.fillStyle = '#0000ff';
      context.fillRect(200, 0, 200, 200);
      const plain = new Uint8Array(
        await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
      );
      // APP1 "Exif" with one IFD entry: Orientation (0x0112) = 6, turned 90° clockwise.
      const tiff = [
        0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0,
      ];
      const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
      // The length field counts itself but not the marker: 6 + 26 bytes of Exif data plus 2 make
      // 34, written as 0 and 34.
      const app1 = [0xff, 0xe1, (exif.length + 2) >> 8, (exif.length + 2) & 255, ...exif];
      // The new array writes its own start marker, so the first two bytes of the plain JPEG are
      // dropped; the Exif block must come right after that marker.
      const turned = new Uint8Array([0xff, 0xd8, ...app1, ...plain.subarray(2)]);
      const codec = (
        window as unknown as {
          __codec: { compressToJpeg: (b: Uint8Array, o: object) => Promise<Uint8Array> };
        }
      ).__codec;
      const out: Uint8Array = await codec.compressToJpeg(turned, {
        quality: 90,
        minWidth: 1920,
        minHeight: 1080,
      });
      const bitmap = await createImageBitmap(new Blob([out as BlobPart]), { imageOrientation: 'none' });
      const probe = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      probe.drawImage(bitmap, 0, 0);
      // The point (100, 50) is well inside the top half, far from the border at 200 where JPEG
      // blurs the colours. Of the four channels only red and blue are returned, so top[1] in the
      // result is blue.
      const top = probe.getImageData(100, 50, 1, 1).data;
      let hasExif = false;
      // Application blocks stand near the start of a JPEG, so looking for the FF E1 marker in the
      // first 64 bytes is enough.
      for (let i = 0; i + 3 < out.length && i < 64; i++)
        if (out[i] === 0xff && out[i + 1] === 0xe1) hasExif = true;
      return { width: bitmap.width, height: bitmap.height, top: [top[0], top[2]], hasExif };
    });
    // Turned upright: 200 wide, 400 high; the red left half is now the top.
    expect([result.width, result.height]).toEqual([200, 400]);
    expect(result.top[0]).toBeGreaterThan(200);
    expect(result.top[1]).toBeLessThan(60);
    expect(result.hasExif).toBe(false);
  });

  it('bytes that are not a picture are refused', async () => {
    const refused = await phone.page.evaluate(async () => {
      const codec = (
        window as unknown as {
          __codec: { compressToJpeg: (b: Uint8Array, o: object) => Promise<Uint8Array> };
        }
      ).__codec;
      // The error is turned into a boolean inside the page, so that only a refusal by the codec
      // counts; a failure of the evaluate call itself would still fail the test.
      try {
        await codec.compressToJpeg(new Uint8Array([1, 2, 3]), {
          quality: 90,
          minWidth: 1920,
          minHeight: 1080,
        });
        return false;
      } catch {
        return true;
      }
    });
    expect(refused).toBe(true);
  });
});
