// The customer-service page: the QQ number, the opening hours and a button
// that opens the web chat outside the app. Nothing in the app opens it; the
// me tab's "在线客服" opens the chat directly.
import { AppSize, AppTheme, useAppSize } from '@/basic/const';
import { useBuildContext } from '@/basic/navigator';
import { config } from '@/config';
import { failureLog } from '@/data/failure';
import { qqContact, UserInfoManager } from '@/module/managers/userinfo_manager';
import { deviceInfo, type PackageInfo } from '@/platform/device';
import { log } from '@/platform/log';
import { R } from '@/r';
import { bridge } from '@/widgets/bridge';
import { chatAvatars, chatPairs, ContactUrlError, queryOf } from '../me_model';
import { openOutside } from '../open_outside';
import { CENTRED_COLUMN, PAGE_COLUMN, TEXT, TYPE, WECHAT_GREEN, WHITE } from '@/basic/tokens';

/** A member of the app information in text form; numbers give their decimal text. */
function memberText(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * The chat address of this page: the service settings of the app
 * information with their fallbacks, the channel asked of the native side
 * (the session's channel where the native side has none, as on iOS and in
 * the browser) and "custom_img" as a twelfth pair. Plain HTTP, and the user
 * is named by id without proof, as the chat service is built.
 */
export function buildServiceUrl(pkg: PackageInfo, channel: string): string {
  const info = UserInfoManager.appInfo;
  const query = queryOf([
    ...chatPairs(pkg, channel, {
      id: memberText(info?.custom_id) ?? config.customServiceId,
      nickname: memberText(info?.custom_nickname) ?? `${pkg.appName}客服`,
      avatar: memberText(info?.custom_avatar) ?? chatAvatars().agent,
    }),
    ['custom_img', memberText(info?.custom_img) ?? '0'],
  ]);
  return `${config.chatPageHost.replace(/\/+$/, '')}/chat-client/index.html?${query}`;
}

export async function getContactUrl(): Promise<string> {
  const pkg = await deviceInfo().packageInfo();
  let channel: string | null;
  try {
    channel = await bridge.getAndriodChannel();
  } catch {
    channel = UserInfoManager.channel;
  }
  if (channel === null || channel === '') throw new ContactUrlError('no distribution channel');
  return buildServiceUrl(pkg, channel);
}

export async function _jumpToQQ(): Promise<void> {
  try {
    await openOutside(await getContactUrl());
  } catch (error) {
    log('chat address not built:', failureLog(error));
  }
}

export function ServicePage() {
  const context = useBuildContext();
  useAppSize();
  return (
    <div style={{ ...PAGE_COLUMN, background: WHITE }}>
      {AppTheme.appBar(context, '联系客服')}
      <div
        style={{
          ...CENTRED_COLUMN,
          flex: 1,
          paddingTop: AppSize.realValue(120),
          paddingBottom: 'env(safe-area-inset-bottom)',
          gap: AppSize.realValue(24),
          color: TEXT,
          fontSize: AppSize.fontSize(TYPE.label),
        }}
      >
        <img
          src={R.assetsImgTkIcService}
          alt=""
          style={{ width: AppSize.realValue(200), height: AppSize.realValue(200) }}
        />
        <span>{`QQ: ${qqContact}`}</span>
        <span>客服在线时间 : 09:00 - 18:00</span>
        <button
          type="button"
          onClick={() => void _jumpToQQ()}
          style={{
            marginTop: AppSize.realValue(60),
            width: AppSize.realValue(560),
            height: AppSize.realValue(92),
            borderRadius: AppSize.realValue(46),
            border: 0,
            background: WECHAT_GREEN,
            color: WHITE,
            fontSize: AppSize.fontSize(TYPE.large),
            cursor: 'pointer',
          }}
        >
          联系客服
        </button>
      </div>
    </div>
  );
}
