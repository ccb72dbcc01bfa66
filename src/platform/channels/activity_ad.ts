// Stands in for the native full-screen activity ad behind "TTActivityAdChannel"
// ("activity" with "codeId", "width", "height"): draws an ad of our own over
// the whole app with a close control, and answers the call as the SDK does.
import { PlatformException } from './index';
import { ACCENT, AD_VIOLET, WHITE } from '@/basic/tokens';

/**
 * When the stand-in answers the "activity" call:
 * - "closed" (default): once the user closes the ad (or it closes itself
 *   after `seconds`, when that is above 0);
 * - "shown": as soon as the ad is on screen; it stays until closed;
 * - "clicked": when the ad is tapped (the ad then closes);
 * - "error": no ad; the call fails as an SDK without a fill does;
 * - "silent": the ad shows and closes, but the call is never answered.
 */
export type ActivityAdMode = 'closed' | 'shown' | 'clicked' | 'error' | 'silent';

export const activityAdStandIn = {
  mode: 'closed' as ActivityAdMode,
  seconds: 0,
  /** Every "activity" call's code id, oldest first (demos and tests). */
  shown: [] as string[],
};

const MODES: ActivityAdMode[] = ['closed', 'shown', 'clicked', 'error', 'silent'];

/** Development and tests choose the behaviour by the page address: "?activityAd=silent&activityAdSeconds=3". */
export function configureActivityAdFromAddress(
  search: string | undefined = globalThis.location?.search,
): void {
  if (!search) return;
  const query = new URLSearchParams(search);
  const mode = query.get('activityAd') as ActivityAdMode | null;
  if (mode && MODES.includes(mode)) activityAdStandIn.mode = mode;
  const seconds = Number(query.get('activityAdSeconds'));
  if (Number.isInteger(seconds) && seconds > 0) activityAdStandIn.seconds = seconds;
}

function record(args: unknown): Record<string, unknown> {
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
}

/** The "activity" call: shows the ad and settles as the mode says. */
export function showActivityAd(args: unknown): Promise<null> {
  const codeId = String(record(args).codeId ?? '');
  const { mode, seconds } = activityAdStandIn;
  if (mode === 'error') return Promise.reject(new PlatformException('40004', 'ad failed to load', codeId));
  activityAdStandIn.shown.push(codeId);
  const doc = globalThis.document;
  return new Promise((resolve) => {
    const answer = () => {
      if (mode !== 'silent') resolve(null);
    };
    if (!doc?.body) {
      answer();
      return;
    }
    const layer = drawAd(doc, codeId);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const close = () => {
      clearTimeout(timer);
      layer.remove();
      if (mode === 'closed') answer();
    };
    layer.querySelector('[data-close]')?.addEventListener('click', close);
    layer.querySelector('[data-content]')?.addEventListener('click', () => {
      if (mode === 'clicked') {
        answer();
        close();
      }
    });
    doc.body.append(layer);
    if (mode === 'shown') answer();
    if (seconds > 0) timer = setTimeout(close, seconds * 1000);
  });
}

function drawAd(doc: Document, codeId: string): HTMLElement {
  const layer = doc.createElement('div');
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-label', '活动广告');
  layer.dataset.adCode = codeId;
  layer.style.cssText =
    'position:fixed;inset:0;z-index:2147483000;display:flex;align-items:center;justify-content:center;' +
    'background:rgba(0,0,0,0.75);font-family:sans-serif';
  const card = doc.createElement('button');
  card.type = 'button';
  card.dataset.content = '';
  card.setAttribute('aria-label', '广告内容');
  card.style.cssText =
    `position:relative;width:80%;height:62%;border:0;border-radius:16px;color:${WHITE};cursor:pointer;` +
    'display:flex;flex-direction:column;align-items:center;justify-content:center;gap:14px;' +
    `background:linear-gradient(160deg,${AD_VIOLET} 0%,${ACCENT} 100%)`;
  const tag = doc.createElement('span');
  tag.textContent = '广告';
  tag.style.cssText = 'position:absolute;top:12px;left:14px;font-size:12px;opacity:0.85;letter-spacing:2px';
  const title = doc.createElement('span');
  title.textContent = '限时活动';
  title.style.cssText = 'font-size:30px;font-weight:600';
  const line = doc.createElement('span');
  line.textContent = '扫描识别 · 文档翻译 全部免费用';
  line.style.cssText = 'font-size:15px;opacity:0.9';
  card.append(tag, title, line);
  const close = doc.createElement('button');
  close.type = 'button';
  close.dataset.close = '';
  close.setAttribute('aria-label', '关闭广告');
  close.textContent = '×';
  close.style.cssText =
    'margin-top:0;position:absolute;bottom:8%;width:40px;height:40px;border-radius:20px;' +
    `border:2px solid ${WHITE};background:transparent;color:${WHITE};font-size:24px;line-height:1;cursor:pointer`;
  layer.append(card, close);
  return layer;
}
