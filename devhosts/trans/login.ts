// Device login and binding of the translation host. Its binding answers with
// the translation-host login of the bound account; when that is an account
// bound before (another device, an earlier install), the translations made
// on this device account go over to it, so the user keeps seeing them.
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
      if (login.user_id !== req.user!.user_id)
        req.state.translation.moveRecords(req.user!.user_id, login.user_id);
      return { code: '10000', msg: '绑定成功', data: login };
    },
  },
];
