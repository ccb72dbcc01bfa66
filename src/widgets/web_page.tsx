// The two full-screen web pages: `WebPage` (an address in the embedded web view
// under the common title bar) and `WebH5Page` (a template page in the native
// H5 view with a close button). Both return nothing to their opener.
import { useCallback, useRef, useState } from 'react';
import { AppSize, AppTheme, useAppSize } from '@/basic/const';
import { useBuildContext } from '@/basic/navigator';
import { NativeView } from '@/platform/channels/native_views';
import { launcher } from '@/platform/launcher';
import { WebView, type NavigationDecision, type WebViewController } from '@/platform/webview';
import { failureLog } from '@/data/failure';
import { log } from '@/platform/log';
import { H5_AD_VIEW_TYPE } from '@/platform/channels/view_types';
import { BLACK, PAGE_COLUMN, WHITE } from '@/basic/tokens';

/** Addresses that belong to other applications (payment, maps, logins): handed to the system. */
export const SYSTEM_URL_PREFIXES = [
  'weixin://wap/pay',
  'alipay://platformapi/startApp',
  'alipays://',
  'dianping',
  'jsmcc://',
  'wtloginmqq://ptlogin/qlogin',
  'baidu',
] as const;

/** Whether an address is handed to the system instead of loaded (plain, case-sensitive prefix test). */
export function isSystemUrl(url: string): boolean {
  return SYSTEM_URL_PREFIXES.some((prefix) => url.startsWith(prefix));
}

/** Opens the address in the application that handles it; nothing happens when none can. */
async function handOver(url: string): Promise<void> {
  try {
    if (await launcher().canLaunch(url)) await launcher().launch(url);
  } catch (error) {
    log('could not hand over an address:', failureLog(error));
  }
}

export function WebPage({ url, title }: { url: string; title: string }) {
  const context = useBuildContext();
  useAppSize();
  // A title once set, by the opener or from a page, is never replaced.
  const [currentTitle, setCurrentTitle] = useState(title);
  const controller = useRef<WebViewController | null>(null);

  const onNavigationRequest = useCallback((target: string): NavigationDecision => {
    if (!isSystemUrl(target)) return 'navigate';
    void handOver(target);
    return 'prevent';
  }, []);

  const onPageFinished = useCallback(() => {
    const view = controller.current;
    if (!view) return;
    void view
      .runJavaScriptReturningResult('document.title')
      .then((pageTitle) => {
        if (pageTitle) setCurrentTitle((current) => (current === '' ? pageTitle : current));
      })
      // A page whose title cannot be read keeps the title it was opened with.
      .catch(() => undefined);
  }, []);

  return (
    <div style={{ ...PAGE_COLUMN, background: WHITE }}>
      {AppTheme.appBar(context, currentTitle)}
      <div style={{ flex: 1, minHeight: 0 }}>
        <WebView
          initialUrl={url}
          title={currentTitle || 'web'}
          onNavigationRequest={onNavigationRequest}
          onPageFinished={onPageFinished}
          onWebViewCreated={(c) => {
            controller.current = c;
          }}
        />
      </div>
    </div>
  );
}

function CloseCross({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M6 6l12 12M18 6 6 18" stroke={BLACK} strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

/**
 * A template page in the host's native H5 view; `webSite` is the address of
 * its site, `userId` the signed-in user's id (null when nobody is signed in).
 */
export function WebH5Page({ url, webSite, userId }: { url: string; webSite: string; userId: number | null }) {
  const context = useBuildContext();
  useAppSize();
  // Read once per page, as the view is created once with its parameters.
  const [creationParams] = useState(() => ({
    url,
    webSite,
    userId,
  }));
  const close = () => context.navigator.close(context.route);
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, background: WHITE }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <NativeView viewType={H5_AD_VIEW_TYPE} creationParams={creationParams} />
      </div>
      <button
        type="button"
        aria-label="关闭"
        onClick={close}
        style={{
          position: 'absolute',
          left: 0,
          top: AppSize.realValue(20),
          padding: `0 ${AppSize.realValue(10)}px`,
          border: 0,
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          cursor: 'pointer',
        }}
      >
        <CloseCross size={AppSize.realValue(56)} />
      </button>
    </div>
  );
}
