// Forwards the login requests to LoginService unchanged.
import { LoginService, type BindAccount } from '@/data/net/login_service';
import type { JsonMap } from '@/data/net/net_utils';

export class LoginRepository {
  /**
   * The default is evaluated at each construction, so two repositories built without an argument
   * hold separate LoginService instances; pass one in to share it.
   */
  constructor(private readonly service: LoginService = new LoginService()) {}

  login(code: string, account?: BindAccount): Promise<JsonMap | null> {
    return this.service.login(code, account);
  }

  trans_login(code: string, account?: BindAccount): Promise<JsonMap | null> {
    return this.service.trans_login(code, account);
  }

  loginSkip(): Promise<JsonMap | null> {
    return this.service.loginSkip();
  }

  /**
   * The service spells its method trans_logignSkip, so renaming either side means changing this
   * call too.
   */
  trans_loginSkip(): Promise<JsonMap | null> {
    return this.service.trans_logignSkip();
  }

  logout(): Promise<JsonMap | null> {
    return this.service.logout();
  }

  cancel(): Promise<JsonMap | null> {
    return this.service.cancel();
  }

  /**
   * The three third-party lookups resolve with unknown rather than JsonMap or null, so a caller
   * has to check the answer's shape before reading a member.
   */
  getWechatToken(code: string): Promise<unknown> {
    return this.service.getWeChatToken(code);
  }

  getWechatUserInfo(accessToken: string, openid: string): Promise<unknown> {
    return this.service.getWeChatUserInfo(accessToken, openid);
  }

  getQQUserInfo(accessToken: string, openid: string): Promise<unknown> {
    return this.service.getQQUserInfo(accessToken, openid);
  }
}
