// Routes of the service host (plain HTTP, form posts, JSON answers labelled
// text/html): the configuration switches. "switch" is the review switch of the
// iOS build: "off" while a version is in App Store review.
import type { PlainRoute } from '../types';

export const SERVICE_PATHS = { config: '/api/getConfig' } as const;

export const serviceRoutes: PlainRoute[] = [
  {
    method: 'POST',
    path: SERVICE_PATHS.config,
    handle({ params, state }) {
      const tag = params.tag;
      if (!tag) return { body: { code: '9001', msg: '缺少参数tag', data: null } };
      const value = tag === 'switch' ? state.settings.reviewSwitch : null;
      if (value === null) return { body: { code: '9002', msg: '配置不存在', data: null } };
      return { body: { code: '10000', msg: 'ok', data: { tag, value } } };
    },
  },
];
