// Logins, bindings, logout and account deletion on the main API host and the
// translation host, and the two requests of the WeChat OAuth API. The only
// place where their paths and parameter keys are written.
import { config } from '@/config';
import { session } from '@/data/session';
import { handled, normalRequest, post, type JsonMap } from './net_utils';

/** The WeChat or QQ account a binding names; an empty text counts as given. */
export interface BindAccount {
  account?: string | null;
  avatar?: string | null;
  nickname?: string | null;
}

function deviceType(): string {
  return session.isIphone ? '2' : '1';
}

export class LoginService {
  /** Binding parameters: the three fixed members, then the account's members that are given. */
  async _loginParams(code: string, { account, avatar, nickname }: BindAccount = {}): Promise<JsonMap> {
    const params: JsonMap = { code, device_type: deviceType(), device_id: session.deviceId };
    if (account != null) params.account = account;
    if (avatar != null) params.avatar = avatar;
    if (nickname != null) params.nickname = nickname;
    return params;
  }

  /** Binds the device account of the main API host; `code` is "wx" or "qq". */
  login(code: string, account: BindAccount = {}): Promise<JsonMap | null> {
    return handled(this._loginParams(code, account).then((params) => post('/api/bindUser', params)));
  }

  /** The same binding on the translation host. */
  trans_login(code: string, account: BindAccount = {}): Promise<JsonMap | null> {
    return handled(
      this._loginParams(code, account).then((params) => post('/api/bindUser', params, config.transHost)),
    );
  }

  /** Device login of the main API host. */
  loginSkip(): Promise<JsonMap | null> {
    return post('/api/login', { device_type: deviceType(), device_id: session.deviceId });
  }

  /** Device login of the translation host (the name's spelling is kept from the server API). */
  trans_logignSkip(): Promise<JsonMap | null> {
    return post('/api/skip', { device_type: deviceType(), device_id: session.deviceId }, config.transHost);
  }

  logout(): Promise<JsonMap | null> {
    return post('/api/logout');
  }

  cancel(): Promise<JsonMap | null> {
    return post('/api/cancel');
  }

  /**
   * Exchanges a WeChat authorisation code for an access token. The OAuth API
   * takes the application secret in the request itself; it goes nowhere else.
   */
  getWeChatToken(code: string): Promise<unknown> {
    return normalRequest(config.wechatApiHost, '/sns/oauth2/access_token', {
      appid: config.wechatAppId,
      secret: config.wechatAppSecret,
      grant_type: 'authorization_code',
      code,
    });
  }

  getWeChatUserInfo(accessToken: string, openid: string): Promise<unknown> {
    return normalRequest(config.wechatApiHost, '/sns/userinfo', { access_token: accessToken, openid });
  }

  /** The QQ open platform's profile of a signed-in QQ user; the app id is the consumer key. */
  getQQUserInfo(accessToken: string, openid: string): Promise<unknown> {
    return normalRequest(
      config.qqApiHost,
      '/user/get_user_info',
      { access_token: accessToken, oauth_consumer_key: config.qqAppId, openid },
      { type: 'get' },
    );
  }
}
