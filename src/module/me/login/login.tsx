// The login page: binds the device account to WeChat or QQ once the user has
// ticked the agreement. A binding the main API host accepts closes the page
// with true; the me tab refreshes on the login event by itself.
import { useState } from 'react';
import { AppSize, AppToast, useAppSize } from '@/basic/const';
import { useBuildContext, type BuildContext } from '@/basic/navigator';
import { Store, provide } from '@/basic/store';
import { FAILURE_TEXTS } from '@/data/failure_texts';
import { isIphone } from '@/module/managers/userinfo_manager';
import {
  ABOVE_HIT_AREA,
  ACCENT,
  CENTRED_COLUMN,
  HIT_AREA_CLASS,
  PAGE_COLUMN,
  QQ_BLUE_DEEP,
  TEXT,
  TYPE,
  WECHAT_GREEN_DEEP,
  WHITE,
} from '@/basic/tokens';
import { R } from '@/r';
import { DampedButton } from '@/widgets/no_multi_ges';
import { agreementDocs, DocLinkPair } from '../agreement_links';
import { AppTitle, usePackageInfo } from '../app_title';
import { LoginProvide, ThirdLoginInstalled } from './login_model';

/**
 * The model is made together with the page, and that is when it reads which sign-in apps are
 * installed. All widgets below share this one instance: the checkbox writes the agreement into it
 * and the buttons read it.
 */
export function LoginPage() {
  return <>{Store.init(<LoginPageWidget />, [provide(LoginProvide, () => new LoginProvide())])}</>;
}

/** Closes this page (and only this page) with a result, when it is still open. */
function closeOwn(context: BuildContext, result?: boolean): void {
  // Removal goes by route because an agreement page opened from the links may lie on top when a
  // sign-in result arrives; a plain pop would close that page instead. The close button passes no
  // result, a successful sign-in passes true.
  const route = context.route;
  if (route && context.navigator.contains(route)) context.navigator.removeRoute(route, result);
}

function LoginPageWidget() {
  const context = useBuildContext();
  useAppSize();
  const pkg = usePackageInfo();
  return (
    <div
      style={{
        ...PAGE_COLUMN,
        background: WHITE,
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <div>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => closeOwn(context)}
          style={{
            width: 56,
            height: 56,
            border: 0,
            background: 'transparent',
            cursor: 'pointer',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M5 5l14 14M19 5L5 19" stroke={TEXT} strokeWidth={2.2} strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div style={{ ...CENTRED_COLUMN, marginTop: AppSize.realValue(80) }}>
        <AppTitle logo={R.assetsImgLogoAbout} name={pkg?.appName ?? ''} size={160} gap={24} />
      </div>
      <ThirdLoginWidget />
      <UserProtocolWidget onChanged={() => undefined} />
    </div>
  );
}

/** Shown where the sign-in buttons stand when neither WeChat nor QQ is installed. */
const NO_SIGN_IN_APP = FAILURE_TEXTS['login.noApp'];

function ThirdLoginWidget() {
  const context = useBuildContext();
  const model = Store.value(LoginProvide, context);

  const start = (kind: 'wechat' | 'qq') => {
    const provide = Store.value(LoginProvide, context);
    if (!provide.isAgree) {
      AppToast.showMessage('请先阅读用户协议');
      return;
    }
    if (provide.isBusy) return;
    provide.isBusy = true;
    const callback = (ok: boolean) => _loginResult(context, provide, ok);
    if (kind === 'wechat') provide.wechatLogin(callback);
    else provide.qqLogin(callback);
  };

  const button = (label: string, color: string, kind: 'wechat' | 'qq') => (
    <DampedButton
      onTap={() => start(kind)}
      style={{
        width: AppSize.realValue(560),
        height: AppSize.realValue(92),
        borderRadius: AppSize.realValue(46),
        border: 0,
        background: color,
        color: WHITE,
        fontSize: AppSize.fontSize(TYPE.large),
        cursor: 'pointer',
      }}
    >
      {label}
    </DampedButton>
  );
  const wechat = button('微信登录', WECHAT_GREEN_DEEP, 'wechat');
  const qq = button('QQ登录', QQ_BLUE_DEEP, 'qq');
  const gap = <div style={{ height: AppSize.realValue(30) }} />;
  const buttons =
    model.installed === ThirdLoginInstalled.both ? (
      <>
        {wechat}
        {gap}
        {qq}
      </>
    ) : model.installed === ThirdLoginInstalled.wechat ? (
      wechat
    ) : model.installed === ThirdLoginInstalled.qq ? (
      qq
    ) : model.installed === ThirdLoginInstalled.none ? (
      // Without either app there is no way in: the page says so instead of standing empty.
      <p
        role="status"
        style={{
          margin: 0,
          padding: `0 ${AppSize.realValue(60)}px`,
          textAlign: 'center',
          fontSize: AppSize.fontSize(TYPE.body),
          lineHeight: 1.5,
          color: TEXT,
        }}
      >
        {NO_SIGN_IN_APP}
      </p>
    ) : null;
  return (
    <div
      style={{ ...CENTRED_COLUMN, flex: 1, justifyContent: 'flex-end', paddingBottom: AppSize.realValue(60) }}
    >
      {buttons}
    </div>
  );
}

/**
 * Each result clears the busy flag; a true one closes the page with true. A
 * result that comes after the page has closed touches nothing.
 */
export function _loginResult(context: BuildContext, model: LoginProvide, ok: boolean): void {
  if (model.disposed) return;
  model.isBusy = false;
  // After a false result the page stays open and the tick is kept, so another tap can start a new
  // sign-in right away.
  if (ok) closeOwn(context, true);
}

function UserProtocolWidget({ onChanged }: { onChanged: (ticked: boolean) => void }) {
  const context = useBuildContext();
  const [ticked, setTicked] = useState(false);
  const size = AppSize.fontSize(TYPE.caption);
  const _selectedAction = (value: boolean) => {
    setTicked(value);
    Store.value(LoginProvide, context).isAgree = value;
    onChanged(value);
  };
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexWrap: 'wrap',
        padding: `0 ${AppSize.realValue(30)}px ${AppSize.realValue(60)}px`,
        fontSize: size,
        color: TEXT,
      }}
    >
      <label className={HIT_AREA_CLASS} style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
        <input
          type="checkbox"
          aria-label="同意用户协议与隐私政策"
          checked={ticked}
          onChange={(event) => _selectedAction(event.target.checked)}
          // Above the label's tap area, which would otherwise take the box's own taps.
          style={{ accentColor: ACCENT, width: 16, height: 16, margin: '0 6px 0 0', ...ABOVE_HIT_AREA }}
        />
      </label>
      <span>{isIphone() ? '我已阅读并同意' : '我已阅读'}</span>
      <DocLinkPair context={context} docs={agreementDocs()} fontSize={size} />
    </div>
  );
}
