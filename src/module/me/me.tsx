// The me tab: the profile header over the decorative top picture, the menu
// of five entries and, for a WeChat or QQ account, the logout bar.
import { useState } from 'react';
import { AppSize, AppTheme, useAppSize } from '@/basic/const';
import { Navigator, useBuildContext, useWillPop, type BuildContext } from '@/basic/navigator';
import { QuitAlertDia } from '@/module/ads/quitad/quitad';
import { pathAboutUs, pathFeedback, pathLogin } from '@/basic/routes';
import { Store, provide } from '@/basic/store';
import { ShareModel } from '@/data/model/share_entity';
import { failureLog } from '@/data/failure';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { VersionManager } from '@/module/managers/version_manager';
import { log } from '@/platform/log';
import { R } from '@/r';
import { AppShareSheet } from '@/widgets/custom_share_sheet';
import { shareToApp } from '@/module/managers/share_to_app';
import { DampedButton } from '@/widgets/no_multi_ges';
import { Chevron } from './chevron';
import { showConfirmSheet } from './confirm_sheet';
import { openOutside } from './open_outside';
import { headerOf, isWebAddress, MeProvide } from './me_model';
import {
  BARE_BUTTON,
  COOL_GREY,
  LINE_GREY,
  PAGE_COLUMN,
  PAGE_GREY,
  TEXT,
  TEXT_GREY,
  TYPE,
  WHITE,
} from '@/basic/tokens';
import { menuRow } from './me_theme';
import { logFailure } from '@/data/log_failure';

/** The menu, in order: icon asset and title. */
export const meMenu: ReadonlyArray<readonly [icon: string, title: string]> = [
  [R.assetsImgMeIcService, '在线客服'],
  [R.assetsImgMeIcUpdate, '检查更新'],
  [R.assetsImgMeIcAdvice, '意见反馈'],
  [R.me_ic_about, '关于我们'],
  [R.assetsImgMeIcSet, '设置'],
];

/**
 * The model lives as long as this page's store, so its profile, share configuration and login
 * subscription are shared by the header, the menu actions and the logout bar.
 */
export function MePage() {
  return <>{Store.init(<MeContent />, [provide(MeProvide, () => new MeProvide())])}</>;
}

/**
 * Chooses the action by the visible title, so a title changed in meMenu must be changed here too;
 * one that matches no case does nothing. The last two cases have no entry in meMenu and are
 * reached only by a caller that passes their titles.
 */
export async function _cellClickedAction(context: BuildContext, title: string): Promise<void> {
  // Looked up before any await, so the settings case refreshes the same model whose profile it
  // handed over.
  const model = Store.value(MeProvide, context);
  switch (title) {
    case '在线客服':
      try {
        // getContactUrl throws while the distribution channel is null or empty. The error ends in
        // the log below, so the tap then opens nothing and shows no message from here.
        await openOutside(await model.getContactUrl());
      } catch (error) {
        log('chat address not built:', failureLog(error));
      }
      return;
    case '检查更新':
      // Not awaited, so a rejection would never reach the catch in MenuRow; it needs its own
      // handler.
      void VersionManager.checkVersion(context, true).catch(logFailure('checkVersion'));
      return;
    case '意见反馈':
      void Navigator.pushNamed(context, pathFeedback);
      return;
    case '关于我们':
      void Navigator.pushNamed(context, pathAboutUs);
      return;
    case '设置': {
      // The settings page loads at its first opening, not with the first screen.
      const { SettingPage } = await import('./settings/setting');
      // The await puts the refresh behind the settings page: the profile is asked for again only
      // once the push has settled, so changes made there reach the header.
      await Navigator.push(context, () => <SettingPage baseInfo={model.baseInfo} />, { name: '/me/setting' });
      void model.refreshBaseInfo();
      return;
    }
    case '绑定账号':
      void Navigator.pushNamed(context, pathLogin);
      return;
    case '分享好友':
      _shareAction(context);
      return;
  }
}

/** Shares the app with the share configuration, or the built-in texts and link. */
export function _shareAction(context: BuildContext): void {
  // May still be null, when the configuration has not arrived or was refused; each field then
  // falls back on its own. The operator is || and not ??, so an empty text counts as missing as
  // well: a title of '' with a filled url shares the app name with the configured link.
  const config = Store.value(MeProvide, context).shareConfig;
  const model = new ShareModel();
  model.title = config?.title || UserInfoManager.appName;
  model.url = config?.url || UserInfoManager.defaultShareUrl;
  model.description = config?.description || UserInfoManager.appName;
  model.type = 'url';
  void AppShareSheet.build(context, model, shareToApp);
}

/**
 * Only the header and the logout bar are wrapped in Store.connect, as only they depend on the
 * profile. When the model notifies, after a login for example, those two follow it while the fixed
 * menu has nothing to update.
 */
function MeContent() {
  const context = useBuildContext();
  useAppSize();
  // A root page: at the bottom of the stack the back key may open the quit ad.
  useWillPop(() => QuitAlertDia.checkAd(context));
  // Every visit asks for the profile, before anything is drawn.
  useState(() => void Store.value(MeProvide, context).refreshBaseInfo());
  return (
    <div style={{ ...PAGE_COLUMN, background: PAGE_GREY }}>
      <div style={{ position: 'relative', flexShrink: 0 }}>
        <img
          src={R.me_im_top}
          alt=""
          style={{ display: 'block', width: '100%', height: AppSize.realValue(400), objectFit: 'cover' }}
        />
        <div style={{ position: 'absolute', left: 0, right: 0, top: 0 }}>
          {AppTheme.appBar(context, '   个人中心', {
            backgroundColor: 'transparent',
            titleColor: WHITE,
            centerTitle: false,
          })}
          {Store.connect(MeProvide, (_c, model) => (
            <HeaderRow context={context} model={model} />
          ))}
        </div>
      </div>
      <ul
        aria-label="菜单"
        style={{
          listStyle: 'none',
          margin: `${AppSize.realValue(24)}px ${AppSize.realValue(30)}px 0`,
          padding: 0,
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
        }}
      >
        <li style={{ background: WHITE, borderRadius: AppSize.realValue(20) }}>
          {meMenu.map(([icon, title], index) => (
            <MenuRow key={title} icon={icon} title={title} last={index === meMenu.length - 1} />
          ))}
        </li>
      </ul>
      {Store.connect(MeProvide, (_c, model) =>
        headerOf(model.baseInfo).logoutBar ? <LogoutBtn model={model} /> : null,
      )}
    </div>
  );
}

/**
 * Shows the avatar and name that headerOf derives from the profile. The picture falls back to the
 * built-in account image when the address is missing, is not http or https, or has failed to load.
 */
function HeaderRow({ context, model }: { context: BuildContext; model: MeProvide }) {
  const header = headerOf(model.baseInfo);
  const avatar = model.baseInfo?.avatar;
  // Holds the address that failed, not a yes or no, so a new picture gets its own try. If a.png
  // fails, the default image shows and stays for a.png; once the profile names b.png, failed no
  // longer equals avatar and b.png is loaded.
  const [failed, setFailed] = useState<string | null>(null);
  // Pictures keep their own scheme: an https address is not downgraded.
  const source =
    isWebAddress(avatar as string | null) && failed !== avatar ? (avatar as string) : R.me_ic_account;
  const size = AppSize.realValue(128);
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${AppSize.realValue(30)}px ${AppSize.realValue(40)}px`,
      }}
    >
      <DampedButton
        onTap={() => {
          // The rule is asked again at the tap, so it follows the profile held at that moment. A
          // device account goes to the login page; for a bound account the tap does nothing.
          if (headerOf(model.baseInfo).avatarOpensLogin) void Navigator.pushNamed(context, pathLogin);
        }}
        aria-label="头像"
        style={{ ...BARE_BUTTON, flexShrink: 0 }}
      >
        <img
          src={source}
          alt=""
          onError={() => setFailed(typeof avatar === 'string' ? avatar : null)}
          style={{
            width: size,
            height: size,
            borderRadius: '50%',
            objectFit: 'cover',
            display: 'block',
            background: WHITE,
          }}
        />
      </DampedButton>
      <span
        data-testid="me-name"
        style={{
          marginLeft: AppSize.realValue(30),
          color: WHITE,
          fontSize: AppSize.fontSize(TYPE.heading),
          fontWeight: 500,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {header.name}
      </span>
    </div>
  );
}

/**
 * One menu entry. The dividing line belongs to the row above it, so the last row, index 4 of the
 * five, draws none.
 */
function MenuRow({ icon, title, last }: { icon: string; title: string; last: boolean }) {
  const context = useBuildContext();
  return (
    <DampedButton
      onTap={() => void _cellClickedAction(context, title).catch(logFailure('_cellClickedAction'))}
      style={{ ...menuRow(), background: 'transparent', borderBottom: last ? 0 : `1px solid ${LINE_GREY}` }}
    >
      <img src={icon} alt="" style={{ width: AppSize.realValue(44), height: AppSize.realValue(44) }} />
      <span
        style={{
          flex: 1,
          marginLeft: AppSize.realValue(24),
          color: TEXT,
          fontSize: AppSize.fontSize(TYPE.label),
        }}
      >
        {title}
      </span>
      <Chevron />
    </DampedButton>
  );
}

/**
 * Stands on the page only while headerOf reports a logout bar, so a device account never sees it.
 */
function LogoutBtn({ model }: { model: MeProvide }) {
  const context = useBuildContext();
  return (
    <DampedButton
      onTap={() => void _logoutAction(context, model).catch(logFailure('_logoutAction'))}
      style={{
        flexShrink: 0,
        height: AppSize.realValue(100),
        margin: AppSize.realValue(30),
        borderRadius: AppSize.realValue(20),
        background: COOL_GREY,
        border: 0,
        color: TEXT_GREY,
        fontSize: AppSize.fontSize(TYPE.label),
        cursor: 'pointer',
      }}
    >
      退出登录
    </DampedButton>
  );
}

/**
 * Waits for the user's choice before touching the session. The model is passed in by the button,
 * so no lookup through the context is needed after the wait.
 */
export async function _logoutAction(context: BuildContext, model: MeProvide): Promise<void> {
  const answer = await showConfirmSheet(context, {
    question: '确定退出登录?',
    confirm: '仍然退出',
    label: '退出登录',
  });
  // Strictly 0, the confirming choice: a null or undefined answer is falsy too, and a looser test
  // could take it for consent. The call returns at once, with the logout requests still running.
  if (answer === 0) model.logout();
}
