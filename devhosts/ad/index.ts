// Routes of the ad-configuration host (plain HTTP, no envelope). It knows the
// app by its package name, takes its JSON payloads as texts inside the query
// or the form ("stringEntity", "strEntity"), and answers {"code", "info",
// "data"} with "code" 200 for success. Its JSON answers are labelled
// text/html, as the production host does, so clients decode them themselves.
import type { DevState } from '../state';
import type { DevhostsUrls, PlainAnswer, PlainRequest, PlainRoute } from '../types';
import { appPackage } from './package';
import type { AdEntry } from './slots';

export const AD_PATHS = {
  /**
   * One path serves two requests: the app information carries its JSON in
   * the query after "stringEntity=" and has no body; the active ad
   * configuration sends "stringEntity" as a form member. Script them apart
   * with the two "#" keys (a script on the bare path answers both).
   */
  appSet: '/Browser/AdApi/GetAppSet',
  appInfo: '/Browser/AdApi/GetAppSet#appInfo',
  activeAdConfig: '/Browser/AdApi/GetAppSet#activeAdConfig',
  adList: '/LR_WaterMark/AppData/GetAllAdList',
  adReport: '/Browser/AppData/InfoView',
  runLog: '/Browser/AppApi/RunLog_Code',
  androidVersion: '/Browser/AppData/GetNewapk',
  /** Update packages: "AppUrl" of the version check points here. */
  packages: '/apk/',
} as const;

function ok(data: unknown, info = '响应成功'): PlainAnswer {
  return { body: { code: 200, info, data } };
}

function refused(code: number, info: string): PlainAnswer {
  return { body: { code, info, data: null } };
}

/** A JSON payload text that must hold an object; null when it does not. */
function payload(text: string | undefined): Record<string, unknown> | null {
  if (text === undefined) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** Members that name a page or picture of the web-pages host by its path get that host's address. */
export function onWebHost<T extends Record<string, unknown>>(
  value: T,
  urls: DevhostsUrls,
  members: string[],
): T {
  const copy: Record<string, unknown> = { ...value };
  for (const member of members) {
    const text = copy[member];
    if (typeof text === 'string' && text.startsWith('/')) copy[member] = urls.web + text;
  }
  return copy as T;
}

function knownPackage(state: DevState, name: unknown): boolean {
  return name === state.settings.packageName;
}

function appSet(req: PlainRequest): PlainAnswer {
  const { state, urls } = req;
  const inQuery = new URL(req.raw.url ?? '/', 'http://devhosts').searchParams.get('stringEntity');
  if (inQuery !== null) {
    // App information: "F_Package", "F_Channel", "F_VersionCode", "IsAgree", "Brand".
    const entity = payload(inQuery);
    if (entity === null) return refused(400, '参数格式错误');
    if (!knownPackage(state, entity.F_Package)) return refused(400, '应用不存在');
    const info = state.settings.appInfo;
    if (info === null) return { body: { code: 200, info: '未配置', data: null } };
    return ok(onWebHost(info, urls, ['F_BeianUrl', 'custom_avatar']));
  }
  // Active ad configuration: "F_Package", "F_Channel", "F_VersionCode" as a form member.
  const entity = payload(req.params.stringEntity);
  if (entity === null) return refused(400, '参数格式错误');
  if (!knownPackage(state, entity.F_Package)) return refused(400, '应用不存在');
  const slots = state.settings.adList.filter((e) => e.is_open === 1).length;
  return ok({
    F_Package: entity.F_Package,
    F_Channel: entity.F_Channel ?? null,
    F_IsOpenAd: slots > 0 ? 1 : 0,
    F_OpenSlots: slots,
    F_AdInterval: 5,
  });
}

function adList({ params, state, urls }: PlainRequest): PlainAnswer {
  if (!params.appName) return refused(400, '缺少参数appName');
  if (!knownPackage(state, params.appName)) return refused(400, '应用不存在');
  const entries: AdEntry[] = state.settings.adList.map((entry) =>
    onWebHost(entry, urls, ['advert_param_0', 'advert_param_1']),
  );
  return ok(entries);
}

function adReport({ params, state }: PlainRequest): PlainAnswer {
  const text = params.strEntity;
  const entity = payload(text);
  if (entity === null) return refused(400, '参数格式错误');
  if (!knownPackage(state, entity.F_AppName)) return refused(400, '应用不存在');
  state.records.adReports.push({ text, entity });
  return ok(null, '提交成功');
}

function runLog({ params, state }: PlainRequest): PlainAnswer {
  const text = params.stringEntity;
  const entity = payload(text);
  if (entity === null) return refused(400, '参数格式错误');
  if (!knownPackage(state, entity.F_Package)) return refused(400, '应用不存在');
  state.records.runLogs.push({ text, entity });
  const device = entity.F_Mac;
  const runs = state.records.runLogs.filter((log) => log.entity.F_Mac === device).length;
  return ok({ F_Mac: device ?? null, F_Count: runs }, '记录成功');
}

function androidVersion({ params, state }: PlainRequest): PlainAnswer {
  if (!knownPackage(state, params.appname)) return refused(400, '应用不存在');
  const version = state.settings.androidVersion;
  if (version === null) return refused(404, '暂无新版本');
  return ok(version);
}

function updatePackage({ path, state }: PlainRequest): PlainAnswer {
  const name = path.slice(AD_PATHS.packages.length);
  if (!/^[\w.-]+\.apk$/.test(name)) return { status: 404, body: 'Not Found', contentType: 'text/plain' };
  return {
    contentType: 'application/vnd.android.package-archive',
    body: appPackage(),
    paceMs: state.settings.packagePaceMs,
  };
}

export const adRoutes: PlainRoute[] = [
  {
    method: 'POST',
    path: AD_PATHS.appSet,
    scriptPath: (url) => (url.searchParams.has('stringEntity') ? AD_PATHS.appInfo : AD_PATHS.activeAdConfig),
    handle: appSet,
  },
  { method: 'GET', path: AD_PATHS.adList, handle: adList },
  { method: 'POST', path: AD_PATHS.adReport, handle: adReport },
  { method: 'POST', path: AD_PATHS.runLog, handle: runLog },
  { method: 'POST', path: AD_PATHS.androidVersion, handle: androidVersion },
  { method: 'GET', path: `${AD_PATHS.packages}*`, handle: updatePackage },
];
