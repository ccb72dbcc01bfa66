// The card recognition home ("/home/home", "证件识别"): a banner, the identity
// card, business card and passport tiles, and a recognised sample card.
import { useEffect } from 'react';
import { AppSize, AppTheme, useAppSize } from '@/basic/const';
import { useBuildContext, useWillPop } from '@/basic/navigator';
import { ExportType } from '@/module/result/export_type';
import { gotoCameraPage } from '@/module/scan/scanhome';
import { AdManager } from '@/module/ads/ad_manager';
import { BannerAd } from '@/module/ads/bannerad/bannerad';
import { QuitAlertDia } from '@/module/ads/quitad/quitad';
import { R } from '@/r';
import { NoMultiGes } from '@/widgets/no_multi_ges';
import { HomeProvide } from './home_model';
import { BARE_BUTTON, BLACK, CENTRED_COLUMN, PAGE_COLUMN, TEXT, TYPE, WHITE } from '@/basic/tokens';
import { logFailure } from '@/data/log_failure';

/** Icon, title, export kind, recognition kind. */
type CardTile = [icon: string, title: string, exportType: ExportType, ocrType: string];

/**
 * The title and the recognition kind hold the same text but serve different ends: the title is
 * shown and is the React key, so it must be unique, while the kind is what gotoCameraPage
 * receives. A label can thus change without changing the recognition asked for.
 */
const TILES: CardTile[] = [
  [R.assetsImgCardIcSfz, '身份证识别', ExportType.Txt, '身份证识别'],
  [R.assetsImgCardIcMp, '名片识别', ExportType.Txt, '名片识别'],
  [R.assetsImgCardIcHz, '护照识别', ExportType.Txt, '护照识别'],
];

/**
 * A function, not stored sizes, so lengths are worked out anew at each render.
 */
const u = (x: number) => AppSize.realValue(x);

/**
 * Draws nothing from HomeProvide; the model serves here to start the profile refresh. The tiles
 * lead on to the camera page with their own export and recognition kinds.
 */
export function HomePage() {
  const context = useBuildContext();
  useAppSize();
  // Passed as a function, so the check runs when the page is about to be left, not while it is
  // drawn.
  useWillPop(() => QuitAlertDia.checkAd(context));
  // Runs after the first render, and again if the context object changes. HomeProvide.of skips a
  // disposed model and falls back to the shared one, so opening this page repeatedly does not make
  // a new model each time.
  useEffect(() => {
    HomeProvide.of(context).refreshBaseInfo();
  }, [context]);
  // The banner list is read during the render: with no entries the bundled picture stands in, and
  // its tap does nothing. In the tiles the inner button has no handler of its own, as the tap
  // belongs to the NoMultiGes around it. The catch there logs a failed camera opening, which would
  // otherwise be an unhandled rejection because the promise is discarded.
  return (
    <div style={{ ...PAGE_COLUMN, background: WHITE }}>
      {AppTheme.appBar(context, '证件识别', { titleSpacing: u(30) })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${u(18)}px ${u(30)}px` }}>
        {AdManager.bannerAdModel.length > 0 ? (
          <BannerAd model={AdManager.bannerAdModel} placeHolder={R.assetsImgCardBanner} />
        ) : (
          <NoMultiGes
            seconds={3}
            onTap={() => undefined}
            child={
              <img src={R.assetsImgCardBanner} alt="证件识别" style={{ display: 'block', width: '100%' }} />
            }
          />
        )}
        <div style={{ height: u(40) }} />
        <div style={{ display: 'flex', justifyContent: 'space-around' }}>
          {TILES.map(([icon, title, exportType, ocrType]) => (
            <NoMultiGes
              key={title}
              seconds={3}
              onTap={() =>
                void gotoCameraPage(context, ocrType, '', { exportType }).catch(logFailure('gotoCameraPage'))
              }
              child={
                <button type="button" style={{ ...CENTRED_COLUMN, ...BARE_BUTTON }}>
                  <img src={icon} alt="" style={{ width: u(72), height: u(72) }} />
                  <span style={{ marginTop: u(12), fontSize: AppSize.fontSize(TYPE.body), color: TEXT }}>
                    {title}
                  </span>
                </button>
              }
            />
          ))}
        </div>
        <h2
          style={{
            margin: `${u(40)}px 0 0`,
            textAlign: 'center',
            color: BLACK,
            fontSize: AppSize.fontSize(TYPE.large),
            fontWeight: 500,
          }}
        >
          — 识别案例 —
        </h2>
        <img
          src={R.assetsImgCardImageCase}
          alt="识别案例"
          style={{
            display: 'block',
            width: '100%',
            height: u(400),
            objectFit: 'contain',
            margin: `${u(30)}px 0`,
          }}
        />
      </div>
    </div>
  );
}
