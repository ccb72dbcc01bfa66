// Stands in for the WeChat OAuth API: access token by authorisation code, then
// the user's information. Like the real service it answers JSON labelled as
// text/plain, and reports errors as {"errcode", "errmsg"} with HTTP 200.
import { createHash, randomBytes } from 'node:crypto';
import type { PlainAnswer, PlainRoute } from '../types';

/**
 * Named in each answer, as plainReply would otherwise label an object body as JSON.
 */
const WECHAT_TYPE = 'text/plain; charset=utf-8';

/**
 * The body is turned into text here, so plainReply passes it on as a string and the request log
 * holds the JSON text.
 */
function answer(body: unknown): PlainAnswer {
  return { contentType: WECHAT_TYPE, body: JSON.stringify(body) };
}

/** The same code always belongs to the same WeChat user, so bindings can be replayed. */
export function openidOfCode(code: string): string {
  // One letter and 27 characters of the 43-character digest make 28 in all. No state is involved,
  // so the result is the same after a restart.
  return 'o' + createHash('sha256').update(code).digest('base64url').slice(0, 27);
}

export const wechatRoutes: PlainRoute[] = [
  {
    method: '*',
    path: '/sns/oauth2/access_token',
    // The checks run in a fixed order and the first failure decides: a request lacking both appid
    // and code reports 41002.
    handle({ params, state }) {
      if (!params.appid) return answer({ errcode: 41002, errmsg: 'appid missing' });
      if (!params.secret) return answer({ errcode: 41004, errmsg: 'appsecret missing' });
      const { appId, appSecret } = state.wechatApp;
      // An empty configured id or secret switches its comparison off, and then any non-empty value
      // is accepted.
      if (appId && params.appid !== appId) return answer({ errcode: 40013, errmsg: 'invalid appid' });
      if (appSecret && params.secret !== appSecret)
        return answer({ errcode: 40125, errmsg: 'invalid appsecret' });
      if (params.grant_type !== 'authorization_code')
        return answer({ errcode: 40002, errmsg: 'invalid grant_type' });
      if (!params.code) return answer({ errcode: 41008, errmsg: 'missing code' });
      // The literal code "invalid" is the way to provoke this error; any other non-empty code is
      // accepted, also more than once.
      if (params.code === 'invalid') return answer({ errcode: 40029, errmsg: 'invalid code' });
      const openid = openidOfCode(params.code);
      const accessToken = randomBytes(24).toString('base64url');
      // The link between the two requests: without this entry "/sns/userinfo" could not tell whose
      // token it is given. Each exchange adds a new token, and earlier ones stay valid.
      state.wechatTokens.set(accessToken, openid);
      return answer({
        access_token: accessToken,
        expires_in: 7200,
        refresh_token: randomBytes(24).toString('base64url'),
        openid,
        scope: 'snsapi_userinfo',
        unionid: 'u' + openid.slice(1),
      });
    },
  },
  {
    method: '*',
    path: '/sns/userinfo',
    handle({ params, state, urls }) {
      const openid = state.wechatTokens.get(params.access_token ?? '');
      // The token must be known and must belong to the openid sent along; a valid token with
      // another user's openid gets the same error.
      if (openid === undefined || openid !== params.openid) {
        return answer({
          errcode: 40001,
          errmsg: 'invalid credential, access_token is invalid or not latest',
        });
      }
      // The unionid is built as in the token answer, by replacing the leading "o" with "u", so
      // both answers agree for one user.
      return answer({
        openid,
        nickname: `微信用户${openid.slice(-4)}`,
        sex: 0,
        language: 'zh_CN',
        city: '',
        province: '',
        country: '中国',
        headimgurl: `${urls.web}/img/avatar.png`,
        privilege: [],
        unionid: 'u' + openid.slice(1),
      });
    },
  },
];
