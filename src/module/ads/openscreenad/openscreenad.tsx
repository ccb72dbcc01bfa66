// The open-screen ad application: one full-screen page with the native splash
// ad view above a bar with the logo, the name and the slogan. The back key is
// refused; the page ends when the native view reports the ad skipped or run
// out, and then a new main application becomes the root.
//
// The native side is trusted to end every ad, but a view that never does must
// not lock the user out: the page also ends after `config.openScreenAdLimitMs`.
// Whatever ends it first, it ends once (one "跳过" report, one new root).
import { useEffect, useRef, useState } from 'react';
import { AppSize, useAppSize } from '@/basic/const';
import { NavigatorHost, useBuildContext, WillPopScope, type RouteTable } from '@/basic/navigator';
import { rootApps, runApp } from '@/basic/root';
import { Store, provide } from '@/basic/store';
import { config } from '@/config';
import {
  ChineseCupertinoLocalizations,
  installCupertinoLocalizations,
  parseLocale,
} from '@/language/chinese_cupertino_localizations';
import { MethodChannel, MissingPluginException, PlatformException } from '@/platform/channels';
import { NativeView } from '@/platform/channels/native_views';
import { deviceInfo } from '@/platform/device';
import { R } from '@/r';
import { AdManager } from '../ad_manager';
import type { AdEntity } from '@/data/model/ad_entity';
import { OpenScreenAdProvide } from './openscreen_model';
import { GREY, PAGE_COLUMN, TEXT, TYPE, WHITE } from '@/basic/tokens';

export const TT_AD_VIEW = 'plugins.velmora/TTAdView';

// Chinese ("CH", as the main application) first, then English, on every platform.
const locales = ['zh-CH', 'en-US'];

function resolveLocale(deviceLocale: string): string {
  const language = parseLocale(deviceLocale).languageCode;
  return locales.find((tag) => parseLocale(tag).languageCode === language) ?? locales[0];
}

/** `routes` is the main application's route table, handed down by start-up, which owns it. */
export function OpenScreenAdApp({ routes }: { routes?: RouteTable }) {
  useState(() =>
    installCupertinoLocalizations(resolveLocale(deviceInfo().locale()), [
      ChineseCupertinoLocalizations.delegate,
    ]),
  );
  return (
    <NavigatorHost
      home={() => (
        // Clear of the system bars.
        <div
          style={{
            ...PAGE_COLUMN,
            paddingTop: 'env(safe-area-inset-top)',
            paddingBottom: 'env(safe-area-inset-bottom)',
          }}
        >
          <OpenScreenAdPage />
        </div>
      )}
      routes={routes}
    />
  );
}

/** The creation parameters of the splash view; the height makes up for the 80 points of the bar. */
export function splashViewParams(slot: AdEntity, screenHeight: number): Record<string, unknown> {
  return {
    type: 'splashAd',
    codeId: slot.advert_param_1,
    width: slot.width,
    height: Math.trunc((slot.height * screenHeight) / (screenHeight - 80)),
  };
}

export function OpenScreenAdPage() {
  // Taken at the first build and kept: a later list does not change the ad being shown.
  const [slot] = useState(() => AdManager.openScreenAdModel);
  const focusSink = useRef<HTMLDivElement>(null);
  return (
    <WillPopScope onWillPop={() => false}>
      <div
        ref={focusSink}
        tabIndex={-1}
        // A tap anywhere takes the focus away (closing a keyboard); nothing else.
        onClick={() => focusSink.current?.focus()}
        style={{ position: 'relative', flex: 1, minHeight: 0, outline: 'none', background: WHITE }}
      >
        {slot
          ? Store.init(<ContentWidget slot={slot} />, [
              provide(OpenScreenAdProvide, () => new OpenScreenAdProvide()),
            ])
          : null}
      </div>
    </WillPopScope>
  );
}

/** Ends the page once: one "跳过" report and one new main application, whatever ended it. */
class AdEnd {
  private ended = false;
  constructor(private readonly slot: AdEntity) {}

  get done(): boolean {
    return this.ended;
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    AdManager.uploadAdInfo(this.slot.aid, '跳过');
    runApp(rootApps().lumidorApp());
  }
}

/** The answer of the view's channel to one call from the native side. */
export function adActionHandler(slot: AdEntity, channel: string, ending: { end(): void }) {
  return (method: string, args: unknown): string => {
    if (method !== 'TTAdViewActions') throw new MissingPluginException(channel, method);
    const actionType =
      typeof args === 'object' && args !== null ? (args as Record<string, unknown>).actionType : undefined;
    if (actionType === undefined || actionType === null || actionType === '')
      throw new PlatformException('error', '失败', 'content is null');
    if (actionType === 'onAdClicked') AdManager.uploadAdInfo(slot.aid, '点击');
    else if (actionType === 'onAdSkip' || actionType === 'onAdTimeOver') ending.end();
    return 'success';
  };
}

function ContentWidget({ slot }: { slot: AdEntity }) {
  useAppSize();
  const context = useBuildContext();
  const [ending] = useState(() => new AdEnd(slot));
  const channels = useRef<MethodChannel[]>([]);

  // Shown: reported with each build of the body, that is once it is on screen
  // and again after a change of the window (a development build's trial
  // remount is not a new build: one report per window size).
  const sizeKey = `${AppSize.screenWidth}x${AppSize.screenHeight}`;
  const shownAt = useRef<string | null>(null);
  useEffect(() => {
    if (shownAt.current === sizeKey) return;
    shownAt.current = sizeKey;
    AdManager.uploadAdInfo(slot.aid, '展示');
  }, [slot, sizeKey]);

  useEffect(() => {
    const limit = setTimeout(() => ending.end(), config.openScreenAdLimitMs);
    const open = channels.current;
    return () => {
      clearTimeout(limit);
      for (const channel of open) channel.setMethodCallHandler(null);
    };
  }, [ending]);

  const _registerAdAction = (viewId: number) => {
    const name = `${TT_AD_VIEW}_${viewId}`;
    const channel = new MethodChannel(name);
    channel.setMethodCallHandler(adActionHandler(slot, name, ending));
    channels.current.push(channel);
  };

  const width = AppSize.screenWidth;
  const model = Store.value(OpenScreenAdProvide, context);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', justifyContent: 'center' }}>
      <img
        src={R.assetsImgImageAdPlaceholder}
        alt=""
        style={{ position: 'absolute', top: 0, width, height: '100%', objectFit: 'cover' }}
      />
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', width, height: '100%' }}>
        <div
          data-testid="open-screen-ad"
          style={{
            flex: 1,
            minHeight: 0,
            width,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <NativeView
            viewType={TT_AD_VIEW}
            creationParams={splashViewParams(slot, AppSize.screenHeight)}
            onPlatformViewCreated={_registerAdAction}
          />
        </div>
        <div
          style={{
            width,
            background: WHITE,
            padding: '20px 0',
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            flexShrink: 0,
          }}
        >
          <img
            src={R.assetsImgDefaltLogoYindao}
            alt=""
            style={{ width: AppSize.realValue(110), height: AppSize.realValue(110), marginRight: 16 }}
          />
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            {Store.connect(OpenScreenAdProvide, () => (
              <span style={{ fontSize: AppSize.fontSize(TYPE.heading), fontWeight: 600, color: TEXT }}>
                {model.packageInfo?.appName ?? '扫描'}
              </span>
            ))}
            <span style={{ fontSize: AppSize.fontSize(TYPE.caption), color: GREY, marginTop: 4 }}>
              {config.appSlogan}
            </span>
          </div>
        </div>
      </div>
    </div>
  );
}
