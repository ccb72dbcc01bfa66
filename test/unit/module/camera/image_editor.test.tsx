/*
 * Checks the crop editor from its pure arithmetic up to the page in use. The first three groups
 * feed numbers straight into the rounding, turning and scaling functions. The page group stores a
 * picture in the test platform's files, pushes the editor as a route, taps its buttons by their
 * visible names, then reads what reached the platform: the edit requests, the toasts and the route
 * stack. The value the pushed route resolves with is the page's result, so tests wait for it to
 * leave its starting value before looking at the requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  buildEditOptions,
  EDITOR_SETTINGS,
  ImageEditorPage,
  roundHalfAway,
} from '@/module/camera/image_editor';
import { fitCanvas, quarterTurn } from '@/platform/image_edit';
import { turnRect, unturnRect } from '@/platform/image_editor';
import { flush, renderProbeHome } from '../../support/app';
import { testPlatform } from '../../support/platform';

describe('edit options', () => {
  it.each([
    // left, top, right, bottom → x, y, width, height (halves away from zero)
    [{ left: 0, top: 0, right: 1280, bottom: 720 }, [0, 0, 1280, 720]],
    [{ left: 10.4, top: 20.5, right: 110.9, bottom: 220.4 }, [10, 21, 101, 200]],
    [{ left: 0.5, top: 1.49, right: 3, bottom: 4.5 }, [1, 1, 3, 3]],
    [{ left: -0.5, top: -2.5, right: 100, bottom: 50 }, [-1, -3, 101, 53]],
  ])('clip of %o is %o', (rect, [x, y, width, height]) => {
    // Position and size are rounded separately, the size from the unrounded difference. For left
    // 0.5 and right 3 the width is 2.5, which gives 3; subtracting rounded edges would give 3 - 1
    // = 2.
    expect(buildEditOptions(rect, 0).options[0]).toEqual({ kind: 'clip', x, y, width, height });
  });

  it.each([
    [0, null],
    [90, 90],
    [-90, -90],
    [180, 180],
    [360, null],
    [-360, null],
    [450, 450],
    [720, null],
  ])('angle %d turns by %o, after the clip, and encodes JPEG at 90', (angle, turn) => {
    const request = buildEditOptions({ left: 0, top: 0, right: 4, bottom: 3 }, angle);
    expect(request.options[0].kind).toBe('clip');
    // Whole turns (0, 360, -360, 720) add no rotate step, while 450 is passed on as 450 and not
    // reduced to 90.
    expect(request.options.slice(1)).toEqual(turn === null ? [] : [{ kind: 'rotate', angle: turn }]);
    expect(request).toMatchObject({ format: 'jpeg', quality: 90 });
  });

  it('rounds halves away from zero', () => {
    // Math.round would turn -2.5 into -2, so negative halves are what tell this function from the
    // built-in one.
    expect([2.5, -2.5, 0.49, -0.51, 3].map(roundHalfAway)).toEqual([3, -3, 0, -1, 3]);
  });

  // Angles are brought into 0 to 270: -90 + 360 = 270 and 540 - 360 = 180. toBe tells 0 from -0,
  // and -360 % 360 is -0 in JavaScript, so a bare remainder would not pass.
  it.each([
    [0, 0],
    [90, 90],
    [-90, 270],
    [450, 90],
    [-360, 0],
    [540, 180],
  ])('quarterTurn(%d) = %d', (angle, q) => expect(quarterTurn(angle)).toBe(q));
});

describe('crop frame in the turned picture and in the picture', () => {
  // A 400 × 300 picture; the frame holds its top-left 100 × 50 corner.
  const own = { left: 0, top: 0, right: 100, bottom: 50 };
  it.each([
    [0, { x: 0, y: 0, width: 100, height: 50 }],
    // Turned right, the top-left corner is at the top right of the 300 × 400 picture.
    [90, { x: 250, y: 0, width: 50, height: 100 }],
    [180, { x: 300, y: 250, width: 100, height: 50 }],
    // Turned left, it is at the bottom left.
    [270, { x: 0, y: 300, width: 50, height: 100 }],
  ] as const)('turn %d: %o, and back', (turn, turned) => {
    // Both directions take the size of the unturned picture, 400 × 300. At 90 the frame's bottom
    // edge, 50, becomes its left edge: x = 300 - 50 = 250, and width and height change places.
    expect(turnRect(own, turn, 400, 300)).toEqual(turned);
    expect(unturnRect(turned, turn, 400, 300)).toEqual(own);
  });
});

describe('canvas limit', () => {
  // Two limits are at work. 8000 × 6000 is too large in area and shrinks by about 0.5912 to 4729.6
  // × 3547.2, cut down to whole pixels. 30000 × 100 is small in area but too long, so its side is
  // held at 16384 and the height becomes 54.
  it.each([
    [4000, 3000, 4000, 3000],
    [4096, 4096, 4096, 4096],
    [8000, 6000, 4729, 3547],
    [30000, 100, 16384, 54],
  ])('%d × %d is drawn at %d × %d', (w, h, ow, oh) => {
    const fit = fitCanvas(w, h);
    expect([fit.width, fit.height]).toEqual([ow, oh]);
    // The bound is 4096 × 4096. Cutting down matters here: 4730 × 3547 would be 16,777,310,
    // already over it.
    expect(fit.width * fit.height).toBeLessThanOrEqual(16_777_216);
    // Proportions kept within a pixel: the whole region, only smaller.
    expect(Math.abs(fit.width / fit.height - w / h)).toBeLessThan(0.02 * (w / h));
  });
});

/**
 * Opens the editor on a stored five-byte file and returns once the picture element is on the page.
 * That element can be there while the editor is still loading, which one test below relies on.
 */
async function openEditor() {
  await testPlatform().files.writeBytes(
    '/docs/Pictures/lumidor/p.jpg',
    new Uint8Array([0xff, 0xd8, 7, 0xff, 0xd9]),
  );
  const { navigator } = renderProbeHome('相机');
  // The string marks a page that is still open, because undefined is itself a valid result: closed
  // without a picture.
  let result: Uint8Array | undefined | 'pending' = 'pending';
  // The push is not awaited, since its promise settles when the page closes.
  act(() => {
    void navigator
      .push<Uint8Array>(() => <ImageEditorPage file="/docs/Pictures/lumidor/p.jpg" />)
      .then((r) => (result = r));
  });
  await screen.findByRole('img', { name: '待裁剪图片' });
  // A function, so that callers read the variable as it is now; a plain property would stay at
  // 'pending'.
  return { navigator, result: () => result };
}

const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('picture editor page', () => {
  it('"确定" without a gesture gives the whole picture, not turned, and closes with the bytes', async () => {
    const { navigator, result } = await openEditor();
    expect(screen.getByRole('heading', { name: '图片裁剪' })).toBeTruthy();
    expect(testPlatform().editor.state.lastSettings).toBe(EDITOR_SETTINGS);
    tap('确定');
    await waitFor(() => expect(result()).not.toBe('pending'));
    const [edit] = testPlatform().images.edits;
    expect(Array.from(edit.bytes)).toEqual([0xff, 0xd8, 7, 0xff, 0xd9]);
    expect(edit.request.options).toEqual([{ kind: 'clip', x: 0, y: 0, width: 1280, height: 720 }]);
    // The closing value is the source bytes plus 0x90, so the page hands on what the edit returned
    // and not the file it read.
    expect(Array.from(result() as Uint8Array)).toEqual([0xff, 0xd8, 7, 0xff, 0xd9, 0x90]);
    expect(navigator.routes).toHaveLength(1);
  });

  // Left counts -90 and right +90, and the sum goes out as one step: two rights give 180, while
  // four give 360 and therefore no step.
  it.each([
    [['左转', '右转'], []],
    [['左转'], [{ kind: 'rotate', angle: -90 }]],
    [['右转', '右转'], [{ kind: 'rotate', angle: 180 }]],
    [['右转', '右转', '右转', '右转'], []],
  ])('turns %o give %o', async (turns, rotate) => {
    const { result } = await openEditor();
    turns.forEach(tap);
    tap('确定');
    await waitFor(() => expect(result()).not.toBe('pending'));
    expect(testPlatform().images.edits[0].request.options.slice(1)).toEqual(rotate);
  });

  it('the back arrow closes with no result', async () => {
    const { result } = await openEditor();
    tap('返回');
    await waitFor(() => expect(result()).toBeUndefined());
    expect(testPlatform().images.edits).toHaveLength(0);
  });

  it('a failed edit keeps the page open for another try; an edit without bytes closes with no result', async () => {
    const { navigator, result } = await openEditor();
    // The queued outcomes are used in turn: the first tap on "确定" meets the error, the second gets
    // null.
    testPlatform().images.nextEdits.push(new Error('decode'), null);
    tap('确定');
    await flush();
    // Two routes are the home page and the editor, so the failure did not close it.
    expect(navigator.routes).toHaveLength(2);
    expect(result()).toBe('pending');
    expect(testPlatform().toast.messages()).toEqual(['图片处理失败，请重试']);
    tap('确定');
    await waitFor(() => expect(result()).toBeUndefined());
    expect(testPlatform().images.edits).toHaveLength(2);
  });

  it('taps before the file is read are applied once the picture shows: the turn, then "确定" once', async () => {
    await testPlatform().files.writeBytes('/docs/Pictures/lumidor/q.jpg', new Uint8Array([0xff, 0xd8, 9]));
    // openEditor is not used here because it waits for the picture, and these taps must come
    // before that.
    const { navigator } = renderProbeHome('相机');
    let result: Uint8Array | undefined | 'pending' = 'pending';
    act(() => {
      void navigator
        .push<Uint8Array>(() => <ImageEditorPage file="/docs/Pictures/lumidor/q.jpg" />)
        .then((r) => (result = r));
    });
    // The bar is there at once; the picture is not.
    expect(screen.queryByRole('img', { name: '待裁剪图片' })).toBeNull();
    tap('右转');
    tap('确定');
    // The second tap must not start another edit; the count of one below checks it.
    tap('确定');
    await waitFor(() => expect(result).not.toBe('pending'));
    expect(testPlatform().images.edits).toHaveLength(1);
    expect(testPlatform().images.edits[0].request.options.slice(1)).toEqual([{ kind: 'rotate', angle: 90 }]);
  });

  it('taps while the editor still loads the picture wait for it, in the order tapped', async () => {
    // Must be set before the page opens, so that the editor starts out as not ready.
    testPlatform().editor.state.ready = false;
    const { navigator, result } = await openEditor();
    tap('右转');
    tap('右转');
    tap('左转');
    tap('右转');
    tap('确定');
    await flush();
    expect(testPlatform().images.edits).toHaveLength(0);
    expect(navigator.routes).toHaveLength(2);
    // Releases the waiting taps. Right, right, left, right add up to 180, and "确定" came last, so
    // its request has to contain the full sum.
    act(() => testPlatform().editor.state.finishLoading());
    await waitFor(() => expect(result()).not.toBe('pending'));
    expect(testPlatform().images.edits).toHaveLength(1);
    expect(testPlatform().images.edits[0].request.options.slice(1)).toEqual([{ kind: 'rotate', angle: 180 }]);
  });

  it('a file that cannot be read says so', async () => {
    const { navigator } = renderProbeHome('相机');
    // The void makes the callback return nothing, so act does not wait for a promise that settles
    // when the page closes.
    act(() => void navigator.push(() => <ImageEditorPage file="/nowhere.jpg" />));
    expect((await screen.findByRole('alert')).textContent).toContain('图片读取失败');
  });
});
