// The banner carousel of the ad list's "banner" slots: it moves on by itself
// every 10 seconds (looping, paused while the user drags), reports each banner
// the first time it is shown and every tap, and opens a link banner's address
// in the app's web page or outside, as the slot says. With no slot it shows
// the placeholder picture.
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import { https2Http } from '@/basic/const';
import { Navigator, useBuildContext, type BuildContext } from '@/basic/navigator';
import { failureLog } from '@/data/failure';
import { launcher } from '@/platform/launcher';
import { log } from '@/platform/log';
import { WebPage } from '@/widgets/web_page';
import { AdManager } from '../ad_manager';
import type { AdEntity } from '@/data/model/ad_entity';
import { logFailure } from '@/data/log_failure';

const AUTOPLAY_MS = 10_000;

/**
 * Only web addresses are opened: a slot's address comes from the ad host, and
 * "javascript:", "intent:", "file:" or an app's own scheme must not reach the
 * web view or the system.
 */
export function isOpenableAddress(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false;
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.host !== '';
  } catch {
    return false;
  }
}

/** The indices reported as shown, one set per banner object. */
export class ShownBanners {
  private readonly reported = new Set<number>();

  shown(model: readonly AdEntity[], index: number): void {
    const slot = model[index];
    if (!slot || this.reported.has(index)) return;
    this.reported.add(index);
    AdManager.uploadAdInfo(slot.aid, '展示');
  }
}

/** A tap on a banner: the "点击" report, then a link banner's address. */
export async function _bannerClickedAction(context: BuildContext, slot: AdEntity): Promise<void> {
  AdManager.uploadAdInfo(slot.aid, '点击');
  if (slot.advert_type === 0) await _jump2Url(context, slot);
}

export async function _jump2Url(context: BuildContext, slot: AdEntity): Promise<void> {
  const url = slot.advert_param_1;
  if (!isOpenableAddress(url)) {
    if (url !== '') log('banner address refused (not a web address)');
    return;
  }
  if (slot.browser_open === 0) {
    void Navigator.push(context, () => <WebPage url={url} title="" />);
  } else if (slot.browser_open === 1) {
    try {
      if (await launcher().canLaunch(url)) await launcher().launch(url);
    } catch (error) {
      log('banner address could not be opened:', failureLog(error));
    }
  }
}

export function BannerAd({ model, placeHolder }: { model: readonly AdEntity[]; placeHolder: string }) {
  const context = useBuildContext();
  const [reports] = useState(() => new ShownBanners());
  const [viewport, api] = useEmblaCarousel({ loop: true, duration: 60 });

  useEffect(() => {
    if (!api || model.length === 0) return;
    const report = () => reports.shown(model, api.selectedScrollSnap());
    report();
    let timer: ReturnType<typeof setInterval> | undefined;
    const play = () => {
      clearInterval(timer);
      timer = setInterval(() => api.scrollNext(), AUTOPLAY_MS);
    };
    const pause = () => clearInterval(timer);
    api.on('select', report);
    api.on('pointerDown', pause);
    api.on('pointerUp', play);
    play();
    return () => {
      pause();
      api.off('select', report);
      api.off('pointerDown', pause);
      api.off('pointerUp', play);
    };
  }, [api, model, reports]);

  if (model.length === 0) return <img src={placeHolder} alt="" style={{ display: 'block', width: '100%' }} />;
  return (
    <div ref={viewport} aria-roledescription="carousel" aria-label="广告" style={{ overflow: 'hidden' }}>
      <div style={{ display: 'flex', transitionTimingFunction: 'ease' }}>
        {model.map((slot, index) => (
          <button
            type="button"
            key={index}
            aria-label={slot.advert_title || `广告${index + 1}`}
            onClick={() => void _bannerClickedAction(context, slot).catch(logFailure('_bannerClickedAction'))}
            style={{ flex: '0 0 100%', minWidth: 0, border: 0, padding: 0, background: 'transparent' }}
          >
            <img
              src={https2Http(slot.advert_param_0)}
              alt=""
              // A picture that cannot be loaded leaves its banner empty.
              onError={(event) => (event.currentTarget.style.visibility = 'hidden')}
              style={{ display: 'block', width: '100%' }}
            />
          </button>
        ))}
      </div>
    </div>
  );
}
