// Draws the app's pictures: every assets-src/img/<stem>.svg becomes
// public/assets/img/<stem>.png at the size its <svg> declares, in headless
// Chromium (Debian's, or CHROMIUM_PATH). The busy picture translating.svg is
// drawn as frames, turning its group "spin" a step each frame, and joined into
// an endless transparent GIF with ffmpeg. The app's logo also becomes
// public/favicon.ico (16, 32 and 48 pixels), which browsers ask for at the root.
//
//   node scripts/draw-assets.mjs            all pictures and the favicon
//   node scripts/draw-assets.mjs me_ic_set  only the named stems ("favicon" for the icon)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { chromium } from 'playwright-core';

const root = new URL('..', import.meta.url).pathname;
const sourceDir = join(root, 'assets-src/img');
const targetDir = join(root, 'public/assets/img');

const ANIMATED = 'translating';
const FAVICON = { stem: 'logo_about', sizes: [16, 32, 48], path: join(root, 'public/favicon.ico') };
const SPIN_FRAMES = 12;
const SPIN_FPS = 12;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No chromium on PATH: install Debian chromium or set CHROMIUM_PATH');
  }
}

function declaredSize(svg, file) {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\bwidth="(\d+(?:\.\d+)?)"/.exec(tag)?.[1]);
  const height = Number(/\bheight="(\d+(?:\.\d+)?)"/.exec(tag)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error(`${file}: the <svg> needs width and height in pixels`);
  return { width: Math.round(width), height: Math.round(height) };
}

async function render(page, svg, size, path) {
  await page.setViewportSize(size);
  await page.setContent(
    `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
  );
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path, omitBackground: true, clip: { x: 0, y: 0, ...size } });
}

async function renderSpinner(page, svg, size) {
  const frames = mkdtempSync(join(tmpdir(), 'spin-'));
  try {
    for (let i = 0; i < SPIN_FRAMES; i++) {
      const angle = (360 / SPIN_FRAMES) * i;
      const frame = svg.replace(/(<g id="spin" transform=")rotate\(0 /, `$1rotate(${angle} `);
      if (frame === svg && i > 0)
        throw new Error(`${ANIMATED}.svg: no <g id="spin" transform="rotate(0 ...)">`);
      await render(page, frame, size, join(frames, `f${String(i).padStart(2, '0')}.png`));
    }
    // One palette for all frames with a transparent entry; each frame replaces
    // the one before, so no pixel of an earlier frame shows through.
    execFileSync(
      'ffmpeg',
      [
        '-loglevel',
        'error',
        '-y',
        '-framerate',
        String(SPIN_FPS),
        '-i',
        join(frames, 'f%02d.png'),
        '-filter_complex',
        '[0:v]split[a][b];[a]palettegen=reserve_transparent=1:stats_mode=full[p];[b][p]paletteuse=dither=none:alpha_threshold=128',
        '-gifflags',
        '-offsetting-transdiff',
        '-loop',
        '0',
        join(targetDir, `${ANIMATED}.gif`),
      ],
      { stdio: 'inherit' },
    );
  } finally {
    rmSync(frames, { recursive: true, force: true });
  }
}

/** The <svg> drawn at another size: its viewBox keeps the picture, width and height set the pixels. */
function atSize(svg, file, px) {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  if (!/\bviewBox="/.test(tag)) throw new Error(`${file}: the <svg> needs a viewBox to be drawn at ${px}px`);
  const sized = tag.replace(/\bwidth="[^"]*"/, `width="${px}"`).replace(/\bheight="[^"]*"/, `height="${px}"`);
  return svg.replace(tag, sized);
}

/**
 * An .ico holding PNG images (every current browser reads those): a 6-byte
 * header, a 16-byte directory entry per image, then the PNGs.
 */
function icoFromPngs(images) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // 1 = icon
  header.writeUInt16LE(images.length, 4);
  let offset = 6 + 16 * images.length;
  const entries = images.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0); // 0 stands for 256
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt8(0, 2); // no palette
    entry.writeUInt8(0, 3);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map((i) => i.png)]);
}

async function drawFavicon(page) {
  const file = `${FAVICON.stem}.svg`;
  const svg = readFileSync(join(sourceDir, file), 'utf8');
  const frames = mkdtempSync(join(tmpdir(), 'favicon-'));
  try {
    const images = [];
    for (const size of FAVICON.sizes) {
      const path = join(frames, `${size}.png`);
      await render(page, atSize(svg, file, size), { width: size, height: size }, path);
      images.push({ size, png: readFileSync(path) });
    }
    writeFileSync(FAVICON.path, icoFromPngs(images));
    console.log(`favicon.ico ${FAVICON.sizes.join(', ')} from ${file}`);
  } finally {
    rmSync(frames, { recursive: true, force: true });
  }
}

async function main() {
  const only = new Set(process.argv.slice(2));
  const files = readdirSync(sourceDir)
    .filter((f) => f.endsWith('.svg'))
    .filter((f) => only.size === 0 || only.has(basename(f, '.svg')))
    .sort();
  mkdirSync(targetDir, { recursive: true });
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const file of files) {
      const stem = basename(file, '.svg');
      const svg = readFileSync(join(sourceDir, file), 'utf8');
      const size = declaredSize(svg, file);
      if (stem === ANIMATED) await renderSpinner(page, svg, size);
      else await render(page, svg, size, join(targetDir, `${stem}.png`));
      console.log(`${stem} ${size.width}x${size.height}`);
    }
    if (only.size === 0 || only.has('favicon')) await drawFavicon(page);
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
