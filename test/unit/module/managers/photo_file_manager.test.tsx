// Permissions, the permission dialog, gallery and document picking, and the
// installer hand-over, over the platform doubles.
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { checkStoragePermission } from '@/basic/const';
import { failureText } from '@/data/failure';
import { adPause } from '@/module/managers/ad_pause';
import { documentExtensions, FileManager } from '@/module/managers/file_manager';
import { PhotoManager } from '@/module/managers/photo_manager';
import { nativeHost } from '@/platform/channels';
import { standInState } from '@/platform/channels/standins';
import { installPlatform } from '@/platform';
import type { LifecycleHub } from '@/platform/lifecycle/handlers';
import { flush, renderProbeHome } from '../../support/app';
import { testPlatform } from '../../support/platform';

// Each test gets a new target with ads allowed, so a pause left over from an earlier test cannot
// leak in, and a change to false is visible.
beforeEach(() => {
  adPause.target = { needAd: true };
});

const bytes = (text: string) => new TextEncoder().encode(text);
/** The start of a JPEG file, as the decoder double reads it. */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]);

/** Lets the user come back from the settings page. */
async function returnFromSettings() {
  // The code under test has to be waiting for the return already, so the tests call flush() before
  // this. act lets React apply the updates that follow from the event.
  await act(async () => (testPlatform().lifecycle as LifecycleHub).emitLifecycle('resumed'));
}

describe('check and request', () => {
  // The columns are the current status, the user's answer in the system prompt, the expected
  // result and the number of prompts. A granted status must not prompt at all, and a denied one
  // prompts exactly once.
  it.each([
    ['granted: nothing asked', 'granted', undefined, true, 0],
    ['denied, granted in the prompt', 'denied', 'granted', true, 1],
    ['denied, refused in the prompt', 'denied', 'denied', false, 1],
  ] as const)('%s', async (_name, status, answer, result, requests) => {
    const { context } = renderProbeHome();
    const { permissions } = testPlatform();
    permissions.statuses.camera = status;
    if (answer) permissions.onRequest.camera = answer;
    await expect(PhotoManager.checkAndRequestCameraPermissions(context, 'camera')).resolves.toBe(result);
    expect(permissions.requests).toHaveLength(requests);
    // Android shows no dialog of its own: the pages show theirs.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('Android "unknown": the settings page opens, and the status is read again once the user is back', async () => {
    const { context } = renderProbeHome();
    const { permissions } = testPlatform();
    permissions.statuses.photos = 'unknown';
    // Not awaited here, because the promise stays pending until the user comes back. Awaiting it
    // before returnFromSettings() would block the test.
    const still = PhotoManager.checkAndRequestCameraPermissions(context, 'photos');
    await flush();
    expect(permissions.settingsOpened).toBe(1);
    await returnFromSettings();
    // Opening the page is no permission: still unknown means no.
    await expect(still).resolves.toBe(false);
    permissions.statuses.photos = 'unknown';
    const granted = PhotoManager.checkAndRequestCameraPermissions(context, 'photos');
    await flush();
    // The status changes while the settings page is open, so a true result proves that it is read
    // again after the return and not remembered from before.
    permissions.statuses.photos = 'granted';
    await returnFromSettings();
    await expect(granted).resolves.toBe(true);
    // Neither of the two rounds may show the system prompt. For "unknown" the settings page takes
    // its place.
    expect(permissions.requests).toEqual([]);
  });

  it('iOS, photos denied earlier: the dialog names the album, and the gallery stays shut', async () => {
    installPlatform({ identity: () => ({ os: 'ios' }) });
    const { context } = renderProbeHome();
    const { permissions, pickers } = testPlatform();
    permissions.statuses.photos = 'denied';
    // openAlbum resolves to null without waiting for an answer to the dialog, so the dialog is
    // still on screen for the checks below.
    await expect(PhotoManager.openAlbum(context)).resolves.toBeNull();
    await flush();
    expect(screen.getByRole('dialog').textContent).toContain('《Lumidor》需要获取相册权限，以便上传扫描图片');
    expect(screen.getByRole('button', { name: '取消' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '前往设置' })).toBeTruthy();
    expect(pickers.imagePicks).toBe(0);
    expect(adPause.target.needAd).toBe(true);
  });

  // The first row has a denied status and still gives true with no prompt: when the platform needs
  // no storage permission, the status does not count.
  it.each([
    ['no storage permission needed (Android 13+)', false, 'denied', true, 0],
    ['granted', true, 'granted', true, 0],
    ['denied and refused', true, 'denied', false, 1],
  ] as const)('storage check: %s', async (_name, needs, status, result, requests) => {
    const { permissions } = testPlatform();
    permissions.needsStorage = needs;
    permissions.statuses.storage = status;
    await expect(checkStoragePermission()).resolves.toBe(result);
    expect(permissions.requests).toHaveLength(requests);
  });

  it('storage "unknown" whose settings page cannot open gives false without asking', async () => {
    const { permissions } = testPlatform();
    permissions.statuses.storage = 'unknown';
    // The test sends no return from the settings page, so the check has to give false as soon as
    // opening fails. Waiting for a return would never end.
    permissions.settingsOpen = false;
    await expect(checkStoragePermission()).resolves.toBe(false);
    expect(permissions.requests).toEqual([]);
  });
});

describe('permission dialog', () => {
  // The result of f decides what follows. When it gives back nothing, the settings page opens
  // after it has run; when it gives back a promise, the page stays closed, even though that
  // promise never settles.
  it.each([
    ['without f it opens the settings page', undefined, 1, 0],
    ['an f that gives back nothing: the settings page', () => undefined, 1, 1],
    ['an f that gives back a pending result runs only f', () => new Promise(() => undefined), 0, 1],
  ])('"前往设置" %s', async (_name, f, settings, calls) => {
    const { context } = renderProbeHome();
    let ran = 0;
    // Counts the calls and passes f's result through unchanged, since the dialog acts on that
    // result. Without an f, wrapped stays undefined, and the dialog gets no handler.
    const wrapped = f && (() => (ran++, f()));
    PhotoManager.showPermissionDia('需要相机权限', context, { f: wrapped });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '前往设置' }));
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(testPlatform().permissions.settingsOpened).toBe(settings);
    expect(ran).toBe(calls);
  });
});

describe('gallery pick', () => {
  it('a picked picture comes back and the ad pause ends; a cancel gives nothing and ends it too', async () => {
    const { context } = renderProbeHome();
    const { pickers } = testPlatform();
    pickers.next = { name: 'page.jpg', bytes: JPEG };
    const pending = PhotoManager.openAlbum(context);
    // Checked before anything is awaited: the pause has to start in the same call that opens the
    // gallery, or an ad could appear in between.
    expect(adPause.target.needAd).toBe(false);
    const file = await pending;
    expect(file?.name).toBe('page.jpg');
    expect(await testPlatform().files.readBytes(file!.path)).toEqual(JPEG);
    expect(adPause.target.needAd).toBe(true);
    // No new picture has been set since the first pick, so the double acts as if the user had
    // cancelled. The flag has to return to true on this path as well.
    await expect(PhotoManager.openAlbum(context)).resolves.toBeNull();
    expect(adPause.target.needAd).toBe(true);
  });

  // The names all end in picture extensions, so only the content can cause the refusal. The last
  // row holds just the first byte of a PNG signature, which is too short to be recognised.
  it.each([
    ['a text named as a picture', '发票.jpg', bytes('这不是图片')],
    ['an empty picture', 'empty.jpg', new Uint8Array(0)],
    ['a file of one byte', 'x.png', new Uint8Array([0x89])],
  ])('%s is refused with a message and gives nothing', async (_what, name, data) => {
    const { context } = renderProbeHome();
    testPlatform().pickers.next = { name, bytes: data };
    await expect(PhotoManager.openAlbum(context)).resolves.toBeNull();
    // Comparing the whole list also proves that the message is shown only once.
    expect(testPlatform().toast.messages()).toEqual(['图片无法读取，请换一张图片']);
    expect(adPause.target.needAd).toBe(true);
  });

  it('Android photos "unknown": after the settings page the gallery opens only once granted', async () => {
    const { context } = renderProbeHome();
    const { permissions, pickers } = testPlatform();
    permissions.statuses.photos = 'unknown';
    const pick = PhotoManager.openAlbum(context);
    await flush();
    permissions.statuses.photos = 'granted';
    await returnFromSettings();
    await pick;
    // No picture was set, so the pick itself gives nothing. What counts is that the gallery opened
    // exactly once, after the permission was granted.
    expect(pickers.imagePicks).toBe(1);
  });
});

describe('document pick', () => {
  it('offers exactly the twelve extensions; a picked document calls back with its path', async () => {
    const { context } = renderProbeHome();
    const { pickers } = testPlatform();
    pickers.next = { name: 'slides.pagers', bytes: bytes('x') };
    const got: Array<string | null> = [];
    new FileManager().gotoSelectFile(context, (p) => got.push(p));
    // The result comes through the callback and not through a returned promise, so the pause is
    // checked straight after the call and the rest after flush().
    expect(adPause.target.needAd).toBe(false);
    await flush();
    // The double records one list of extensions for each opening of the picker. The nested array
    // therefore proves a single opening as well as the content and order of the list.
    expect(pickers.filters).toEqual([
      ['docx', 'dotx', 'doc', 'dot', 'pagers', 'xls', 'xlsx', 'xlt', 'xltx', 'ppt', 'pptx', 'pdf'],
    ]);
    expect([...documentExtensions]).toEqual(pickers.filters[0]);
    expect(got).toEqual(['/picked/slides.pagers']);
    expect(adPause.target.needAd).toBe(true);
  });

  // The last two rows are files that were picked although the filter does not offer them, so the
  // extension is checked again after the pick. A cancel shows no message.
  it.each([
    ['a cancel', null, null],
    ['notes.txt', { name: 'notes.txt', bytes: bytes('t') }, '请选择Word、Excel、PPT或PDF文档'],
    ['photo.jpg', { name: 'photo.jpg', bytes: bytes('j') }, '请选择Word、Excel、PPT或PDF文档'],
  ])('%s calls nothing and ends the ad pause', async (_name, next, toast) => {
    const { context } = renderProbeHome();
    const { pickers } = testPlatform();
    pickers.next = next;
    const got: unknown[] = [];
    new FileManager().gotoSelectFile(context, (p) => got.push(p));
    await flush();
    // Here a cancel does not call back at all, unlike the iCloud picker below, which calls back
    // with null. Callers have to cope with both.
    expect(got).toEqual([]);
    expect(adPause.target.needAd).toBe(true);
    expect(testPlatform().toast.messages()).toEqual(toast ? [toast] : []);
  });

  it('iOS: the iCloud picker answers a path, or nothing for a cancel; the ad flag is left alone', async () => {
    installPlatform({ identity: () => ({ os: 'ios' }) });
    const { context } = renderProbeHome();
    adPause.target.needAd = true;
    const got: Array<string | null> = [];
    standInState.icloudPick = '/var/mobile/Documents/合同.docx';
    new FileManager().gotoSelectFile(context, (p) => got.push(p));
    await flush();
    standInState.icloudPick = null;
    new FileManager().gotoSelectFile(context, (p) => got.push(p));
    await flush();
    // The order of the entries follows the two calls: the first gives the path, the second null
    // for the cancel.
    expect(got).toEqual(['/var/mobile/Documents/合同.docx', null]);
    expect(nativeHost().calls.filter((c) => c.channel === 'ICloudManagerBridge')).toHaveLength(2);
    expect(adPause.target.needAd).toBe(true);
  });

  it('two file managers keep their callbacks apart', async () => {
    const { context } = renderProbeHome();
    const { pickers } = testPlatform();
    const a: string[] = [];
    const b: string[] = [];
    pickers.next = { name: 'a.pdf', bytes: bytes('a') };
    // The first pick is finished before the second starts. Each callback then has to receive only
    // its own file, so a callback shared between the managers would show up as a wrong list.
    new FileManager().gotoSelectFile(context, (p) => a.push(p!));
    await flush();
    pickers.next = { name: 'b.docx', bytes: bytes('b') };
    new FileManager().gotoSelectFile(context, (p) => b.push(p!));
    await flush();
    expect([a, b]).toEqual([['/picked/a.pdf'], ['/picked/b.docx']]);
  });
});

describe('installer', () => {
  // The folder name has to match the application's update folder letter for letter, including its
  // spelling, or the accepted case below would be refused.
  const folder = '/data/user/0/com.lumidor.app/app_flutter/tanslated';
  const installs = () => nativeHost().calls.filter((c) => c.method === 'installAPK');

  // The last column says whether the file is written first. The first three files exist, so their
  // path or extension alone causes the refusal. The second path starts with the right folder but
  // resolves to a sibling of it, so comparing the beginning of the text is not enough.
  it.each([
    ['a package outside the update folder', '/storage/emulated/0/Download/evil.apk', true],
    ['a path climbing out of it', `${folder}/../shared_prefs/evil.apk`, true],
    ['a file that is no package', `${folder}/notes.txt`, true],
    ['a package that is not there', `${folder}/missing.apk`, false],
  ])('refuses %s without asking the installer', async (_name, path, present) => {
    if (present) await testPlatform().files.writeBytes(path, bytes('x'));
    // Turns the rejection into a value, so that its message can be checked. If installAPK
    // succeeded, error would be undefined and there would be no such message to find.
    const error = await new FileManager().installAPK(path).catch((e: unknown) => e);
    expect(failureText(error)).toBe('安装包校验失败');
    expect(installs()).toEqual([]);
  });

  it('hands a downloaded package of the update folder to the installer with its path', async () => {
    const path = `${folder}/lumidor-1.2.0.apk`;
    await testPlatform().files.writeBytes(path, bytes('PK'));
    // Whether the installation itself succeeds does not matter here, so a rejection is ignored.
    // The test only checks that the installer was called once, with the unchanged path as its only
    // argument.
    await new FileManager().installAPK(path).catch(() => undefined);
    expect(installs().map((c) => c.args)).toEqual([{ path }]);
  });
});
