import { createElement, type ComponentType } from 'react';
import { slot } from '../slot';

export type NavigationDecision = 'navigate' | 'prevent';

export interface WebViewController {
  /** Runs a script in the page; answers its result as text ('' when the page is not ours to read). */
  runJavaScriptReturningResult(script: string): Promise<string>;
  loadUrl(url: string): void;
  currentUrl(): string;
}

export interface WebViewProps {
  initialUrl: string;
  /** Every navigation is offered here first. */
  onNavigationRequest?: (url: string) => NavigationDecision;
  onPageFinished?: (url: string) => void;
  onWebViewCreated?: (controller: WebViewController) => void;
  title?: string;
}

/** The embedded web view: a frame in the browser, the host's own view on the native side. */
export interface WebViewPlatform {
  readonly View: ComponentType<WebViewProps>;
}

export const webViewSlot = slot<WebViewPlatform>('webView');

/** The embedded web view of the installed platform. */
export function WebView(props: WebViewProps) {
  return createElement(webViewSlot.get().View, props);
}
