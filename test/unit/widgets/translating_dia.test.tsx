/*
 * Checks the busy dialog that TranslatingDia opens and closes through static calls, over a home
 * page and an upload page. Because the calls are static, an open dialog would outlive its test, so
 * each test ends with a dismiss. Route counts carry most of the proof: two routes mean the pages
 * alone, three mean one dialog above them. A dismiss may remove only the dialog's own route, and
 * its error becomes a toast only if the dialog was still open.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { showDialog, type BuildContext } from '@/basic/navigator';
import { TranslatingDia } from '@/widgets/translating_dia';
import { R } from '@/r';
import { ContextProbe, flush, renderWithNavigator } from '../support/app';
import { testPlatform } from '../support/platform';

/**
 * Filled by the probe when the upload page renders, so it is usable only after the flush in
 * openUploadPage; it is cleared after each test so that no context of an earlier tree is reused.
 */
let uploadContext: BuildContext | null = null;

/** The home page and an upload page pushed over it, as the document upload does. */
async function openUploadPage() {
  const view = renderWithNavigator(() => <p>首页</p>);
  act(
    () =>
      void view.navigator.push(() => <ContextProbe text="上传页" onContext={(c) => (uploadContext = c)} />),
  );
  await flush();
  return { ...view, context: uploadContext as unknown as BuildContext };
}

const busyDialogs = () => screen.queryAllByRole('dialog', { name: '翻译中,请稍后...' });

afterEach(() => {
  act(() => TranslatingDia.dismiss());
  uploadContext = null;
});

describe('TranslatingDia', () => {
  it('opens one dialog for two shows and closes it with one dismiss', async () => {
    const { navigator, context } = await openUploadPage();
    // Both calls share one act, so the second comes before the first dialog has been rendered; the
    // guard cannot rely on finding it on screen.
    act(() => {
      TranslatingDia.show(context, true);
      TranslatingDia.show(context, true);
    });
    expect(busyDialogs()).toHaveLength(1);
    expect(navigator.routes).toHaveLength(3);
    expect(screen.getByText('翻译中,请稍后...')).toBeTruthy();
    expect(screen.getByRole('dialog').querySelector('img')?.getAttribute('src')).toBe(R.assetsImgTranslating);

    act(() => TranslatingDia.dismiss());
    expect(busyDialogs()).toHaveLength(0);
    expect(navigator.routes).toHaveLength(2);
    expect(TranslatingDia.isShowing).toBe(false);
  });

  it('does not close on a tap outside it', async () => {
    const { context } = await openUploadPage();
    act(() => TranslatingDia.show(context, true));
    // The second argument `true` lets the back key close the dialog, yet a tap on the barrier must
    // still leave it open.
    fireEvent.click(document.querySelector('[data-barrier]') as Element);
    expect(busyDialogs()).toHaveLength(1);
  });

  it('dismiss while none is open shows no toast and pops nothing', async () => {
    const { navigator } = await openUploadPage();
    act(() => TranslatingDia.dismiss({ error: '文件上传失败' }));
    expect(testPlatform().toast.messages()).toEqual([]);
    expect(navigator.routes).toHaveLength(2);
  });

  it('shows the error of a dismiss as a toast', async () => {
    const { context } = await openUploadPage();
    act(() => TranslatingDia.show(context, true));
    act(() => TranslatingDia.dismiss({ error: '文件上传失败' }));
    expect(testPlatform().toast.messages()).toEqual(['文件上传失败']);
    expect(busyDialogs()).toHaveLength(0);
  });

  it('after the back key closed it, a later dismiss leaves the page under it', async () => {
    const { navigator, context } = await openUploadPage();
    act(() => TranslatingDia.show(context, true));
    // The back key closes the route without a call to dismiss. If TranslatingDia still believed it
    // open, the dismiss below would show a toast or take the upload page away.
    testPlatform().lifecycle.pressBack();
    await flush();
    expect(busyDialogs()).toHaveLength(0);
    expect(navigator.routes).toHaveLength(2);

    act(() => TranslatingDia.dismiss({ error: '网络错误' }));
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByText('上传页')).toBeTruthy();
    expect(testPlatform().toast.messages()).toEqual([]);

    // And it can be opened again.
    act(() => TranslatingDia.show(context, true));
    expect(busyDialogs()).toHaveLength(1);
  });

  it('keeps the back key from closing it without needDismiss', async () => {
    const { navigator, context } = await openUploadPage();
    act(() => TranslatingDia.show(context, false));
    // The key press must be swallowed altogether: neither the dialog nor the page under it may go,
    // hence three routes.
    testPlatform().lifecycle.pressBack();
    await flush();
    expect(busyDialogs()).toHaveLength(1);
    expect(navigator.routes).toHaveLength(3);
  });

  it('closes exactly its own route when another dialog lies above it', async () => {
    const { navigator, context } = await openUploadPage();
    act(() => TranslatingDia.show(context, true));
    act(() => void showDialog(context, () => <p>其他对话框</p>, { label: '其他' }));
    // Four routes are open here and the other dialog is on top, so a plain pop would close the
    // wrong one. Three remain: home, upload page and the other dialog.
    act(() => TranslatingDia.dismiss());
    expect(busyDialogs()).toHaveLength(0);
    expect(screen.getByRole('dialog', { name: '其他' })).toBeTruthy();
    expect(navigator.routes).toHaveLength(3);
  });
});
