// Sharing a web page to WeChat or QQ, with the app's answer told to the user:
// the share sheets of the kit are handed `shareToApp` as what their entries do.
import { AppToast } from '@/basic/const';
import { FAILURE_TEXTS } from '@/data/failure_texts';
import type { ShareModel } from '@/data/model/share_entity';
import { log } from '@/platform/log';
import { QQManager } from './qq_manager';
import { WeChatManager } from './wechat_manager';

function printResponse(response: unknown): void {
  log('[share]', typeof response === 'string' ? response : JSON.stringify(response));
}

const SHARE_DONE = '分享成功';
const SHARE_CANCELLED = '已取消分享';
export const SHARE_FAILED = FAILURE_TEXTS['share.failed'];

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
      AppToast.showMessage(FAILURE_TEXTS['share.noWeChat']);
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
      AppToast.showMessage(FAILURE_TEXTS['share.noQQ']);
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
