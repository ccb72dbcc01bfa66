import { useEffect, useRef, type ReactNode } from 'react';
import { AppSize } from '../basic/const';
import { useBuildContext, type BuildContext } from '../basic/navigator';
import { ActivityAlertDia } from '../module/ads/activity/activityad';
import { AdManager } from '../module/ads/ad_manager';
import { lifecycle } from '../platform/lifecycle';
import { openPreferences } from '../platform/preferences';
import { failureLog } from '../data/failure';
import { log } from '../platform/log';
import { Store, provide } from '../basic/store';
import {
  CENTRED_COLUMN,
  GREY_DEEP,
  GREY_ICON_FILTER,
  PAGE_COLUMN,
  TAB_LABEL_SIZE,
  TEXT,
  WHITE,
} from '../basic/tokens';
import { R } from '../r';
import { MainProvide } from './main_provide';

const TAB_PRELOAD_DELAY_MS = 300;

const TAB_ICONS: Array<[active: string, inactive: string]> = [
  [R.tab_ic_scan_active, R.assetsImgTabIcScan],
  [R.tab_ic_translate_active, R.tab_ic_translate],
  [R.tab_ic_me_active, R.tab_ic_me],
];

/**
 * The home of the main application: the selected tab above the tab bar. It
 * hands every change of the application lifecycle to the ad manager and, once
 * the agreement has been accepted, asks for the start-up activity ad.
 */
export function MainPage() {
  const context = useBuildContext();
  const started = useRef(false);
  useEffect(() => {
    // Once per main page, also when a development build mounts it twice.
    if (!started.current) {
      started.current = true;
      void mainPageInit(context);
      // Once the first screen is up, the other tabs' code, so that they open at once.
      setTimeout(() => MainProvide.preloadTabs(), TAB_PRELOAD_DELAY_MS);
    }
    return lifecycle().onLifecycleChange((state) => AdManager.showAd(state, context));
  }, [context]);
  return <>{Store.init(<MainPageBody />, [provide(MainProvide, () => new MainProvide())])}</>;
}

/** Waits for the preferences; with consent ("allowPermissons", as stored) the start-up activity ad. */
export async function mainPageInit(context: BuildContext): Promise<void> {
  try {
    const prefs = await openPreferences();
    if (prefs.getBool('allowPermissons') !== true) return;
    ActivityAlertDia.checkAd(context, AdManager.activityAdModel1).catch((error: unknown) =>
      log('start-up activity ad failed:', failureLog(error)),
    );
  } catch (error) {
    log('preferences could not be opened:', failureLog(error));
  }
}

function MainPageBody() {
  return (
    <div style={{ ...PAGE_COLUMN, background: WHITE }}>
      <div style={{ ...PAGE_COLUMN, overflow: 'hidden' }}>
        {Store.connect(MainProvide, (_context, model) => (
          // The key makes a newly selected tab start afresh with a new page model.
          <TabSlot key={model.menuIndex} build={model.pages[model.menuIndex]} />
        ))}
      </div>
      <BottomMenu />
    </div>
  );
}

function TabSlot({ build }: { build: () => ReactNode }) {
  return <>{build()}</>;
}

/** The tab bar. */
export function BottomMenu() {
  return (
    <nav
      aria-label="tabs"
      style={{ paddingBottom: 'env(safe-area-inset-bottom)', background: WHITE, flexShrink: 0 }}
    >
      {Store.connect(MainProvide, (_context, model) => (
        <div role="tablist" style={{ display: 'flex', height: AppSize.realValue(120) }}>
          {model.titles.map((title, index) => (
            <MenuTile key={title} index={index} title={title} />
          ))}
        </div>
      ))}
    </nav>
  );
}

export function MenuTile({ index, title }: { index: number; title: string }) {
  const context = useBuildContext();
  const selected = Store.value(MainProvide, context).menuIndex === index;
  const [active, inactive] = TAB_ICONS[index];
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={() => {
        // Also when already selected: only the bar is drawn again.
        Store.value(MainProvide, context).menuIndex = index;
      }}
      style={{
        ...CENTRED_COLUMN,
        flex: 1,
        justifyContent: 'center',
        background: WHITE,
        border: 0,
        padding: 0,
        cursor: 'pointer',
      }}
    >
      <img
        src={selected ? active : inactive}
        alt=""
        style={{
          width: AppSize.realValue(56),
          height: AppSize.realValue(56),
          objectFit: 'fill',
          // The idle icons are drawn in the light grey: darkened like the idle labels.
          filter: selected ? undefined : GREY_ICON_FILTER,
        }}
      />
      <span style={{ height: AppSize.realValue(12) }} />
      <span
        style={{
          fontSize: TAB_LABEL_SIZE,
          fontWeight: 500,
          color: selected ? TEXT : GREY_DEEP,
          lineHeight: 1.2,
        }}
      >
        {title}
      </span>
    </button>
  );
}
