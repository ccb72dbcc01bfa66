// Stands in for the native WeChat open SDK: in the browser no WeChat app
// exists, so by default it reports "not installed". A development setting or a
// test makes it installed and answer as the SDK does.
import { config } from '../../config';
import { demoInstalled } from '../demo_flags';
import type { WeChatAuthResponse, WeChatSdk, WeChatShareResponse, WeChatWebPage } from './index';

export interface WeChatStandInOptions {
  installed?: boolean;
  /**
   * What the user does in WeChat when asked for authorisation: a code to
   * answer with, null for a cancel, or a function of the request count.
   */
  authCode?: string | null | ((n: number) => string | null);
  /** The share answer's errCode (0 shared, -2 cancelled). */
  shareErrCode?: number;
}

export type WeChatStandIn = WeChatSdk & {
  options: WeChatStandInOptions;
  registered: Array<{ appId: string; universalLink: string }>;
  authRequests: Array<{ scope: string[]; state: string }>;
  shared: WeChatWebPage[];
};

export function createWeChatStandIn(options: WeChatStandInOptions = {}): WeChatStandIn {
  const authListeners = new Set<(r: WeChatAuthResponse) => void>();
  const shareListeners = new Set<(r: WeChatShareResponse) => void>();
  const later = (run: () => void) => void setTimeout(run, 0);
  const sdk: WeChatStandIn = {
    options: { installed: config.wechatStandInInstalled || demoInstalled('wechat'), ...options },
    registered: [],
    authRequests: [],
    shared: [],
    async registerApp(app) {
      sdk.registered.push(app);
      return true;
    },
    async isInstalled() {
      return sdk.options.installed === true;
    },
    async sendAuth(request) {
      if (sdk.options.installed !== true) return false;
      sdk.authRequests.push(request);
      const n = sdk.authRequests.length;
      const wanted = sdk.options.authCode;
      const code =
        typeof wanted === 'function' ? wanted(n) : wanted === undefined ? `standin-code-${n}` : wanted;
      const response: WeChatAuthResponse =
        code === null
          ? { errCode: -2, errStr: '用户取消', code: null, state: request.state }
          : { errCode: 0, code, state: request.state };
      later(() => authListeners.forEach((l) => l(response)));
      return true;
    },
    async shareWebPage(page) {
      if (sdk.options.installed !== true) return false;
      sdk.shared.push(page);
      const errCode = sdk.options.shareErrCode ?? 0;
      later(() => shareListeners.forEach((l) => l({ errCode, errStr: errCode === 0 ? null : '用户取消' })));
      return true;
    },
    onAuthResponse(listener) {
      authListeners.add(listener);
      return () => void authListeners.delete(listener);
    },
    onShareResponse(listener) {
      shareListeners.add(listener);
      return () => void shareListeners.delete(listener);
    },
  };
  return sdk;
}
