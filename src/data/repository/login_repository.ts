// Forwards the login requests to LoginService; the hosts' answers come back
// typed, the logins and bound profiles already read.
import type { UserBaseInfo, UserInfoEntity } from '@/data/model/user_info_entity';
import { LoginService, type BindAccount } from '@/data/net/login_service';
import { answerOf, type Answer } from '@/data/net/net_utils';
import { log } from '@/platform/log';
import { entityOrNull } from './entity_factory';

/**
 * A login answer without a token cannot sign a request: taken, it would
 * replace a working login (in memory and stored) with one every host refuses
 * with "9000", and each re-login would bring the same answer again. The hosts'
 * tokens are short printable texts; anything else (a megabyte, control
 * characters) would ride in every request's base parameters from then on.
 */
const TOKEN_LENGTH = 256;

function canSign(login: UserInfoEntity): boolean {
  const token = login.token;
  return (
    typeof token === 'string' &&
    token !== '' &&
    token !== 'null' &&
    token.length <= TOKEN_LENGTH &&
    !/[^\x21-\x7e]/.test(token)
  );
}

const readLogin = entityOrNull('UserInfoEntity', 'login answer');

/** The login a device login or translation binding carries; null when it has none that can sign requests. */
function loginOf(data: unknown): UserInfoEntity | null {
  const login = readLogin(data);
  if (login === null || canSign(login)) return login;
  log('login answer without a token: not taken');
  return null;
}

/** A main-host binding answers with the bound user's profile ("old_user_id" names whose records move). */
const boundProfileOf = entityOrNull('UserBaseInfo', 'binding answer');

export class LoginRepository {
  /**
   * The default is evaluated at each construction, so two repositories built without an argument
   * hold separate LoginService instances; pass one in to share it.
   */
  constructor(private readonly service: LoginService = new LoginService()) {}

  login(code: string, account?: BindAccount): Promise<Answer<UserBaseInfo | null>> {
    return answerOf(this.service.login(code, account), boundProfileOf);
  }

  trans_login(code: string, account?: BindAccount): Promise<Answer<UserInfoEntity | null>> {
    return answerOf(this.service.trans_login(code, account), loginOf);
  }

  loginSkip(): Promise<Answer<UserInfoEntity | null>> {
    return answerOf(this.service.loginSkip(), loginOf);
  }

  trans_loginSkip(): Promise<Answer<UserInfoEntity | null>> {
    return answerOf(this.service.trans_logignSkip(), loginOf);
  }

  /** The host ends the login its base parameters carry; nothing in the answer is read. */
  logout(): Promise<Answer<null>> {
    return answerOf(this.service.logout(), () => null);
  }

  /** The host deletes the account of the login its base parameters carry. */
  cancel(): Promise<Answer<null>> {
    return answerOf(this.service.cancel(), () => null);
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
