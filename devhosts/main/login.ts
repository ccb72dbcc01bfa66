// Device login, binding, logout and account deletion of the main API host.
import type { EnvelopeAnswer, EnvelopeRequest, EnvelopeRoute } from '../types';

/**
 * Accepts numbers as well, so 42 and "42" mean the same; other types count as missing.
 */
function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

/**
 * Needs req.user to be set, so it belongs behind routes with needsLogin. `oldUserId` stays 0
 * except after a binding.
 */
export function profileOf(req: EnvelopeRequest, oldUserId = 0) {
  const user = req.user!;
  return {
    avatar: user.avatar,
    nickname: user.nickname,
    login_type: user.login_type,
    status: user.status,
    old_user_id: oldUserId,
  };
}

/** The device login shared by "/api/login" here and "/api/skip" on the translation host. */
export function deviceLogin(req: EnvelopeRequest): EnvelopeAnswer {
  const deviceId = text(req.params.device_id);
  if (deviceId === undefined || deviceId === '') return { code: '9001', msg: '缺少设备号', data: null };
  return { code: '10000', msg: '登录成功', data: req.book.deviceLogin(deviceId) };
}

/** Checks the binding members; gives the refusal, or the kind and openid. */
export function bindingOf(req: EnvelopeRequest): EnvelopeAnswer | { code: 'wx' | 'qq'; openid: string } {
  const code = req.params.code;
  // Compared exactly, so "WX" is refused too. Past this check the type is narrowed to the two
  // kinds.
  if (code !== 'wx' && code !== 'qq') return { code: '9001', msg: '不支持的登录方式', data: null };
  const openid = text(req.params.account);
  if (openid === undefined || openid === '') return { code: '9001', msg: '缺少账号', data: null };
  // Success carries no `msg` member, which is what callers test to tell it from a refusal; adding
  // one here would make bindUser return it as the answer.
  return { code, openid };
}

/**
 * Members that are missing or not text stay present as undefined, so whoever merges them must not
 * let them overwrite existing values.
 */
export function profileParams(req: EnvelopeRequest): { nickname?: string; avatar?: string } {
  return { nickname: text(req.params.nickname), avatar: text(req.params.avatar) };
}

export const loginRoutes: EnvelopeRoute[] = [
  { path: '/api/login', needsLogin: false, handle: deviceLogin },
  {
    path: '/api/bindUser',
    needsLogin: true,
    handle(req) {
      const binding = bindingOf(req);
      if ('msg' in binding) return binding;
      // Binding comes first, because profileOf reads req.user afterwards and so shows any change
      // made to that object.
      const { oldUserId } = req.book.bind(req.user!, binding.code, binding.openid, profileParams(req));
      return { code: '10000', msg: '绑定成功', data: profileOf(req, oldUserId) };
    },
  },
  {
    path: '/api/logout',
    needsLogin: true,
    handle(req) {
      // Logout passes the token along with the user, whereas "/api/cancel" passes the user alone.
      req.book.logout(req.user!, req.token!);
      return { code: '10000', msg: '退出成功', data: {} };
    },
  },
  {
    path: '/api/cancel',
    needsLogin: true,
    handle(req) {
      req.book.cancel(req.user!);
      return { code: '10000', msg: '注销成功', data: {} };
    },
  },
  {
    path: '/api/baseInfo',
    needsLogin: true,
    handle: (req) => ({ code: '10000', msg: 'ok', data: profileOf(req) }),
  },
];
