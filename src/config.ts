// Every setting of the app: hosts, keys, ids and secrets come from Vite env
// variables (.env.development holds the defaults that match devhosts).
const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback = ''): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

export const config = {
  /** Envelope keys of the main API host and the translation host: Base64 of 32 bytes. */
  aesKey: setting('VITE_AES_KEY'),
  transAesKey: setting('VITE_TRANS_AES_KEY'),

  mainHost: setting('VITE_MAIN_HOST', 'http://127.0.0.1:18080'),
  transHost: setting('VITE_TRANS_HOST', 'http://127.0.0.1:18081'),
  adHost: setting('VITE_AD_HOST', 'http://127.0.0.1:18082'),
  serviceHost: setting('VITE_SERVICE_HOST', 'http://127.0.0.1:18083'),
  wechatApiHost: setting('VITE_WECHAT_API_HOST', 'http://127.0.0.1:18084'),
  qqApiHost: setting('VITE_QQ_API_HOST', 'http://127.0.0.1:18084'),
  appStoreHost: setting('VITE_APPSTORE_HOST', 'http://127.0.0.1:18084'),
  webHost: setting('VITE_WEB_HOST', 'http://127.0.0.1:18085'),

  /** The product's one-line slogan under the name on the open-screen ad. */
  appSlogan: setting('VITE_APP_SLOGAN', '拍照识字 · 文档翻译 · 一步到位'),
  /** What the browser stand-in of the native side answers for the distribution channel. */
  androidChannel: setting('VITE_ANDROID_CHANNEL', 'devhosts'),
  packageName: setting('VITE_PACKAGE_NAME', 'com.lumidor.app'),
  appName: setting('VITE_APP_NAME', 'Lumidor'),
  appVersion: setting('VITE_APP_VERSION', '1.0.0'),
  appBuild: setting('VITE_APP_BUILD', '1'),

  /** Hosted user agreement and privacy policy pages, shown in the web view. */
  webAgreementUrl: setting('VITE_WEB_AGREEMENT_URL', 'http://127.0.0.1:18085/agreement/user.html'),
  webPrivacyUrl: setting('VITE_WEB_PRIVACY_URL', 'http://127.0.0.1:18085/agreement/privacy.html'),

  /**
   * Template pages (PPT, résumé, personality test): the view host the tile
   * paths are appended to, and the root of the template site it belongs to.
   * Loaded over HTTPS only (see module/scan/scanhome_model.ts).
   */
  templateViewHost: setting('VITE_TEMPLATE_VIEW_HOST', 'http://127.0.0.1:18085'),
  templateSite: setting('VITE_TEMPLATE_SITE', 'http://127.0.0.1:18085/'),
  /**
   * How long the start-up and the agreement dialog wait for the ad list before
   * going on as if it had failed (milliseconds).
   */
  adListWaitMs: Number(setting('VITE_AD_LIST_WAIT_MS', '3000')),
  /**
   * The longest an open-screen ad is shown when the native view never reports
   * its end (milliseconds); the main application then takes over.
   */
  openScreenAdLimitMs: Number(setting('VITE_OPEN_SCREEN_AD_LIMIT_MS', '8000')),
  /**
   * The longest the app waits for the native side to answer the full-screen
   * activity ad (milliseconds); past it the ad counts as ended.
   */
  activityAdWaitMs: Number(setting('VITE_ACTIVITY_AD_WAIT_MS', '30000')),
  /**
   * The quit-ad dialog closes itself when its native view has reported
   * nothing within this time (milliseconds), so an ad that never loads does
   * not leave an empty dialog over the app.
   */
  quitAdWaitMs: Number(setting('VITE_QUIT_AD_WAIT_MS', '6000')),

  /** WeChat open platform: application id and universal link (iOS) of the app. */
  wechatAppId: setting('VITE_WECHAT_APP_ID', 'wx0000000000000000'),
  /**
   * WeChat application secret (32 hex digits), sent only in the OAuth
   * code-for-token exchange. Never log, show or store it.
   */
  wechatAppSecret: setting('VITE_WECHAT_APP_SECRET'),
  wechatUniversalLink: setting('VITE_WECHAT_UNIVERSAL_LINK', 'https://lumidor.example/app/'),
  /** The application's App Store id (the store page of the iOS update check). */
  appStoreId: setting('VITE_APPSTORE_ID', '1000000000'),
  /** The link shared when the share configuration gives none. */
  defaultShareUrl: setting('VITE_DEFAULT_SHARE_URL', 'https://lumidor.example/share'),
  /** The customer-service QQ number shown until "/api/contact" answers another. */
  qqContact: setting('VITE_QQ_CONTACT', '800000000'),
  /**
   * Development only: the browser's stand-ins of the WeChat and QQ SDKs answer
   * as if the apps were installed ("1"). Off by default, like a phone without them.
   */
  wechatStandInInstalled: setting('VITE_WECHAT_STANDIN_INSTALLED', '0') === '1',
  qqStandInInstalled: setting('VITE_QQ_STANDIN_INSTALLED', '0') === '1',
  /**
   * Customer-service web chat: the chat host of the me tab ("/chat-client/"),
   * the chat-page host of the customer-service page ("/chat-client/index.html"),
   * the picture host of the two avatars and the agent's account id. The chat
   * service is plain HTTP and names the user by id without proof; that is the
   * service's own design, the app only opens it outside itself.
   */
  chatHost: setting('VITE_CHAT_HOST', setting('VITE_WEB_HOST', 'http://127.0.0.1:18085')),
  chatPageHost: setting('VITE_CHAT_PAGE_HOST', setting('VITE_WEB_HOST', 'http://127.0.0.1:18085')),
  chatImageHost: setting('VITE_CHAT_IMAGE_HOST', 'https://chat.lumidor.example'),
  customServiceId: setting('VITE_CUSTOM_SERVICE_ID', '10001'),
  /** Hosted collection lists of the about page. */
  webPersonalListUrl: setting(
    'VITE_WEB_PERSONAL_LIST_URL',
    `${setting('VITE_WEB_HOST', 'http://127.0.0.1:18085')}/agreement/personal.html`,
  ),
  webThirdPartyListUrl: setting(
    'VITE_WEB_THIRD_PARTY_LIST_URL',
    `${setting('VITE_WEB_HOST', 'http://127.0.0.1:18085')}/agreement/thirdparty.html`,
  ),
  /** The public ICP filing lookup site, opened when the app information names no filing page. */
  icpLookupUrl: setting('VITE_ICP_LOOKUP_URL', 'https://beian.miit.gov.cn/'),
  /** QQ open platform application id. */
  qqAppId: setting('VITE_QQ_APP_ID', '100000000'),
};

export type AppConfig = typeof config;

/** Tests point the app at hosts started on free ports. */
export function overrideConfig(patch: Partial<AppConfig>): void {
  Object.assign(config, patch);
}
