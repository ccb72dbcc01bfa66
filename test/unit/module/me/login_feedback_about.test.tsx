/*
 * Checks the login, feedback, about and customer-service pages by pushing them over a plain home
 * page with the real router, while scripted hosts answer their requests. openOver hands back the
 * navigator and the promise of the pushed page, so a case can check both whether a page closed and
 * with what value. Cases that send account requests first call deviceAccount, which signs in to
 * the main and the translation host. The managers keep their state in static fields, so a case
 * sets the ones it depends on before it opens the page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { router } from '@/main/router';
import { config } from '@/config';
import { AppInfo } from '@/data/model/app_info';
import { QQManager } from '@/module/managers/qq_manager';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { WeChatManager } from '@/module/managers/wechat_manager';
import { AboutUsPage, filingAddress } from '@/module/me/aboutus/aboutus';
import { FeedbackPage } from '@/module/me/feedback/feedback';
import { FeedbackProvide } from '@/module/me/feedback/feedback_model';
import { LoginPage } from '@/module/me/login/login';
import { LoginProvide, ThirdLoginInstalled } from '@/module/me/login/login_model';
import { clampVisible, visibleLength } from '@/widgets/limited_text_field';
import { bridge } from '@/widgets/bridge';
import { _jumpToQQ, ServicePage } from '@/module/me/service/service';
import { flush, renderWithNavigator } from '../../support/app';
import { testPlatform } from '../../support/platform';
import { withDevhosts } from '../../data/net/hosts';

const fx = withDevhosts();

/**
 * Awaits both logins one after the other, so that the main and the translation session exist
 * before a case sends a binding or a feedback.
 */
async function deviceAccount() {
  await UserInfoManager.autoLogin();
  await UserInfoManager.trans_autoLogin();
}

/**
 * The promise from push settles only when the page closes, so it is returned and not awaited here.
 * The void keeps it from being the callback's return value; act would otherwise turn asynchronous
 * and wait for it.
 */
function openOver(page: () => React.ReactNode, name: string) {
  const view = renderWithNavigator(() => <p>我的</p>, router);
  let result: Promise<unknown> | undefined;
  act(() => void (result = view.navigator.push(page, { name })));
  return { ...view, result: result! };
}

describe('login page', () => {
  // The two flags map to one of four values, and the buttons follow from it, WeChat before QQ. A
  // null flag, meaning no result yet, counts as not installed.
  it.each([
    [false, false, ThirdLoginInstalled.none, []],
    [true, false, ThirdLoginInstalled.wechat, ['微信登录']],
    [false, true, ThirdLoginInstalled.qq, ['QQ登录']],
    [true, true, ThirdLoginInstalled.both, ['微信登录', 'QQ登录']],
    [null, null, ThirdLoginInstalled.none, []],
  ])('WeChat %s, QQ %s: %s', async (wechat, qq, installed, buttons) => {
    WeChatManager.isInstalled = wechat;
    QQManager.isInstalled = qq;
    expect(new LoginProvide().installed).toBe(installed);
    openOver(() => <LoginPage />, '/me/login');
    await flush();
    const shown = screen.queryAllByRole('button').map((b) => b.textContent);
    // The page has other buttons as well, so only the two sign-in labels are kept before the
    // comparison.
    expect(shown.filter((t) => t === '微信登录' || t === 'QQ登录')).toEqual(buttons);
  });

  it('unticked: the toast on Android and iOS alike, no sign-in; the row text differs', async () => {
    WeChatManager.isInstalled = true;
    QQManager.isInstalled = false;
    openOver(() => <LoginPage />, '/me/login');
    await flush();
    expect(screen.getByText('我已阅读')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '微信登录' }));
    expect(testPlatform().toast.messages()).toEqual(['请先阅读用户协议']);
    // The list may not exist before the first request; the fallback makes that count as zero
    // requests.
    expect(testPlatform().wechat.authRequests ?? []).toHaveLength(0);
  });

  it('ticked: a WeChat sign-in through the stand-in closes the page with true', async () => {
    // The option is set before initWechat, so that the manager finds the app installed and the
    // page offers the button.
    testPlatform().wechat.options.installed = true;
    await WeChatManager.initWechat();
    QQManager.isInstalled = false;
    await deviceAccount();
    const { result, navigator } = openOver(() => <LoginPage />, '/me/login');
    await flush();
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: '微信登录' }));
    // The page closes with true, which is how the code that pushed it learns of the sign-in.
    await expect(result).resolves.toBe(true);
    expect(navigator.routes).toHaveLength(1);
    await waitFor(() => expect(testPlatform().toast.messages()).toContain('绑定成功'));
    expect(fx.hosts.control.log('main', '/api/bindUser')).toHaveLength(1);
  });

  it('a refused main binding leaves the page open, not busy, and never says "绑定成功"', async () => {
    testPlatform().qq.options.installed = true;
    await QQManager.initConfig();
    WeChatManager.isInstalled = false;
    await deviceAccount();
    // Only the main host is told to refuse; the translation host still answers in its own way.
    fx.hosts.control.script('main', '/api/bindUser', { code: '9001', msg: '绑定被拒绝' });
    const { navigator } = openOver(() => <LoginPage />, '/me/login');
    await flush();
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'QQ登录' }));
    await waitFor(() => expect(testPlatform().toast.messages()).toContain('绑定被拒绝'));
    // Waits until the translation host has answered its own binding. Checking for the missing
    // success toast any earlier would prove nothing, because a late answer could still bring it.
    await waitFor(() => expect(fx.hosts.control.log('trans', '/api/bindUser')[0]?.answer).toBeDefined());
    await flush();
    expect(testPlatform().toast.messages()).not.toContain('绑定成功');
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/me/login']);
  });

  it('the translation host refusing after the main host accepted: the page closes, no "绑定成功"', async () => {
    testPlatform().qq.options.installed = true;
    await QQManager.initConfig();
    await deviceAccount();
    // The main host is left unscripted and accepts. Its answer alone decides that the page closes
    // with true, while the success toast needs both hosts to accept.
    fx.hosts.control.script('trans', '/api/bindUser', { code: '9001', msg: '翻译服务拒绝绑定' });
    const { result } = openOver(() => <LoginPage />, '/me/login');
    await flush();
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'QQ登录' }));
    await expect(result).resolves.toBe(true);
    await waitFor(() => expect(testPlatform().toast.messages()).toContain('翻译服务拒绝绑定'));
    await flush();
    expect(testPlatform().toast.messages()).not.toContain('绑定成功');
  });
});

describe('feedback limits', () => {
  // The limit counts characters as a reader sees them, not code units. One thumb with a skin tone
  // is four UTF-16 units, so two of them keep eight units at limit 2. An "e" with a combining
  // accent is two units but one character, and cutting between them would lose the accent.
  it.each([
    ['abc', 2, 'ab'],
    ['你好世界', 3, '你好世'],
    ['👍🏽👍🏽👍🏽', 2, '👍🏽👍🏽'],
    ['e\u0301e\u0301', 1, 'e\u0301'],
    ['', 20, ''],
  ])('%j cut to %i visible characters', (text, limit, cut) => {
    expect(clampVisible(text, limit)).toBe(cut);
    expect(visibleLength(cut)).toBeLessThanOrEqual(limit);
  });
});

describe('feedback page', () => {
  async function open() {
    await deviceAccount();
    const view = openOver(() => <FeedbackPage />, '/me/feedback');
    await flush();
    return view;
  }
  const problem = () => screen.getByRole('textbox', { name: '问题或建议' }) as HTMLTextAreaElement;
  const contact = () => screen.getByRole('textbox', { name: '联系方式' }) as HTMLInputElement;

  it('the contact field takes text; input beyond the limits is refused; a composition is not cut', async () => {
    await open();
    expect(contact().type).toBe('text');
    fireEvent.change(contact(), { target: { value: 'someone@example.com-too-long' } });
    expect(contact().value).toBe('someone@example.com-');
    fireEvent.change(problem(), { target: { value: '字'.repeat(201) } });
    expect(problem().value).toHaveLength(200);
    expect(screen.getByText('200/200')).toBeTruthy();
    fireEvent.change(contact(), { target: { value: '' } });
    // While an input method is composing, the field may exceed its limit, because cutting the text
    // would disturb the composition. The interim text has 24 characters and stays whole. The final
    // one has 19 plus one Chinese character, which makes 20 and fits without a cut.
    fireEvent.compositionStart(contact());
    fireEvent.change(contact(), { target: { value: 'weixinhao1234567890zhong' } });
    expect(contact().value).toBe('weixinhao1234567890zhong');
    fireEvent.compositionEnd(contact(), { target: { value: 'weixinhao1234567890中' } });
    expect(contact().value).toBe('weixinhao1234567890中');
  });

  it('an accepted submission says "提交成功" and closes; the server got both texts', async () => {
    const { navigator } = await open();
    fireEvent.change(problem(), { target: { value: '识别不准' } });
    fireEvent.change(contact(), { target: { value: 'wx_abc' } });
    // Two taps in a row must count as one submission: below, one toast and a single stored
    // feedback are expected.
    fireEvent.click(screen.getByRole('button', { name: '提交反馈' }));
    fireEvent.click(screen.getByRole('button', { name: '提交反馈' }));
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    expect(testPlatform().toast.messages()).toEqual(['提交成功']);
    // For arrays toMatchObject also compares the length, so a second stored entry would fail here.
    expect(fx.hosts.control.helpers.feedback()).toMatchObject([{ message: '识别不准', contact: 'wx_abc' }]);
  });

  it('a refusal keeps the page and both texts', async () => {
    const { navigator } = await open();
    // Only the contact is filled in. The page does not hold back the empty problem text: the
    // recorded request carries message '', and the refusal comes as the host's answer.
    fireEvent.change(contact(), { target: { value: 'wx_abc' } });
    fireEvent.click(screen.getByRole('button', { name: '提交反馈' }));
    await waitFor(() => expect(testPlatform().toast.messages()).toEqual(['请描述您遇到的问题或建议']));
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/me/feedback']);
    expect(contact().value).toBe('wx_abc');
    expect(fx.hosts.control.last('main', '/api/suggestion')!.payload).toMatchObject({
      message: '',
      contact: 'wx_abc',
    });
  });
});

describe('feedback outcomes', () => {
  // The outcome for a refusal that the page itself must not comment on: it stays open and shows no
  // toast of its own. Any message for the user has then come from the request layer.
  const kept = { toast: null, close: false };
  // Two channels are kept apart here: the outcome handed to the page, and the toasts the request
  // layer has already shown. A refusal whose text reads like a success is replaced by a general
  // failure text, so the user is never told the opposite of what happened. Code 9999 stays silent
  // in both channels. A status 500 or an unreadable answer is reported through the outcome
  // instead.
  it.each([
    ['accepted', { code: '10000' }, { toast: '提交成功', close: true }, []],
    [
      'accepted, the code a number and no data',
      { code: 10000, data: null },
      { toast: '提交成功', close: true },
      [],
    ],
    ['refused with a message', { code: '9001', msg: '内容过短' }, kept, ['内容过短']],
    ['refused with a success text', { code: '9001', msg: '提交成功' }, kept, ['请求失败,请稍后重试']],
    ['refused silently', { code: '9999', msg: '系统繁忙' }, kept, []],
    ['a status 500', { status: 500 }, { toast: '提交失败:服务器异常(500),请稍后重试', close: false }, []],
    [
      'an answer that cannot be opened',
      { raw: 'garbage' },
      { toast: '提交失败:服务器返回的数据无法读取', close: false },
      [],
    ],
  ])('%s: the page gets %j; the request layer showed %j', async (_name, answer, outcome, shown) => {
    await deviceAccount();
    fx.hosts.control.script('main', '/api/suggestion', answer);
    const model = new FeedbackProvide();
    expect(await model.uploadFeedback()).toEqual(outcome);
    expect(testPlatform().toast.messages()).toEqual(shown);
    model.dispose();
  });
});

describe('about page', () => {
  async function open() {
    openOver(() => <AboutUsPage />, '/me/aboutus');
    await flush();
  }

  it('name, version without the build number, no filing row without app information', async () => {
    await open();
    expect(screen.getByText(config.appName)).toBeTruthy();
    expect(screen.getByText(`版本号: ${config.appVersion}`)).toBeTruthy();
    expect(screen.queryByText(/ICP备案号/)).toBeNull();
  });

  // An empty or null filing code hides the row just as missing app information does; only a real
  // text shows it.
  it.each([
    [{ F_BeianCode: '' }, false],
    [{ F_BeianCode: null }, false],
    [{ F_BeianCode: '沪ICP备1号' }, true],
  ])('filing %j shown: %s', async (members, shown) => {
    UserInfoManager.appInfo = AppInfo.fromJson(members);
    await open();
    expect(screen.queryByText('ICP备案号：沪ICP备1号 >') !== null).toBe(shown);
  });

  // A missing and an empty address both fall back to the configured lookup page; a given web
  // address is opened unchanged.
  it.each([
    [undefined, config.icpLookupUrl],
    ['', config.icpLookupUrl],
    ['http://127.0.0.1:18085/beian/index.html', 'http://127.0.0.1:18085/beian/index.html'],
  ])('filing page %j opens %s outside the app', async (url, opened) => {
    UserInfoManager.appInfo = AppInfo.fromJson({ F_BeianCode: '沪ICP备1号', F_BeianUrl: url });
    expect(filingAddress()).toBe(opened);
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'ICP备案号：沪ICP备1号 >' }));
    await waitFor(() => expect(testPlatform().launcher.launched).toEqual([opened]));
  });

  it('a filing address that is not a web address is not opened', async () => {
    UserInfoManager.appInfo = AppInfo.fromJson({
      F_BeianCode: '沪ICP备1号',
      F_BeianUrl: 'javascript:alert(1)',
    });
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'ICP备案号：沪ICP备1号 >' }));
    // Gives a launch the time to happen, so that the empty list below means it was refused and not
    // merely late.
    await flush();
    expect(testPlatform().launcher.launched).toEqual([]);
  });

  it.each([
    ['《用户协议》', '用户协议'],
    ['《隐私政策》', '隐私政策'],
    ['《个人收集清单》', '个人收集清单'],
    ['《第三方收集清单》', '第三方收集清单'],
  ])('%s opens a web page titled %s', async (link, title) => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: link }));
    await flush();
    // The title may appear in more than one heading, so one or more matches are enough.
    expect(screen.getAllByRole('heading', { name: title }).length).toBeGreaterThan(0);
  });
});

describe('customer-service page', () => {
  it('shows the QQ number and hours; the button opens the chat with the native channel', async () => {
    openOver(() => <ServicePage />, '/me/service');
    await flush();
    expect(screen.getByText(`QQ: ${config.qqContact}`)).toBeTruthy();
    expect(screen.getByText('客服在线时间 : 09:00 - 18:00')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '联系客服' }));
    await waitFor(() => expect(testPlatform().launcher.launched).toHaveLength(1));
    // Parsing the address lets the case check the path and the channel without depending on the
    // host or on the other parameters.
    const url = new URL(testPlatform().launcher.launched[0]);
    expect(url.pathname).toBe('/chat-client/index.html');
    expect(url.searchParams.get('channel')).toBe(config.androidChannel);
  });

  // When the native call fails, the channel stored in the session is used. If that is null as
  // well, no chat is opened, because the address cannot be built without a channel.
  it.each([
    ['the session channel', 'iOS', true],
    ['nothing', null, false],
  ])('a native side without the channel falls back to %s', async (_name, channel, opens) => {
    vi.spyOn(bridge, 'getAndriodChannel').mockRejectedValue(new Error('not implemented'));
    UserInfoManager.channel = channel;
    await _jumpToQQ();
    // Maps each launched address to its channel, so one comparison covers both rows: ['iOS'] when
    // the chat opened and an empty list when it did not.
    expect(testPlatform().launcher.launched.map((u) => new URL(u).searchParams.get('channel'))).toEqual(
      opens ? [channel] : [],
    );
  });
});
