import { useEffect, useRef } from 'react';
import type { WebViewController, WebViewPlatform, WebViewProps } from './index';

export function createWebWebView(): WebViewPlatform {
  return { View: FrameWebView };
}

/**
 * The embedded web view. In the browser it is a frame: navigations inside a
 * page of our own origin are offered to `onNavigationRequest` before they
 * happen; pages of other origins load as the engine allows and cannot be read.
 */
export function FrameWebView({
  initialUrl,
  onNavigationRequest,
  onPageFinished,
  onWebViewCreated,
  title,
}: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const handlers = useRef({ onNavigationRequest, onPageFinished });
  useEffect(() => {
    handlers.current = { onNavigationRequest, onPageFinished };
  });

  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    const controller: WebViewController = {
      async runJavaScriptReturningResult(script) {
        try {
          const win = el.contentWindow as (Window & { eval(code: string): unknown }) | null;
          if (!win) return '';
          const value = script.trim() === 'document.title' ? win.document.title : win.eval(script);
          return value === undefined || value === null ? '' : String(value);
        } catch {
          return '';
        }
      },
      loadUrl(url) {
        el.src = url;
      },
      currentUrl() {
        try {
          return el.contentWindow?.location.href ?? el.src;
        } catch {
          return el.src;
        }
      },
    };
    onWebViewCreated?.(controller);
    // The controller is made once for the frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onLoad = () => {
    const el = frame.current;
    if (!el) return;
    let url = el.src;
    try {
      const doc = el.contentDocument;
      if (doc) {
        url = el.contentWindow?.location.href ?? url;
        doc.addEventListener(
          'click',
          (event) => {
            const target = (event.target as Element | null)?.closest?.('a[href]');
            if (!target) return;
            const href = (target as HTMLAnchorElement).href || target.getAttribute('href') || '';
            const decision = handlers.current.onNavigationRequest?.(href) ?? 'navigate';
            if (decision === 'prevent') event.preventDefault();
          },
          true,
        );
      }
    } catch {
      // Another origin: its links are not ours to watch.
    }
    handlers.current.onPageFinished?.(url);
  };

  return (
    <iframe
      ref={frame}
      title={title ?? 'web'}
      src={initialUrl}
      onLoad={onLoad}
      allow="autoplay 'none'"
      style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
    />
  );
}
