// The quit-ad check of the root pages' back key and the quit-ad dialog: on
// the page at the bottom of the stack, with the quit slot on, the back key
// does not leave the app but shows the native quit ad, with a small exit area
// at its top right that leaves it. The exit area says so ("退出"): an "×"
// there reads as "close the ad", and leaving the app by it would surprise.
// Android only.
import { useEffect, useRef } from 'react';
import { AppSize, useAppSize } from '@/basic/const';
import { Navigator, showDialog, useBuildContext, type BuildContext } from '@/basic/navigator';
import { MIN_TAP, WHITE, PX_TYPE } from '@/basic/tokens';
import { config } from '@/config';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { MethodChannel, MissingPluginException, PlatformException } from '@/platform/channels';
import { NativeView } from '@/platform/channels/native_views';
import { TT_AD_VIEW_TYPE as TT_AD_VIEW } from '@/platform/channels/view_types';
import { failureLog } from '@/data/failure';
import { log } from '@/platform/log';
import { system } from '@/platform/system';
import { AdManager } from '../ad_manager';

/** Behind the exit area's white word: 4.5:1 or more over any ad picture but the darkest. */
const EXIT_SHADE = 'rgba(0, 0, 0, 0.6)';

/** The creation parameters of the quit ad's native view. */
export function quitViewParams(codeId: string): Record<string, unknown> {
  return { type: 'quitAd', codeId, width: 300, height: 0 };
}

/**
 * The answer of the quit view's channel: only "TTAdViewActions" with an
 * "actionType" is taken, and none of its actions changes anything (the quit
 * ad sends no reports of its own).
 */
export function quitActionHandler(channel: string, heard: () => void) {
  return (method: string, args: unknown): string => {
    heard();
    if (method !== 'TTAdViewActions') throw new MissingPluginException(channel, method);
    const actionType =
      typeof args === 'object' && args !== null ? (args as Record<string, unknown>).actionType : undefined;
    if (actionType === undefined || actionType === null || actionType === '')
      throw new PlatformException('error', '失败', 'content is null');
    return 'success';
  };
}

export const QuitAlertDia = {
  /**
   * The root page's answer to the back key, at once: true lets the key go on
   * (the page closes, or the app is left); false keeps the page, and the
   * quit-ad dialog has been opened.
   */
  checkAd(context: BuildContext): boolean {
    try {
      if (UserInfoManager.isIphone) return true;
      const slot = AdManager.quitAdModel;
      if (slot === null || slot.is_open !== 1) return true;
      if (Navigator.canPop(context)) return true;
      QuitAlertDia.showAlertDialog(context);
      return false;
    } catch (error) {
      log('quit ad check failed:', failureLog(error));
      return true;
    }
  },

  showAlertDialog(context: BuildContext): void {
    void showDialog(context, () => <QuitAdContent />, {
      barrierDismissible: false,
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      label: '退出广告',
    });
  },

  /** Leaves the application. */
  _shutDown(): void {
    system().exitApp();
  },
};

function QuitAdContent() {
  useAppSize();
  const context = useBuildContext();
  const heard = useRef(false);
  const channels = useRef<MethodChannel[]>([]);
  const slot = AdManager.quitAdModel;
  const width = AppSize.screenWidth;
  const height = AppSize.screenHeight;

  // Shown: reported with each build of the content, that is each time the
  // dialog opens and again after a change of the window.
  // (The ref keeps a development build's doubled effects to one report.)
  const sizeKey = `${width}x${height}`;
  const reported = useRef<string | null>(null);
  useEffect(() => {
    if (!slot || reported.current === sizeKey) return;
    reported.current = sizeKey;
    AdManager.uploadAdInfo(slot.aid, '展示');
  }, [slot, sizeKey]);

  useEffect(() => {
    // A native view that never reports anything leaves an empty dialog over
    // the app: it closes itself, and the page below stays.
    const limit = setTimeout(() => {
      if (!heard.current && context.mounted) Navigator.close(context);
    }, config.quitAdWaitMs);
    const open = channels.current;
    return () => {
      clearTimeout(limit);
      for (const channel of open) channel.setMethodCallHandler(null);
    };
  }, [context]);

  const _registerAdAction = (viewId: number) => {
    const name = `${TT_AD_VIEW}_${viewId}`;
    const channel = new MethodChannel(name);
    channel.setMethodCallHandler(quitActionHandler(name, () => (heard.current = true)));
    channels.current.push(channel);
  };

  return (
    <div
      data-testid="quit-ad"
      style={{ width, height, display: 'flex', justifyContent: 'center', background: 'transparent' }}
    >
      <div style={{ position: 'relative', width: 300, height: Math.max(0, height - 100), margin: '50px 0' }}>
        <NativeView
          viewType={TT_AD_VIEW}
          creationParams={quitViewParams(slot?.advert_param_1 ?? '')}
          onPlatformViewCreated={_registerAdAction}
        />
        <button
          type="button"
          aria-label="退出应用"
          onClick={() => QuitAlertDia._shutDown()}
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            width: MIN_TAP,
            height: MIN_TAP,
            border: 0,
            padding: 0,
            // Over whatever the ad draws: a dark corner in the ad's own rounding.
            borderRadius: '0 12px 0 12px',
            background: EXIT_SHADE,
            color: WHITE,
            fontSize: PX_TYPE.note,
            lineHeight: `${MIN_TAP}px`,
            cursor: 'pointer',
            zIndex: 1,
          }}
        >
          退出
        </button>
      </div>
    </div>
  );
}
