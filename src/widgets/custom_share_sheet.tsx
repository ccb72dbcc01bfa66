// The bottom sheet "分享至": a web page to a WeChat chat, to WeChat Moments or
// to a QQ friend. The model goes to the WeChat or QQ manager unchanged.
import { useRef } from 'react';
import { AppSize, AppToast, useAppSize } from '@/basic/const';
import { rootNavigator, showModalBottomSheet, useBuildContext, type BuildContext } from '@/basic/navigator';
import type { ShareModel } from '@/data/model/share_entity';
import { QQManager } from '@/module/managers/qq_manager';
import { WeChatManager } from '@/module/managers/wechat_manager';
import { GREY_DEEP } from '@/basic/tokens';
import { R } from '@/r';
import { log } from '@/platform/log';

interface ShareEntry {
  caption: string;
  icon: string;
}

function printResponse(response: unknown): void {
  log('[share]', typeof response === 'string' ? response : JSON.stringify(response));
}

export const SHARE_DONE = '分享成功';
export const SHARE_CANCELLED = '已取消分享';
export const SHARE_FAILED = '分享失败';

/** WeChat's and QQ's answer codes: 0 shared, -2 the user went back without sharing. */
function tellAnswer(code: unknown): void {
  AppToast.showMessage(code === 0 ? SHARE_DONE : code === -2 ? SHARE_CANCELLED : SHARE_FAILED);
}

/** The WeChat manager hands its answers on as indented JSON text. */
function weChatCode(response: string): unknown {
  try {
    const parsed: unknown = JSON.parse(response);
    return typeof parsed === 'object' && parsed !== null ? (parsed as { errCode?: unknown }).errCode : null;
  } catch {
    return null;
  }
}

/**
 * Shares a web page to a WeChat chat (0), WeChat Moments (1) or a QQ friend
 * (2), once the app is known to be installed; the user is told the app's
 * answer when it comes back, so that the tap does not seem to do nothing.
 */
export function shareToApp(position: number, model: ShareModel): void {
  if (position === 0 || position === 1) {
    if (WeChatManager.isInstalled !== true) {
      AppToast.showMessage('尚未安装微信,无法分享');
      return;
    }
    WeChatManager.share(
      position,
      (response) => {
        printResponse(response);
        tellAnswer(weChatCode(response));
      },
      model,
    );
  } else if (position === 2) {
    if (QQManager.isInstalled !== true) {
      AppToast.showMessage('尚未安装QQ,无法分享');
      return;
    }
    QQManager.share(
      0,
      (response) => {
        printResponse(response);
        tellAnswer(response.ret);
      },
      model,
    );
  }
}

function Divider() {
  return (
    <div
      aria-hidden="true"
      style={{
        height: 1,
        background: '#E6E6E6',
        marginLeft: AppSize.realValue(34),
        marginRight: AppSize.realValue(34),
      }}
    />
  );
}

function SheetContent({ model }: { model: ShareModel }) {
  useAppSize();
  const own = useBuildContext();
  const close = () => {
    const route = own.route;
    if (route && own.navigator.contains(route)) own.navigator.removeRoute(route);
  };
  const line = (text: string, onClick?: () => void) => {
    const style = {
      height: AppSize.realValue(103),
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      color: GREY_DEEP,
      fontSize: AppSize.fontSize(32),
      width: '100%',
      border: 0,
      padding: 0,
      background: 'transparent',
    } as const;
    return onClick ? (
      <button type="button" onClick={onClick} style={{ ...style, cursor: 'pointer' }}>
        {text}
      </button>
    ) : (
      <div role="heading" aria-level={2} style={style}>
        {text}
      </div>
    );
  };
  // Dragging the sheet down by more than a fifth of its height closes it.
  const drag = useRef<number | null>(null);
  return (
    <div
      onPointerDown={(e) => (drag.current = e.clientY)}
      onPointerUp={(e) => {
        const from = drag.current;
        drag.current = null;
        if (from !== null && e.clientY - from > AppSize.realValue(443) / 5) close();
      }}
      onPointerCancel={() => (drag.current = null)}
      style={{
        height: AppSize.realValue(443),
        background: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        touchAction: 'none',
      }}
    >
      {line('分享至')}
      <Divider />
      {AppShareSheet._shareContent(own, model, close)}
      <Divider />
      {line('取消', close)}
    </div>
  );
}

export class AppShareSheet {
  private static _list: ShareEntry[] | null = null;

  static get _shareList(): readonly ShareEntry[] {
    return (AppShareSheet._list ??= [
      { caption: '微信', icon: R.assetsImgTkIcWeixin },
      { caption: '微信朋友圈', icon: R.assetsImgTkIcPyq },
      { caption: 'QQ', icon: R.assetsImgTkIcQq },
    ]);
  }

  /** Opens the sheet on the root navigator; it closes without a value. */
  static build(context: BuildContext, model: ShareModel): Promise<number | undefined> {
    const navigator = rootNavigator() ?? context.navigator;
    return showModalBottomSheet<number>({ ...context, navigator }, () => <SheetContent model={model} />, {
      label: '分享至',
    });
  }

  /** The row of the three entries. */
  static _shareContent(context: BuildContext, model: ShareModel, close: () => void) {
    return (
      <div
        style={{
          height: AppSize.realValue(235),
          width: AppSize.screenWidth,
          boxSizing: 'border-box',
          padding: `${AppSize.realValue(45)}px ${AppSize.realValue(20)}px`,
          display: 'flex',
        }}
      >
        {AppShareSheet._shareItems(context, model, close)}
      </div>
    );
  }

  static _shareItems(context: BuildContext, model: ShareModel, close: () => void) {
    return AppShareSheet._shareList.map((entry, position) => (
      <button
        key={entry.caption}
        type="button"
        onClick={() => {
          AppShareSheet._shareAction(context, position, model);
          close();
        }}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-between',
          border: 0,
          padding: 0,
          background: 'transparent',
          cursor: 'pointer',
        }}
      >
        <img
          src={entry.icon}
          alt=""
          style={{ height: AppSize.realValue(88), maxWidth: '100%', objectFit: 'contain' }}
        />
        {/* A plain length in rem: the caption follows the system text size. */}
        <span style={{ color: '#666666', fontSize: `${AppSize.realValue(26) / 16}rem`, textAlign: 'center' }}>
          {entry.caption}
        </span>
      </button>
    ));
  }

  /** Position 0 and 1: WeChat chat and Moments; 2: a QQ friend. */
  static _shareAction(_context: BuildContext, position: number, model: ShareModel): void {
    shareToApp(position, model);
  }
}
