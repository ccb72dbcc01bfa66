/*
 * Covers the in-app web page, the rule for addresses handed to other applications, and the native
 * H5 view. openWebPage shows a blank frame whose document the tests fill themselves, firing its
 * load event by hand. clickLink then tells whether WebPage stopped a link; stopped addresses
 * should reach the platform's launcher, and the others stay in the frame. WebH5Page is judged by
 * the JSON parameters it puts on its native view element.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { isSystemUrl, WebH5Page, WebPage } from '@/widgets/web_page';
import { flush, renderWithNavigator } from '../support/app';
import { testPlatform } from '../support/platform';

/** Opens a WebPage over a home page; answers its frame, whose document tests write into. */
async function openWebPage(title: string) {
  const view = renderWithNavigator(() => <p>首页</p>);
  act(() => void view.navigator.push(() => <WebPage url="about:blank" title={title} />));
  await flush();
  const frame = document.querySelector('iframe') as HTMLIFrameElement;
  // about:blank shares the origin of the test page, which is what makes contentDocument reachable;
  // for a foreign origin it would be null.
  const doc = frame.contentDocument as Document;
  /** The page in the frame has finished loading with this title. */
  const finish = async (pageTitle: string) => {
    // The title has to be in place before the load event, because that event is the page's cue to
    // read it.
    doc.title = pageTitle;
    fireEvent.load(frame);
    await flush();
  };
  return { ...view, frame, doc, finish };
}

const barTitle = () => screen.getByRole('heading', { level: 1 }).textContent;

/** Clicks a link in the frame's page; answers whether the web view kept from following it. */
function clickLink(doc: Document, href: string): boolean {
  const link = doc.createElement('a');
  link.setAttribute('href', href);
  link.textContent = 'link';
  doc.body.appendChild(link);
  let prevented = false;
  // This listener sits on the link itself, so it sees only what was decided earlier in the
  // dispatch, as by a capturing listener on the document. A bubbling listener higher up would run
  // later and be reported as not prevented.
  link.addEventListener('click', (event) => {
    prevented = event.defaultPrevented;
    // The test environment cannot navigate frames; keep it from trying.
    event.preventDefault();
  });
  // click() dispatches synchronously, so `prevented` is final when it returns.
  link.click();
  link.remove();
  return prevented;
}

describe('WebPage title', () => {
  it('keeps the title it was opened with, whatever the page calls itself', async () => {
    const { finish } = await openWebPage('用户协议');
    await finish('Terms of Service');
    expect(barTitle()).toBe('用户协议');
  });

  it('with an empty title shows nothing until the first page has loaded, then keeps that title', async () => {
    const { finish } = await openWebPage('');
    expect(barTitle()).toBe('');
    // An empty title must not count as the first one: the next load still sets the bar, and only
    // then is it fixed against "下一页".
    await finish('');
    expect(barTitle()).toBe('');
    await finish('活动详情');
    expect(barTitle()).toBe('活动详情');
    await finish('下一页');
    expect(barTitle()).toBe('活动详情');
  });

  it('has a back arrow that closes the page', async () => {
    const { navigator } = await openWebPage('隐私政策');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('WebPage navigation', () => {
  // The `dianpingxyz` row shows that a longer scheme beginning with a known name is handed over as
  // well.
  it.each([
    ['weixin://wap/pay?prepay=1', 'weixin'],
    ['alipay://platformapi/startApp?appId=1', 'alipay'],
    ['alipays://platformapi/startapp?x=1', 'alipays'],
    ['dianping://shop/1', 'dianping'],
    ['dianpingxyz://abc', 'dianpingxyz'],
    ['jsmcc://home', 'jsmcc'],
    ['wtloginmqq://ptlogin/qlogin?p=1', 'wtloginmqq'],
    ['baidumap://map/direction', 'baidumap'],
  ])('hands %s to the application that opens it', async (url, scheme) => {
    const { doc } = await openWebPage('');
    // The launcher opens only schemes listed as installed, so the scheme is added before the
    // click.
    testPlatform().launcher.installedSchemes.push(scheme);
    expect(clickLink(doc, url)).toBe(true);
    await flush();
    expect(testPlatform().launcher.launched).toEqual([url]);
  });

  it('drops a handed-over address that no application opens, and stays on the page', async () => {
    const { doc } = await openWebPage('');
    // The link is stopped even though nothing can open it: whether to hand over is decided by the
    // address alone, before the launcher answers.
    expect(clickLink(doc, 'alipays://platformapi/startapp')).toBe(true);
    await flush();
    expect(testPlatform().launcher.launched).toEqual([]);
    expect(testPlatform().toast.messages()).toEqual([]);
  });

  it.each([
    'https://www.example.com/baidu/search',
    'https://m.example.com/?from=alipays://x',
    'weixin://dl/business',
  ])('loads %s in the web view', async (url) => {
    const { doc } = await openWebPage('');
    expect(clickLink(doc, url)).toBe(false);
    await flush();
    expect(testPlatform().launcher.launched).toEqual([]);
  });
});

describe('isSystemUrl', () => {
  // Frames report link targets with the scheme lower-cased, so the case of the
  // prefix test is seen only here.
  it.each([
    ['alipays://x', true],
    ['Alipays://x', false],
    ['alipay://platformapi/startapp', false],
    ['alipay://platformapi/startApp', true],
    ['baidu', true],
    ['https://baidu.com', false],
    ['', false],
  ])('%j -> %s', (url, expected) => {
    // The comparison is case-sensitive over the whole prefix: `startApp` passes and `startapp`
    // does not.
    expect(isSystemUrl(url)).toBe(expected);
  });
});

describe('WebH5Page', () => {
  const params = () =>
    JSON.parse((document.querySelector('[data-native-view]') as HTMLElement).dataset.creationParams ?? '');

  it('passes "userId" as null when nobody is signed in', async () => {
    renderWithNavigator(() => (
      <WebH5Page url="https://t.example/resources_h5/ppt_h5/#/" webSite="https://t.example" userId={null} />
    ));
    await flush();
    expect(document.querySelector('[data-native-view]')?.getAttribute('data-native-view')).toBe(
      'plugins.velmora/H5AdView',
    );
    // JSON drops undefined members but keeps null, so this match proves that `userId` is really
    // sent when nobody is signed in.
    expect(params()).toEqual({
      url: 'https://t.example/resources_h5/ppt_h5/#/',
      webSite: 'https://t.example',
      userId: null,
    });
  });

  it('passes the given user id and closes with its close button', async () => {
    const { navigator } = renderWithNavigator(() => <p>首页</p>);
    act(
      () =>
        void navigator.push(() => (
          <WebH5Page url="https://t.example/a" webSite="https://t.example" userId={1234} />
        )),
    );
    await flush();
    // toBe is strict, so the id must arrive as the number 1234 and not as text.
    expect(params().userId).toBe(1234);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(navigator.routes).toHaveLength(1);
  });
});
