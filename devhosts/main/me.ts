// The me-area requests of the main API host: the share configuration, the
// customer-service options and feedback. The profile ("/api/baseInfo") sits
// with the logins in login.ts.
import { onWebHost } from '../ad/index';
import type { EnvelopeRoute } from '../types';

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

export const meRoutes: EnvelopeRoute[] = [
  {
    // Asked at start-up while the device login may still be on its way, so it needs none.
    path: '/api/shareConfig',
    needsLogin: false,
    handle: ({ state, urls }) => ({
      code: '10000',
      msg: 'ok',
      data: onWebHost(state.settings.shareConfig, urls, ['url', 'icon']),
    }),
  },
  {
    // Sent by the app as a JSON body {"APIDATA": ...} rather than a form.
    path: '/api/contact',
    needsLogin: false,
    handle: ({ state }) => ({ code: '10000', msg: 'ok', data: structuredClone(state.settings.contact) }),
  },
  {
    // The app sends no field checks of its own: an empty problem text is refused here.
    path: '/api/suggestion',
    needsLogin: true,
    handle({ params, files, user, state }) {
      const message = text(params.message).trim();
      if (message === '') return { code: '9001', msg: '请描述您遇到的问题或建议', data: null };
      state.records.feedback.push({
        user_id: user!.user_id,
        message: text(params.message),
        contact: text(params.contact),
        pictures: files.filter((f) => f.field === 'img').length,
      });
      return { code: '10000', msg: '提交成功', data: {} };
    },
  },
];
