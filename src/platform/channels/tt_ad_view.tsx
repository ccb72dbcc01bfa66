// Stands in for the native ad view "plugins.velmora/TTAdView": for the type
// "splashAd" a plain full-screen ad of our own with a skip control and a
// countdown, for "quitAd" an ad card in the quit dialog's box (its top right
// corner left free: the app lays its exit area there); it reports to
// the app on the view's own channel "plugins.velmora/TTAdView_<view id>" as
// the ad SDK's view does.
import { useEffect, useRef, useState } from 'react';
import { nativeHost } from './index';
import type { NativeViewProps } from './native_views';
import { TT_AD_VIEW_TYPE } from './view_types';
import { ACCENT, AD_BLUE, AD_ORANGE, AD_RED, CENTRED_COLUMN, WHITE } from '@/basic/tokens';
import { log, errorName } from '../log';

/** The whole face of a stand-in ad is one control: a tap is the ad's click. */
const AD_TAP_AREA = {
  ...CENTRED_COLUMN,
  position: 'absolute',
  inset: 0,
  border: 0,
  justifyContent: 'center',
  cursor: 'pointer',
} as const;

export { TT_AD_VIEW_TYPE } from './view_types';

/**
 * How the stand-in behaves:
 * - "normal": shows the ad for `seconds`, then reports "onAdTimeOver"; the
 *   skip control reports "onAdSkip", a tap on the ad "onAdClicked";
 * - "fail": the ad does not load: reports "onAdError", then "onAdTimeOver";
 * - "silent": shows the ad and never reports its end (a native side that hangs).
 */
export type SplashAdMode = 'normal' | 'fail' | 'silent';

export const splashAdStandIn = {
  mode: 'normal' as SplashAdMode,
  seconds: 5,
};

/**
 * The quit ad: "normal" draws the ad and reports "onAdShow" (a tap reports
 * "onAdClicked"); "fail" draws nothing and reports "onAdError"; "silent"
 * draws nothing and never reports (a native side that hangs).
 */
export const quitAdStandIn = {
  mode: 'normal' as SplashAdMode,
};

/**
 * Development and tests choose the behaviour by the page address:
 * "?splashAd=silent&splashAdSeconds=2".
 */
export function configureSplashAdFromAddress(search: string | undefined = globalThis.location?.search): void {
  if (!search) return;
  const query = new URLSearchParams(search);
  const mode = query.get('splashAd');
  if (mode === 'normal' || mode === 'fail' || mode === 'silent') splashAdStandIn.mode = mode;
  const seconds = Number(query.get('splashAdSeconds'));
  if (Number.isInteger(seconds) && seconds > 0) splashAdStandIn.seconds = seconds;
  const quit = query.get('quitAd');
  if (quit === 'normal' || quit === 'fail' || quit === 'silent') quitAdStandIn.mode = quit;
}

function report(viewId: number, actionType: string): void {
  nativeHost()
    .callApp(`${TT_AD_VIEW_TYPE}_${viewId}`, 'TTAdViewActions', { actionType })
    .catch((error: unknown) => log('ad view action not delivered:', errorName(error)));
}

export function TTAdViewStandIn(props: NativeViewProps) {
  return props.creationParams.type === 'quitAd' ? (
    <QuitAdStandIn {...props} />
  ) : (
    <SplashAdStandIn {...props} />
  );
}

function QuitAdStandIn({ viewId, creationParams }: NativeViewProps) {
  const [{ mode }] = useState(() => ({ ...quitAdStandIn }));
  useEffect(() => {
    if (mode === 'silent') return;
    const first = setTimeout(() => report(viewId, mode === 'fail' ? 'onAdError' : 'onAdShow'), 0);
    return () => clearTimeout(first);
  }, [viewId, mode]);
  if (mode !== 'normal') return null;
  const codeId = typeof creationParams.codeId === 'string' ? creationParams.codeId : '';
  return (
    <button
      type="button"
      aria-label="广告内容"
      data-ad-code={codeId}
      onClick={() => report(viewId, 'onAdClicked')}
      style={{
        ...AD_TAP_AREA,
        borderRadius: 12,
        overflow: 'hidden',
        background: `linear-gradient(170deg, ${AD_ORANGE} 0%, ${AD_RED} 100%)`,
        color: WHITE,
        gap: 14,
        fontFamily: 'sans-serif',
      }}
    >
      <span
        style={{ position: 'absolute', top: 12, left: 12, fontSize: 12, opacity: 0.85, letterSpacing: 2 }}
      >
        广告
      </span>
      <span style={{ fontSize: 26, fontWeight: 600 }}>下次见</span>
      <span style={{ fontSize: 15, opacity: 0.9 }}>文档翻译 · 证件扫描 · 表格识别</span>
    </button>
  );
}

function SplashAdStandIn({ viewId, creationParams }: NativeViewProps) {
  const [{ mode, seconds }] = useState(() => ({ ...splashAdStandIn }));
  const [left, setLeft] = useState(seconds);
  const ended = useRef(false);

  const end = (actionType: 'onAdSkip' | 'onAdTimeOver') => {
    if (ended.current || mode === 'silent') return;
    ended.current = true;
    report(viewId, actionType);
  };

  useEffect(() => {
    // The app sets the view's channel once the view exists: report after this turn.
    const first = setTimeout(() => {
      if (mode === 'fail') {
        report(viewId, 'onAdError');
        end('onAdTimeOver');
      } else report(viewId, 'onAdShow');
    }, 0);
    if (mode === 'fail') return () => clearTimeout(first);
    const tick = setInterval(() => setLeft((n) => Math.max(0, n - 1)), 1000);
    return () => {
      clearTimeout(first);
      clearInterval(tick);
    };
    // One ad per view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [viewId]);

  useEffect(() => {
    if (left === 0) end('onAdTimeOver');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [left]);

  if (mode === 'fail') return null;
  const codeId = typeof creationParams.codeId === 'string' ? creationParams.codeId : '';
  return (
    <div
      data-ad-code={codeId}
      style={{
        ...CENTRED_COLUMN,
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: `linear-gradient(160deg, ${AD_BLUE} 0%, ${ACCENT} 100%)`,
        color: WHITE,
        justifyContent: 'center',
        fontFamily: 'sans-serif',
      }}
    >
      <button
        type="button"
        aria-label="广告内容"
        onClick={() => report(viewId, 'onAdClicked')}
        style={{ ...AD_TAP_AREA, background: 'transparent', color: 'inherit', gap: 12 }}
      >
        <span style={{ fontSize: 13, opacity: 0.8, letterSpacing: 2 }}>广告</span>
        <span style={{ fontSize: 28, fontWeight: 600 }}>纸上文字 一拍即得</span>
        <span style={{ fontSize: 15, opacity: 0.9 }}>拍照识别 · 文档翻译 · 表格还原</span>
      </button>
      <button
        type="button"
        aria-label="跳过广告"
        onClick={() => end('onAdSkip')}
        style={{
          position: 'absolute',
          top: 16,
          right: 16,
          padding: '6px 14px',
          borderRadius: 16,
          border: 0,
          background: 'rgba(0, 0, 0, 0.4)',
          color: WHITE,
          fontSize: 14,
          cursor: 'pointer',
        }}
      >
        {`跳过 ${left}`}
      </button>
    </div>
  );
}
