import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { eventBus, LoginEvent } from '@/basic/events';
import { cupertinoLocalizations } from '@/language/chinese_cupertino_localizations';
import { LumidorApp, resolveAppLocale } from '@/main/lumidor_app';
import { MainPage } from '@/main/main_page';
import { R } from '@/r';
import { render } from '@testing-library/react';
import { installPlatform } from '@/platform';
import { createWebDeviceInfo } from '@/platform/device/web';
import { flush, renderWithNavigator } from '../support/app';
import { testPlatform } from '../support/platform';

function tab(name: string) {
  return screen.getByRole('tab', { name });
}

describe('main page', () => {
  it('opens on the scan tab and switches tabs by the bar, with the icons of the selected state', () => {
    renderWithNavigator(() => <MainPage />);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      '扫描识别',
      '翻译工具',
      '个人中心',
    ]);
    expect(tab('扫描识别').getAttribute('aria-selected')).toBe('true');
    expect(tab('扫描识别').querySelector('img')!.getAttribute('src')).toBe(R.tab_ic_scan_active);
    expect(tab('翻译工具').querySelector('img')!.getAttribute('src')).toBe(R.tab_ic_translate);

    fireEvent.click(tab('翻译工具'));
    expect(tab('翻译工具').getAttribute('aria-selected')).toBe('true');
    expect(tab('扫描识别').querySelector('img')!.getAttribute('src')).toBe(R.assetsImgTabIcScan);
    expect(screen.getByRole('heading', { name: '翻译工具' })).toBeTruthy();
  });

  it('a login event keeps the tab being shown', async () => {
    renderWithNavigator(() => <MainPage />);
    fireEvent.click(tab('个人中心'));
    act(() => eventBus.fire(new LoginEvent(true)));
    await flush();
    expect(tab('个人中心').getAttribute('aria-selected')).toBe('true');
  });

  it('sizes the tab bar in design units and follows a rotation', () => {
    renderWithNavigator(() => <MainPage />);
    const bar = screen.getByRole('tablist');
    expect(bar.style.height).toBe('60px');
    act(() => testPlatform().display.set({ width: 780, height: 360 }));
    expect(bar.style.height).toBe('60px');
    act(() => testPlatform().display.set({ width: 720, height: 1280 }));
    expect(screen.getByRole('tablist').style.height).toBe('120px');
  });
});

describe('main application', () => {
  it.each([
    ['zh-CN', false, 'zh-CH'],
    ['zh-Hant-TW', false, 'zh-CH'],
    ['en-GB', false, 'en-US'],
    ['fr-FR', false, 'zh-CH'],
    ['fr-FR', true, 'en-US'],
    ['zh-CN', true, 'zh-CH'],
  ])('device locale %s (iOS %s) resolves to %s', (device, ios, expected) => {
    expect(resolveAppLocale(device, ios)).toBe(expected);
  });

  it.each([
    ['zh-CN', '提示信息', '粘贴'],
    ['en-US', 'Alert', 'Paste'],
  ])('on a %s device installs the editing labels of the resolved locale', (locale, alert, paste) => {
    installPlatform({ device: () => ({ ...createWebDeviceInfo(), locale: () => locale }) });
    render(<LumidorApp />);
    expect(cupertinoLocalizations().alertDialogLabel).toBe(alert);
    expect(cupertinoLocalizations().pasteButtonLabel).toBe(paste);
    expect(screen.getAllByRole('tab')).toHaveLength(3);
  });
});
