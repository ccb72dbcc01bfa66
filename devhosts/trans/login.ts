// Device login and binding of the translation host. Its binding answers with
// the translation-host login of the bound account.
import { bindingOf, deviceLogin, profileParams } from '../main/login';
import type { EnvelopeRoute } from '../types';

export const transLoginRoutes: EnvelopeRoute[] = [
  { path: '/api/skip', needsLogin: false, handle: deviceLogin },
  {
    path: '/api/bindUser',
    needsLogin: true,
    handle(req) {
      const binding = bindingOf(req);
      if ('msg' in binding) return binding;
      const login = req.book.bindForLogin(req.user!, binding.code, binding.openid, profileParams(req));
      return { code: '10000', msg: '绑定成功', data: login };
    },
  },
];
