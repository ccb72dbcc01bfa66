// The three agreement dialogs: the first-run agreement (`UserProtocolDiaStyleOne`),
// the decline dialog over it (`UserProtocolDiaStyleOne1`) and the withdrawal of
// consent (`UserProtocolDiaStyleOne2`), and `_showMain`, which replaces the
// root once the agreement is accepted. None of them closes by a tap outside or
// by the back key. What accepting starts (the configuration sequence, the ad
// list) belongs to the features: start-up hands it in as `FirstStartServices`. The preference key "allowPermissons" keeps the spelling of
// the stored data.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { AppSize, AppToast, useAppSize } from '@/basic/const';
import { Navigator, showDialog, useBuildContext, WillPopScope, type BuildContext } from '@/basic/navigator';
import { rootApps, runApp } from '@/basic/root';
import {
  ABOVE_HIT_AREA,
  BLACK,
  BLUE,
  HIT_AREA_CLASS,
  HIT_AREA_LOW_CLASS,
  LINK_BLUE,
  SKY_DEEP,
  TEXT,
  TEXT_GREY,
  TYPE,
  WHITE,
  PX_TYPE,
} from '@/basic/tokens';
import { config } from '@/config';
import { failureLog } from '@/data/failure';
import { session } from '@/data/session';
import { log } from '@/platform/log';
import { deviceInfo, type PackageInfo } from '@/platform/device';
import { openPreferences, type Preferences } from '@/platform/preferences';
import { system } from '@/platform/system';
import { bridge } from './bridge';
import { WebPage } from './web_page';
import { logFailure } from '@/data/log_failure';

/** What accepting the first-run agreement starts; the user-info and ad managers answer it. */
export interface FirstStartServices {
  /** The configuration sequence with the preferences (started, never awaited). */
  configuration: { initConfig(prefs: Preferences): Promise<void> };
  ads: {
    /** Asks for the ad list; `done` runs once it is read or its wait ran out. */
    refreshAdCodeId(prefs: Preferences, done: () => void): Promise<void>;
    /** The open-screen ad is due: it becomes the root rather than the main application. */
    needOpenScreenAd(): boolean;
  };
}

function say(message: string, error: unknown): void {
  log(`${message}:`, failureLog(error));
}

function openAgreement(context: BuildContext): void {
  void Navigator.push(context, () => <WebPage url={config.webAgreementUrl} title="用户协议" />);
}

function openPrivacy(context: BuildContext): void {
  void Navigator.push(context, () => <WebPage url={config.webPrivacyUrl} title="隐私政策" />);
}

/** A run of text that opens a hosted page. */
function LinkRun({
  text,
  fontSize,
  onTap,
  inRow = false,
}: {
  text: string;
  fontSize: number;
  onTap: () => void;
  /** In the check-box row: as high as the row, its tap area reaching below it (see the row). */
  inRow?: boolean;
}) {
  return (
    <span
      role="link"
      tabIndex={0}
      className={inRow ? ROW_HIT_AREA : HIT_AREA_CLASS}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onTap();
      }}
      style={{
        color: LINK_BLUE,
        fontSize,
        cursor: 'pointer',
        ...(inRow ? { display: 'flex', alignItems: 'center' } : null),
      }}
    >
      {text}
    </span>
  );
}

/** The common panel: title, the scrolling body, the buttons, and for the first-run dialog the check-box row. */
function DialogPanel({
  title,
  body,
  buttons,
  footer,
}: {
  title: string;
  body: (info: PackageInfo) => ReactNode;
  buttons: ReactNode;
  footer?: ReactNode;
}) {
  useAppSize();
  const info = usePackageInfo();
  return (
    // Neither the back key nor a tap outside closes these dialogs.
    <WillPopScope onWillPop={() => false}>
      <div
        style={{
          boxSizing: 'border-box',
          width: Math.min(AppSize.screenWidth - 80, 560),
          height: AppSize.realValue(600),
          background: WHITE,
          borderRadius: 10,
          padding: `${AppSize.realValue(71)}px ${AppSize.realValue(20)}px ${AppSize.realValue(20)}px`,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <h2
          style={{
            margin: 0,
            textAlign: 'center',
            color: TEXT,
            fontSize: PX_TYPE.headline,
            fontWeight: 400,
            whiteSpace: 'nowrap',
            lineHeight: 1.2,
          }}
        >
          {title}
        </h2>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            margin: '8px 16px',
            textAlign: 'center',
            color: TEXT,
            fontSize: AppSize.fontSize(TYPE.body),
            lineHeight: 1.5,
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
          }}
        >
          {info ? body(info) : null}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', flexShrink: 0 }}>{buttons}</div>
        {footer}
      </div>
    </WillPopScope>
  );
}

/** The package information; none until the platform has answered (the body stays empty meanwhile). */
function usePackageInfo(): PackageInfo | null {
  const [info, setInfo] = useState<PackageInfo | null>(null);
  useEffect(() => {
    let live = true;
    deviceInfo()
      .packageInfo()
      .then((pkg) => live && setInfo(pkg))
      .catch((error: unknown) => say('package information could not be read', error));
    return () => {
      live = false;
    };
  }, []);
  return info;
}

function finishBtn(
  _context: BuildContext,
  text: string,
  { isAgree = false, f }: { isAgree?: boolean; f?: () => void } = {},
): ReactNode {
  const style: CSSProperties = {
    width: '100%',
    height: AppSize.realValue(87),
    borderRadius: AppSize.realValue(87),
    border: 0,
    padding: 0,
    fontSize: PX_TYPE.body,
    cursor: 'pointer',
    flexShrink: 0,
    background: isAgree ? `linear-gradient(to right, ${SKY_DEEP}, ${BLUE})` : 'transparent',
    color: isAgree ? WHITE : TEXT_GREY,
  };
  return (
    <button key={text} type="button" style={style} onClick={f}>
      {text}
    </button>
  );
}

/** Closes the dialog whose content this context belongs to, wherever it stands in the stack. */
function closeDialog(context: BuildContext): void {
  if (context.route && context.navigator.contains(context.route))
    context.navigator.removeRoute(context.route);
}

/** Starts `f` without waiting for it, then closes the dialog. */
function tapThenClose(context: BuildContext, f?: () => unknown): () => void {
  return () => {
    try {
      const result = f?.();
      if (result instanceof Promise) result.catch((error: unknown) => say('dialog action failed', error));
    } catch (error) {
      say('dialog action failed', error);
    }
    closeDialog(context);
  };
}

function AgreementText({ context, info }: { context: BuildContext; info: PackageInfo }) {
  const size = AppSize.fontSize(TYPE.body);
  return (
    <span style={{ fontSize: size, color: TEXT }}>
      {`使用前需同意本${info.appName}app`}
      <LinkRun text="《用户协议》" fontSize={size} onTap={() => openAgreement(context)} />
      和
      <LinkRun text="《隐私政策》" fontSize={size} onTap={() => openPrivacy(context)} />
      {AGREEMENT_TEXT}
    </span>
  );
}

const AGREEMENT_TEXT =
  '信息仅用于提供服务或改善服务体验，我们将保护你的信息安全' +
  '\n现向您做如下说明：\n1.为给您提供发布服务，我们可能会申请手机存储权限, 用于数据采集存储；\n2.我们会申请系统设备权限收集设备信息、日志信息；其中包括：安卓ID 、运营商信息，应用列表、移动设备型号、移动设备系统版本、APP版本号、互联网服务提供商、网络状态、IP地址、MAC地址、IMEI、SIM卡IMSI信息、地理位置。用于统计APP的使用情况、定位错误问题和不断提供APP稳定性、安全性；\n3.我们会努力采取各种安全技术保护您的个人信息，未经您的同意，我们不会从第三方获取、共享或对外提供您的信息；\n4.您可以访问、更正、删除您的个人信息，我们也提供注销、投诉方式。\n5.粗略位置信息 （使用GPS和网络进行定位）允许应用基于GPS、基站、Wi-Fi等网络源获取位置信息。第三方SDK中将收集粗略位置细腻，用户广告投放与监测归因。\n6.摄像头\n允许获取摄像头权限，用于访问摄像头拍照进行图文识别\n7.网络\n用于连接网络获取app应用数据更新，用户登陆注册及提交反馈信息\n\n如您已阅读并同意政策，请点击“同意”，开始使用我们的产品和服务。上述权限以及摄像头、麦克风、相册、存储空间、 GPS 、日历等敏感权限均不会默认或强制开启收集信息。';

/**
 * The row is 30 px high between the "不同意" button (44 px) and the panel's
 * bottom edge: its controls fill the row's height and their 40-px tap areas
 * reach 2 px up and 8 px down, so that the button keeps 40 of its own.
 */
const ROW_HIT_AREA = `${HIT_AREA_CLASS} ${HIT_AREA_LOW_CLASS}`;

/** The check-box row of the first-run dialog; `onChanged` gets each new value. */
function UserProtocolWidget({ onChanged }: { onChanged: (value: boolean) => void }) {
  const context = useBuildContext();
  const [value, setValue] = useState(false);
  const size = AppSize.fontSize(TYPE.caption);
  return (
    <div
      style={{
        height: 30,
        display: 'flex',
        alignItems: 'stretch',
        justifyContent: 'center',
        whiteSpace: 'nowrap',
        flexShrink: 0,
        fontSize: size,
      }}
    >
      <label
        className={ROW_HIT_AREA}
        style={{ display: 'flex', alignItems: 'center', color: BLACK, cursor: 'pointer' }}
      >
        <input
          type="checkbox"
          checked={value}
          onChange={(event) => {
            setValue(event.target.checked);
            onChanged(event.target.checked);
          }}
          // Above the label's tap area, which would otherwise take the box's own taps.
          style={{ accentColor: LINK_BLUE, margin: '0 4px 0 0', width: 16, height: 16, ...ABOVE_HIT_AREA }}
        />
        {session.isIphone ? '我已阅读并同意' : '我已阅读'}
      </label>
      <LinkRun text="《用户协议》" fontSize={size} onTap={() => openAgreement(context)} inRow />
      <span style={{ color: BLACK, display: 'flex', alignItems: 'center' }}>与</span>
      <LinkRun text="《隐私政策》" fontSize={size} onTap={() => openPrivacy(context)} inRow />
    </div>
  );
}

function FirstRunDialog({ services }: { services: FirstStartServices }) {
  const context = useBuildContext();
  return (
    <DialogPanel
      title="温馨提示"
      body={(info) => UserProtocolDiaStyleOne._contentText(context, info)}
      buttons={
        <>
          {finishBtn(context, '同意', {
            isAgree: true,
            f: () => void UserProtocolDiaStyleOne._agree(context, services).catch(logFailure('_agree')),
          })}
          {finishBtn(context, '不同意', { f: () => void UserProtocolDiaStyleOne1.show(context) })}
        </>
      }
      footer={<UserProtocolWidget onChanged={(value) => (UserProtocolDiaStyleOne.didRead = value)} />}
    />
  );
}

export class UserProtocolDiaStyleOne {
  /** The check box of the first-run dialog is ticked. */
  static didRead = false;
  /** An acceptance is waiting for the ad list: further taps of "同意" are ignored. */
  private static accepting = false;

  /** Opens the first-run agreement dialog (box unticked); resolves when it closes. */
  static async show(context: BuildContext, services: FirstStartServices): Promise<void> {
    UserProtocolDiaStyleOne.didRead = false;
    UserProtocolDiaStyleOne.accepting = false;
    await showDialog(context, () => <FirstRunDialog services={services} />, {
      barrierDismissible: false,
      label: '温馨提示',
    });
  }

  static _contentText(context: BuildContext, info: PackageInfo): ReactNode {
    return <AgreementText context={context} info={info} />;
  }

  static _getPackageInfo(): Promise<PackageInfo> {
    return deviceInfo().packageInfo();
  }

  /**
   * "同意": with the box ticked, stores the consent, registers the ad SDK,
   * starts the configuration sequence and, on Android, waits for the ad list
   * (bounded by the ad manager) before the dialog closes and the root is
   * replaced. A second tap while the first waits does nothing, so the root is
   * replaced and the configuration started once.
   */
  static async _agree(context: BuildContext, services: FirstStartServices): Promise<void> {
    if (UserProtocolDiaStyleOne.didRead !== true) {
      AppToast.showMessage('请先阅读《用户协议》与《隐私政策》');
      return;
    }
    if (UserProtocolDiaStyleOne.accepting) return;
    UserProtocolDiaStyleOne.accepting = true;
    const opening = openPreferences();
    opening
      .then((prefs) => prefs.setBool('allowPermissons', true))
      .catch((error: unknown) => say('consent could not be stored', error));
    void bridge.registerTTAdSdk().catch(logFailure('registerTTAdSdk'));
    const prefs = await opening;
    void services.configuration.initConfig(prefs).catch(logFailure('initConfig'));
    const proceed = () => {
      closeDialog(context);
      void _showMain(context, services.ads);
    };
    if (session.isIphone) proceed();
    else void services.ads.refreshAdCodeId(prefs, proceed);
  }
}

function DeclineDialog() {
  const context = useBuildContext();
  return (
    <DialogPanel
      title="温馨提示"
      body={() =>
        '您需要同意《用户协议》和《隐私政策》才能继续使用此APP\n如您不同意，很遗憾我们将无法为您继续提供服务'
      }
      buttons={
        <>
          {finishBtn(context, '退出应用', {
            isAgree: true,
            f: tapThenClose(context, () => system().exitApp()),
          })}
          {finishBtn(context, '查看协议', { f: tapThenClose(context) })}
        </>
      }
    />
  );
}

export class UserProtocolDiaStyleOne1 {
  /** The decline dialog over the first-run one: leave the app, or back to the agreement. */
  static async show(context: BuildContext): Promise<void> {
    await showDialog(context, () => <DeclineDialog />, { barrierDismissible: false, label: '温馨提示' });
  }

  static _getPackageInfo(): Promise<PackageInfo> {
    return deviceInfo().packageInfo();
  }
}

function WithdrawDialog() {
  const context = useBuildContext();
  return (
    <DialogPanel
      title="撤回同意隐私政策"
      body={() => '撤回后您将无法使用部分功能，是否确定撤回?'}
      buttons={
        <>
          {finishBtn(context, '确定', {
            isAgree: true,
            f: tapThenClose(context, () => bridge.clearApplicationUserData()),
          })}
          {finishBtn(context, '取消', { f: tapThenClose(context) })}
        </>
      }
    />
  );
}

export class UserProtocolDiaStyleOne2 {
  /**
   * The withdrawal of consent: "确定" stores "allowPermissons" false and has
   * the native side wipe the app's data (the browser stand-in wipes the
   * preferences and the stored files, then leaves the app).
   */
  static async show(context: BuildContext): Promise<void> {
    await showDialog(context, () => <WithdrawDialog />, {
      barrierDismissible: false,
      label: '撤回同意隐私政策',
    });
  }

  static _getPackageInfo(): Promise<PackageInfo> {
    return deviceInfo().packageInfo();
  }
}

/**
 * After acceptance: the open-screen ad application when it is due, else the
 * main application, becomes the root (everything of the launch screen goes
 * with the old root); then "LumidorDidLoad" is stored.
 */
export async function _showMain(
  _context: BuildContext,
  ads: Pick<FirstStartServices['ads'], 'needOpenScreenAd'>,
): Promise<void> {
  const roots = rootApps();
  runApp(ads.needOpenScreenAd() ? roots.openScreenAdApp() : roots.lumidorApp());
  try {
    const prefs = await openPreferences();
    await prefs.setBool('LumidorDidLoad', true);
  } catch (error) {
    say('first start could not be stored', error);
  }
}
