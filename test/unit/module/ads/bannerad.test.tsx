/*
 * Renders the banner carousel in a navigator host and checks which pictures it shows, what it
 * reports and what a tap opens. Reports never reach the network: uploadAdInfo is replaced, and its
 * calls collect in the shared `uploads` list, emptied before each case. The effect of a tap is
 * read from the navigator's route count for an inner page and from the launcher's list for an
 * outside one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, rootNavigator } from '@/basic/navigator';
import { AdEntity } from '@/data/model/ad_entity';
import { AdManager } from '@/module/ads/ad_manager';
import { BannerAd, isOpenableAddress } from '@/module/ads/bannerad/bannerad';
import { R } from '@/r';
import { testPlatform } from '../../support/platform';

const uploads: string[] = [];

/**
 * The number runs through picture, page, title and aid, so banner(2) reports as 'b2'. `members` is
 * spread last, so a case can override any field.
 */
const banner = (n: number, members: Record<string, unknown> = {}) =>
  AdEntity.fromJson({
    advert_location: 'banner',
    advert_param_0: `https://ads.example.com/banner-${n}.png`,
    advert_param_1: `https://www.example.com/page-${n}`,
    advert_title: `横幅${n}`,
    advert_type: 0,
    browser_open: 0,
    aid: `b${n}`,
    width: '690',
    height: '240',
    ...members,
  });

// The test document has no layout observers; the carousel only needs them to exist.
class NoObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}

beforeEach(() => {
  // Emptied in place, since the replaced uploadAdInfo keeps pushing into this same array.
  uploads.length = 0;
  vi.stubGlobal('ResizeObserver', NoObserver);
  vi.stubGlobal('IntersectionObserver', NoObserver);
  vi.stubGlobal('matchMedia', () => ({ matches: false, addEventListener() {}, removeEventListener() {} }));
  vi.spyOn(AdManager, 'uploadAdInfo').mockImplementation(
    (aid, action) => void uploads.push(`${aid}:${action}`),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function renderBanner(model: AdEntity[]) {
  const view = render(
    <NavigatorHost home={() => <BannerAd model={model} placeHolder={R.assetsImgCardBanner} />} />,
  );
  // The navigator is read after the render, because the host has to be mounted first.
  return { ...view, navigator: rootNavigator()! };
}

describe('banner', () => {
  it('an empty list shows the placeholder picture', () => {
    renderBanner([]);
    expect(document.querySelector('img')!.getAttribute('src')).toBe(R.assetsImgCardBanner);
    // The placeholder offers no button, so there is nothing to tap and report.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the pictures over plain HTTP', () => {
    renderBanner([banner(1), banner(2)]);
    // The entries carry https addresses; the scheme is changed to http for the pictures.
    expect([...document.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'http://ads.example.com/banner-1.png',
      'http://ads.example.com/banner-2.png',
    ]);
  });

  it('a list of three, passed twice and played round twice, reports each banner once', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const model = [banner(1), banner(2), banner(3)];
    const { rerender } = renderBanner(model);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(uploads).toEqual(['b1:展示']);
    // A new array with the same entities: a parent that renders again must not make the banners
    // count as unseen.
    rerender(
      <NavigatorHost home={() => <BannerAd model={[...model]} placeHolder={R.assetsImgCardBanner} />} />,
    );
    // Six steps over three banners make two rounds at one slide a step. Each step has its own act,
    // so React applies a slide before the next is due.
    for (let i = 0; i < 6; i++) await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(uploads).toEqual(['b1:展示', 'b2:展示', 'b3:展示']);
  });

  it.each([
    [0, 0, 'web page'],
    [0, 1, 'outside'],
    [0, 2, 'nothing'],
    [0, null, 'nothing'],
    [1, 0, 'nothing'],
    [1, 1, 'nothing'],
  ] as const)(
    'advert_type %i, browser_open %s: a tap reports "点击" and opens %s',
    async (type, open, effect) => {
      const { navigator } = renderBanner([banner(1, { advert_type: type, browser_open: open })]);
      fireEvent.click(screen.getByRole('button', { name: '横幅1' }));
      // Two turns of the microtask queue let the asynchronous part of the tap finish before the
      // outcome is read.
      await act(() => Promise.resolve());
      await act(() => Promise.resolve());
      expect(uploads).toContain('b1:点击');
      // The banner's own route counts as one, so an opened web page makes two.
      expect(navigator.routes).toHaveLength(effect === 'web page' ? 2 : 1);
      expect(testPlatform().launcher.launched).toEqual(
        effect === 'outside' ? ['https://www.example.com/page-1'] : [],
      );
    },
  );

  it.each([
    ['javascript:alert(1)', 0],
    ['intent://scan/#Intent;scheme=zxing;end', 1],
    ['file:///data/data/app/secret.db', 0],
    ['weixin://dl/business', 1],
    ['//www.example.com/no-scheme', 0],
    ['', 1],
  ])('a link banner to %s (browser_open %i) opens nothing', async (url, open) => {
    // These schemes are declared installed so that an empty launch list comes from the refusal of
    // the address, not from the lack of an application to take it.
    testPlatform().launcher.installedSchemes.push('intent', 'file', 'weixin', 'javascript');
    const { navigator } = renderBanner([banner(1, { advert_param_1: url, browser_open: open })]);
    fireEvent.click(screen.getByRole('button', { name: '横幅1' }));
    await act(() => Promise.resolve());
    await act(() => Promise.resolve());
    expect(uploads).toContain('b1:点击');
    expect(navigator.routes).toHaveLength(1);
    expect(testPlatform().launcher.launched).toEqual([]);
  });

  // The scheme may be in capitals, but its two slashes are required, and slashes alone do not help
  // another scheme.
  it.each([
    ['https://www.example.com/a', true],
    ['HTTP://example.com', true],
    ['http:example.com', false],
    ['javascript://example.com/%0Aalert(1)', false],
  ])('%s is openable: %s', (url, ok) => {
    expect(isOpenableAddress(url)).toBe(ok);
  });
});
