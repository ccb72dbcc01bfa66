// The accessibility audit of a rendered screen: axe-core for text contrast
// and the names of controls, and our own measure of tap areas, which axe does
// not make at 40 px (its target-size rule stops at 24). Findings come back as
// short lines, so that a failing test prints what is wrong and where, not the
// whole document.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const axePath = require.resolve('axe-core/axe.min.js');

export const AXE_RULES = ['color-contrast', 'button-name', 'link-name', 'image-alt', 'label'] as const;
/** The smallest tap area a thumb gets, in CSS pixels each way. */
export const MIN_TAP = 40;

export interface Audit {
  /** One line per axe violation node: rule, element, and axe's own figures. */
  axe: string[];
  /** One line per control whose tap area is under MIN_TAP × MIN_TAP. */
  taps: string[];
}

/** Runs axe (the rules above) on what is shown: routes covered by another are inert and left out. */
export async function axeFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  return page.evaluate(
    async (rules) => {
      interface AxeNode {
        target: string[];
        any: Array<{ data?: Record<string, unknown> | null }>;
        html: string;
      }
      interface AxeResult {
        violations: Array<{ id: string; nodes: AxeNode[] }>;
      }
      const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<AxeResult> } }).axe;
      const result = await axe.run(
        { include: [['body']], exclude: [['[inert]']] },
        { runOnly: { type: 'rule', values: rules }, resultTypes: ['violations'] },
      );
      const lines: string[] = [];
      for (const violation of result.violations) {
        for (const node of violation.nodes) {
          const data = node.any.find((c) => c.data)?.data ?? {};
          const figures =
            violation.id === 'color-contrast'
              ? ` ${String(data.fgColor)} on ${String(data.bgColor)} = ${String(data.contrastRatio)}:1` +
                ` (needs ${String(data.expectedContrastRatio)}, ${String(data.fontSize)})`
              : '';
          const text = node.html.replace(/\s+/g, ' ').slice(0, 90);
          lines.push(`${violation.id}: ${node.target.join(' ')}${figures} — ${text}`);
        }
      }
      return lines;
    },
    AXE_RULES as unknown as string[],
  );
}

/**
 * Measures, for every control a person can tap now, how far a tap through its
 * centre still reaches it, across and down, by asking the page what lies at
 * each point: padding, a pseudo-element or a label count, as they do for a
 * finger. Controls that something else covers, or outside the screen, are
 * not tappable now and are left out.
 */
export async function tapFindings(page: Page, min = MIN_TAP): Promise<string[]> {
  return page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'select',
      'textarea',
      'summary',
      '[role=button]',
      '[role=link]',
      '[role=tab]',
      '[role=menuitem]',
      '[role=checkbox]',
      '[role=radio]',
      '[role=switch]',
      '[role=option]',
    ].join(',');
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const lines: string[] = [];
    const nameOf = (el: Element) =>
      (
        el.getAttribute('aria-label') ??
        (el as HTMLElement).innerText ??
        el.getAttribute('title') ??
        el.tagName.toLowerCase()
      )
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 30) || el.tagName.toLowerCase();
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[inert],[aria-hidden="true"]')) continue;
      if ((el as HTMLButtonElement).disabled) continue;
      // A control inside another control is tapped through the outer one.
      if (el.parentElement?.closest(selector)) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const labels = Array.from((el as HTMLInputElement).labels ?? []);
      const reaches = (x: number, y: number) => {
        if (x < 0 || y < 0 || x >= vw || y >= vh) return false;
        const hit = document.elementFromPoint(x, y);
        return !!hit && (el.contains(hit) || labels.some((l) => l.contains(hit)));
      };
      const cx = Math.floor(r.left + r.width / 2);
      const cy = Math.floor(r.top + r.height / 2);
      if (!reaches(cx, cy)) continue;
      // Whole pixels outwards, then the last pixel in eighths: boxes sit at
      // fractions, and the page answers points by device pixel, so a reach is
      // good to about half a pixel (rounded below).
      const reach = (dx: number, dy: number) => {
        let n = 0;
        while (n < 400 && reaches(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
        let f = n;
        while (f < n + 1 && reaches(cx + dx * (f + 0.125), cy + dy * (f + 0.125))) f += 0.125;
        return f;
      };
      // The screen's edge stops a finger no more than the control's own edge:
      // a reach that ends at the edge counts on to the control's box, or as
      // far as the reach the other way, since an invisible hit box is centred
      // on its control (the last row of a list, half under the edge, is
      // scrolled up before it is tapped).
      const span = (back: number, forth: number, lo: number, hi: number, at: number, size: number) => {
        const a = at - back <= 0 ? Math.max(back, at - lo, forth) : back;
        const b = at + forth >= size - 1 ? Math.max(forth, hi - at, back) : forth;
        return a + b;
      };
      const width = Math.round(span(reach(-1, 0), reach(1, 0), r.left, r.right, cx, vw));
      const height = Math.round(span(reach(0, -1), reach(0, 1), r.top, r.bottom, cy, vh));
      if (width < min || height < min) {
        lines.push(
          `${nameOf(el)}: ${width}x${height} (drawn ${Math.round(r.width)}x${Math.round(r.height)})`,
        );
      }
    }
    return lines;
  }, min);
}

/**
 * Text drawn straight on a gradient, which axe leaves undecided: the text
 * colour against every stop of the gradient, at 4.5:1 (3:1 for large text).
 */
export async function gradientFindings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const channels = (css: string) => css.match(/[\d.]+/g)!.map(Number);
    const luminance = ([r, g, b]: number[]) => {
      const lin = (c: number) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratio = (a: number[], b: number[]) => {
      const [x, y] = [luminance(a), luminance(b)];
      return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
    };
    const lines: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (el.closest('[inert],[aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (!style.backgroundImage.includes('gradient(')) continue;
      const text = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (text === '' || el.getClientRects().length === 0) continue;
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const needs = large ? 3 : 4.5;
      const fg = channels(style.color);
      for (const stop of style.backgroundImage.match(/rgba?\([^)]*\)/g) ?? []) {
        const c = channels(stop);
        if (c.length > 3 && c[3] < 1) continue;
        const r = ratio(fg, c);
        if (r < needs)
          lines.push(`gradient: ${text.slice(0, 20)}: ${style.color} on ${stop} = ${r.toFixed(2)}:1`);
      }
    }
    return lines;
  });
}

export async function audit(page: Page): Promise<Audit> {
  return {
    axe: [...(await axeFindings(page)), ...(await gradientFindings(page))],
    taps: await tapFindings(page),
  };
}

/**
 * Text over a moving picture (the live camera), which no style can answer
 * for: the controls are drawn with their content hidden, and their text
 * colour is taken against the lightest pixel of what shows behind them.
 */
export async function pixelFindings(page: Page, selector: string, needs = 4.5): Promise<string[]> {
  const boxes = page.locator(selector);
  const colours = await boxes.evaluateAll((els) =>
    els.map((el) => ({ label: el.getAttribute('aria-label') ?? '', color: getComputedStyle(el).color })),
  );
  const hide = await page.addStyleTag({
    content: `${selector} * { visibility: hidden !important; } ${selector} { color: transparent !important; }`,
  });
  const shots: string[] = [];
  for (let i = 0; i < colours.length; i++) {
    const clip = (await boxes.nth(i).boundingBox())!;
    shots.push((await page.screenshot({ clip })).toString('base64'));
  }
  await hide.evaluate((el) => el.parentNode?.removeChild(el));
  const lines: string[] = [];
  for (let i = 0; i < colours.length; i++) {
    const { label, color } = colours[i];
    const found = await page.evaluate(
      async ({ png, color, needs, label }) => {
        const lin = (c: number) => {
          const v = c / 255;
          return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
        };
        const luminance = (r: number, g: number, b: number) =>
          0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
        let lightest = 0;
        for (let p = 0; p < data.length; p += 4)
          lightest = Math.max(lightest, luminance(data[p], data[p + 1], data[p + 2]));
        const [r, g, b] = color.match(/[\d.]+/g)!.map(Number);
        const text = luminance(r, g, b);
        const ratio = (Math.max(text, lightest) + 0.05) / (Math.min(text, lightest) + 0.05);
        return ratio < needs
          ? `behind ${label}: ${color} on its lightest pixel = ${ratio.toFixed(2)}:1`
          : null;
      },
      { png: shots[i], color, needs, label },
    );
    if (found) lines.push(found);
  }
  return lines;
}
