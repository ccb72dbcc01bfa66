// Routes of the public services stand-in (WeChat OAuth API, QQ profile, App Store lookup).
import type { PlainRoute } from '../types';
import { appStoreRoutes } from './appstore';
import { qqRoutes } from './qq';
import { wechatRoutes } from './wechat';

export const publicRoutes: PlainRoute[] = [...wechatRoutes, ...qqRoutes, ...appStoreRoutes];
