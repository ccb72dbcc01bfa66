// Stands in for the native QQ open SDK: "not installed" in the browser unless
// a development setting or a test says otherwise; then it answers logins with
// an openid and access token and shares with a share answer, as the SDK does.
import { config } from '../../config';
import { demoInstalled } from '../demo_flags';
import type { QQLoginResponse, QQSdk, QQShareResponse, QQWebPage } from './index';

export interface QQStandInOptions {
  installed?: boolean;
  /** The login answer: a response, null for none, or a function of the login count. */
  loginResponse?: QQLoginResponse | null | ((n: number) => QQLoginResponse | null);
  shareRet?: number;
}

export type QQStandIn = QQSdk & {
  options: QQStandInOptions;
  registered: string[];
  logins: string[][];
  shared: QQWebPage[];
  sharedImages: Array<{ scene: number; imageUri: string }>;
};

export function createQQStandIn(options: QQStandInOptions = {}): QQStandIn {
  const loginListeners = new Set<(r: QQLoginResponse | null) => void>();
  const shareListeners = new Set<(r: QQShareResponse) => void>();
  const later = (run: () => void) => void setTimeout(run, 0);
  const sdk: QQStandIn = {
    options: { installed: config.qqStandInInstalled || demoInstalled('qq'), ...options },
    registered: [],
    logins: [],
    shared: [],
    sharedImages: [],
    async registerApp(appId) {
      sdk.registered.push(appId);
      return true;
    },
    async isInstalled() {
      return sdk.options.installed === true;
    },
    async login(scope) {
      if (sdk.options.installed !== true) return false;
      sdk.logins.push(scope);
      const n = sdk.logins.length;
      const wanted = sdk.options.loginResponse;
      const response =
        typeof wanted === 'function'
          ? wanted(n)
          : wanted === undefined
            ? {
                ret: 0,
                openid: `STANDINQQOPENID${String(n).padStart(17, '0')}`,
                accessToken: `standin-qq-token-${n}`,
                expiresIn: 7776000,
              }
            : wanted;
      later(() => loginListeners.forEach((l) => l(response)));
      return true;
    },
    async shareWebPage(page) {
      if (sdk.options.installed !== true) return false;
      sdk.shared.push(page);
      const ret = sdk.options.shareRet ?? 0;
      later(() => shareListeners.forEach((l) => l({ ret, msg: ret === 0 ? '' : 'cancel' })));
      return true;
    },
    async shareImage(image) {
      if (sdk.options.installed !== true) return false;
      sdk.sharedImages.push(image);
      const ret = sdk.options.shareRet ?? 0;
      later(() => shareListeners.forEach((l) => l({ ret, msg: ret === 0 ? '' : 'cancel' })));
      return true;
    },
    onLoginResponse(listener) {
      loginListeners.add(listener);
      return () => void loginListeners.delete(listener);
    },
    onShareResponse(listener) {
      shareListeners.add(listener);
      return () => void shareListeners.delete(listener);
    },
  };
  return sdk;
}
