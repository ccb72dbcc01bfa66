// The scan tab: a tile per scan mode, three template tiles, and the newest
// scan records with their menu.
import { createElement, useEffect, useState } from 'react';
import { AppSize, AppTheme, AppToast, useAppSize } from '@/basic/const';
import {
  Navigator,
  pageLoadFailed,
  useBuildContext,
  useOnReturn,
  useWillPop,
  type BuildContext,
} from '@/basic/navigator';
import { Store, provide } from '@/basic/store';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { ExportType } from '@/module/result/export_type';
import {
  BARE_BUTTON,
  BLACK,
  GREY_DEEP,
  GREY_ICON_FILTER,
  PAGE_COLUMN,
  TEXT,
  TILE_GREY,
  TYPE,
  WHITE,
} from '@/basic/tokens';
import { R } from '@/r';
import { NoMultiGes } from '@/widgets/no_multi_ges';
import { ScanRecordRows, type ScanRecordRowLook } from './scan_record_row';
import { cameraIfAllowed } from '@/module/camera/camera_gate';
import { CARD_TILE_KEYS, ScanHomeProvide, templateAddresses, type Tile } from './scanhome_model';
import { failureLog } from '@/data/failure';
import { FAILURE_TEXTS } from '@/data/failure_texts';
import { log } from '@/platform/log';
import { logFailure } from '@/data/log_failure';

/**
 * gotoCameraPage hands this text to the permission gate, so scan tiles and card tiles ask with the
 * same words.
 */
export const PERMISSION_MESSAGE = '该功能需要使用您手机摄像头扫描图片，要您授权相机及存储权限后方能正常使用';

/**
 * In these tuples the third entry, not the title, decides what the camera recognises: it goes out
 * as `ocrType`, while the second becomes the camera page's title. The handwriting tile thus opens
 * a page titled 手写识别 that runs 文字识别. Titles also serve as React keys, so they must stay distinct
 * within the list.
 */
function mainTiles(): Tile[] {
  return [
    [R.scan_ic_txt, '文字识别', '文字识别', '文字提取全能扫描'],
    // Handwriting goes to the same recognition as printed text.
    [R.scan_ic_write, '手写识别', '文字识别', '手写文字智能提取'],
    [R.scan_ic_batch, '表格识别', '图片转Excel', '表格导入高效识别'],
  ];
}

/**
 * The key in third place chooses the route in onMoreTile. The first three keys stand in
 * CARD_TILE_KEYS and open the camera; the last three stand in TEMPLATE_PATHS and open a web page.
 * A new tile needs its key in one of those two tables, or a tap on it only shows the bad-address
 * message.
 */
function moreTiles(): Tile[] {
  return [
    [R.scan_ic_sfz, '身份证识别', '身份证识别', '智能识别证件'],
    [R.scan_ic_mp, '名片识别', '名片识别', '自动生成复印件'],
    [R.scan_ic_hz, '护照识别', '护照识别', '智能识别护照'],
    [R.scan_ic_ppt, 'PPT模板', 'PPT模板', '优质模板资源'],
    [R.scan_ic_jl, '简历模板', '简历模板', '求职必备工具'],
    [R.scan_ic_zy, '职业性格测试', '职业性格测试', '专业心理测评'],
  ];
}

/**
 * The model is provided one level above the content, because ScanHomeContent and its callbacks
 * look it up through their build context.
 */
export function ScanHomePage() {
  return <>{Store.init(<ScanHomeContent />, [provide(ScanHomeProvide, () => new ScanHomeProvide())])}</>;
}

/**
 * The camera gate: both permissions granted, then the camera page in the
 * mode; the records are read again when it closes or replaces itself.
 */
export async function gotoCameraPage(
  context: BuildContext,
  ocrType: string,
  title: string,
  { exportType }: { exportType: ExportType },
): Promise<void> {
  // A falsy answer from the gate ends the tap here, before any camera code is loaded; otherwise
  // the value is passed on to the page as its `camera`.
  const camera = await cameraIfAllowed(context, PERMISSION_MESSAGE);
  if (!camera) return;
  // The camera page and what it pulls in load at the first tap, not with the first screen.
  const loaded = await import('@/module/camera/camera').catch(pageLoadFailed);
  // After a failed import `loaded` holds whatever pageLoadFailed returned, so it must be checked
  // before CameraPage is taken out of it.
  if (!loaded) return;
  const { CameraPage } = loaded;
  // Awaiting the push holds the reload below back until the camera page has gone; without the wait
  // the list would be read before a scan could add a record.
  await Navigator.push(context, () => createElement(CameraPage, { camera, ocrType, exportType, title }));
  // The model is looked up after the wait and may be absent or disposed by then: this function is
  // exported, so its context need not lie under this tab's store, and the tab itself can go away
  // while the camera is open.
  const model = context.scope?.lookup(ScanHomeProvide);
  if (model && !model.disposed) await model.getHistory().catch(logReadFailure);
}

/**
 * Shared by the tab's own reads of the list. A failed read leaves the records on screen as they
 * were, since getHistory assigns the list only as its last step.
 */
function logReadFailure(error: unknown) {
  log('records could not be read:', failureLog(error));
}

function ScanHomeContent() {
  const context = useBuildContext();
  useAppSize();
  // The initialiser runs once per mount, so redraws after a size change or a model notification
  // reuse the same tile arrays.
  const [tiles] = useState(() => ({ main: mainTiles(), more: moreTiles() }));

  // The quit dialog's code loads with the first back key.
  useWillPop(() =>
    import('@/module/ads/quitad/quitad').then(({ QuitAlertDia }) => QuitAlertDia.checkAd(context)),
  );

  // The base info is refreshed only when a user is already present, whereas getHistory can be
  // called at once because it waits for the login itself. If a LoginEvent starts another read
  // meanwhile, the counter in getHistory drops the result of the older one.
  useEffect(() => {
    const model = Store.value(ScanHomeProvide, context);
    if (UserInfoManager.userInfo !== null) model.refreshBaseInfo();
    void model.getHistory().catch(logReadFailure);
    // First attachment only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A card pair or a batch ends the camera's wait before the result page has
  // stored its record, so the list is read again whenever the pages above
  // this tab are gone (dialogs do not count: a rename must not be read over).
  useOnReturn(
    context,
    () => {
      // After the camera closes, this read can overlap the one at the end of gotoCameraPage. That
      // is harmless to the list: only the read started last may set it.
      const model = context.scope?.lookup(ScanHomeProvide);
      if (model && !model.disposed) void model.getHistory().catch(logReadFailure);
    },
    { pagesOnly: true },
  );

  // Card keys are tested first, since templateAddresses knows only template keys and would answer
  // null for 身份证识别.
  const onMoreTile = (tile: Tile) => {
    const [, title, key] = tile;
    if (CARD_TILE_KEYS.includes(key)) {
      void gotoCameraPage(context, key, title, { exportType: ExportType.Txt }).catch(
        logFailure('gotoCameraPage'),
      );
      return;
    }
    // Null covers both a key without a path and a setting that is no web address, so no page opens
    // with half of its addresses. A trailing slash on the host is dropped before joining, which
    // leaves a single slash in front of "resources_h5".
    const addresses = templateAddresses(key);
    if (!addresses) {
      AppToast.showMessage(FAILURE_TEXTS['scan.badAddress']);
      return;
    }
    // Read at the tap rather than at mount, so a login that happened in between counts; without
    // user info the page gets null.
    const userId = UserInfoManager.userInfo?.user_id ?? null;
    void import('@/widgets/web_page')
      .then(({ WebH5Page }) =>
        Navigator.push(context, () => createElement(WebH5Page, { ...addresses, userId })),
      )
      .catch(pageLoadFailed);
  };

  // The method is taken off AppSize and called bare, here and in the tiles below, which works only
  // as long as realValue does not use `this`.
  const u = AppSize.realValue;
  // Tiles wrap by width alone. In design units two tiles and their gap take 320 + 20 + 320 = 660,
  // or 720 with the side padding of 30 each; a third in the row would need 1060. Changing a tile's
  // width or the gap can therefore change the number of columns.
  return (
    <div style={{ ...PAGE_COLUMN, background: WHITE }}>
      {AppTheme.appBar(context, '   扫描识别', { centerTitle: false })}
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'scroll',
          overscrollBehavior: 'contain',
          padding: `${u(18)}px ${u(30)}px`,
        }}
      >
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: u(20) }}>
          {tiles.main.map((tile) => (
            <NoMultiGes
              key={tile[1]}
              seconds={3}
              onTap={() =>
                void gotoCameraPage(context, tile[2], tile[1], { exportType: ExportType.ImagePdf }).catch(
                  logFailure('gotoCameraPage'),
                )
              }
              child={<MainTile tile={tile} />}
            />
          ))}
        </div>
        <div style={{ height: u(30) }} />
        <h2 style={{ margin: 0, fontSize: AppSize.fontSize(TYPE.large), color: TEXT, fontWeight: 400 }}>
          更多功能
        </h2>
        <div style={{ height: u(30) }} />
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: u(20) }}>
          {tiles.more.map((tile) => (
            <NoMultiGes
              key={tile[1]}
              seconds={3}
              onTap={() => onMoreTile(tile)}
              child={<MoreTile tile={tile} />}
            />
          ))}
        </div>
        <div style={{ height: u(30) }} />
        <h2
          style={{
            margin: 0,
            fontSize: AppSize.fontSize(TYPE.large),
            color: BLACK,
            fontWeight: 500,
            whiteSpace: 'pre',
          }}
        >
          {'  识别记录'}
        </h2>
        {Store.connect(ScanHomeProvide, (ctx, model) =>
          model.history.length === 0 ? (
            <img
              src={R.assetsImgHomeImageNone}
              alt="暂无记录"
              style={{ display: 'block', width: u(320), height: u(244), margin: '8px auto 0' }}
            />
          ) : (
            <ul aria-label="识别记录" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
              <ScanRecordRows ctx={ctx} model={model} records={model.history} look={historyRowLook()} />
            </ul>
          ),
        )}
      </div>
    </div>
  );
}

/**
 * The button has no click handler of its own: the NoMultiGes around it receives `onTap`. The
 * picture sets the tile's height, and the text lies over it between insets of 30 and 80, which
 * leaves 320 - 110 = 210 units for a line.
 */
function MainTile({ tile }: { tile: Tile }) {
  const [icon, title, , subtitle] = tile;
  const u = AppSize.realValue;
  return (
    <button type="button" aria-label={title} style={{ ...BARE_BUTTON, position: 'relative', width: u(320) }}>
      <img src={icon} alt="" style={{ display: 'block', width: u(320) }} />
      <span
        style={{
          position: 'absolute',
          left: u(30),
          right: u(80),
          top: 0,
          bottom: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          textAlign: 'left',
          color: WHITE,
        }}
      >
        <span style={{ fontSize: AppSize.fontSize(TYPE.large) }}>{title}</span>
        <span style={{ fontSize: AppSize.fontSize(TYPE.caption) }}>{subtitle}</span>
      </span>
    </button>
  );
}

/**
 * Unlike MainTile this one has a fixed height, with the icon beside the text. Left padding, icon
 * and spacer take 30 + 48 + 20 = 98 of the 320 units, leaving 222 for the text; `minWidth: 0` lets
 * that column shrink to fit instead of pushing the tile wider.
 */
function MoreTile({ tile }: { tile: Tile }) {
  const [icon, title, , subtitle] = tile;
  const u = AppSize.realValue;
  return (
    <button
      type="button"
      aria-label={title}
      style={{
        width: u(320),
        height: u(160),
        background: TILE_GREY,
        borderRadius: u(30),
        border: 0,
        paddingLeft: u(30),
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <img src={icon} alt="" style={{ width: u(48), display: 'block', flexShrink: 0 }} />
      <span style={{ width: u(20), flexShrink: 0 }} />
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ fontSize: AppSize.fontSize(TYPE.large), color: TEXT }}>{title}</span>
        <span style={{ fontSize: AppSize.fontSize(TYPE.caption), color: GREY_DEEP }}>{subtitle}</span>
      </span>
    </button>
  );
}

// Sizes follow the screen, so the look is made when a row is drawn.
const historyRowLook = (): ScanRecordRowLook => ({
  rowStyle: { padding: `${AppSize.realValue(36)}px 0` },
  icon: <img src={R.file_ic_file} alt="" style={{ width: AppSize.realValue(80), flexShrink: 0 }} />,
  moreStyle: { border: 0 },
  moreIcon: (
    <img src={R.home_ic_more} alt="" style={{ width: AppSize.realValue(32), filter: GREY_ICON_FILTER }} />
  ),
});
