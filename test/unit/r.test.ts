// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { R } from '@/r';

const entries = Object.entries(R) as Array<[string, string]>;
const publicDir = join(process.cwd(), 'public');

/** "assetsImgTkIcQq" -> "tk_ic_qq". */
const stemOf = (name: string) =>
  name
    .slice('assetsImg'.length)
    .split(/(?=[A-Z])/)
    .map((w) => w.toLowerCase())
    .join('_');

/**
 * The GIF is singled out first, because the general rule would give it .png. A name such as
 * me_ic_about is used as it is, while TkIcQq, left after the prefix is cut, splits before each
 * capital into Tk, Ic and Qq.
 */
const expectedPath = (name: string) =>
  name === 'assetsImgTranslating'
    ? 'assets/img/translating.gif'
    : `assets/img/${name.startsWith('assetsImg') ? stemOf(name) : name}.png`;

describe('R', () => {
  it('has the 69 constants in their two styles', () => {
    expect(entries).toHaveLength(69);
    // That leaves 69 - 40 = 29 names in the lower-case style.
    expect(entries.filter(([n]) => n.startsWith('assetsImg'))).toHaveLength(40);
  });

  it('names every path by the rule: a lower-case name is its own stem, assetsImg... is split at capitals', () => {
    // Collecting the mismatches shows them together when the test fails, instead of stopping at
    // the first.
    const wrong = entries.filter(([name, path]) => path !== expectedPath(name));
    expect(wrong).toEqual([]);
    expect(R.me_ic_about).toBe('assets/img/me_ic_about.png');
    expect(R.assetsImgTkIcQq).toBe('assets/img/tk_ic_qq.png');
  });

  it('only the busy picture is a GIF; the bundle spellings stay as they are', () => {
    expect(entries.filter(([, p]) => !p.endsWith('.png')).map(([n]) => n)).toEqual(['assetsImgTranslating']);
    // The odd spelling is part of both the constant and the file name, so neither can be corrected
    // alone.
    expect(R.assetsImgDefaltLogoYindao).toBe('assets/img/defalt_logo_yindao.png');
    expect(R.assetsImgIconShangchuanWendang).toBe('assets/img/icon_shangchuan_wendang.png');
    expect(R.assetsImgSfzIcLvjin).toBe('assets/img/sfz_ic_lvjin.png');
  });

  it('every path is a real picture in the bundle served at the root', () => {
    const missing = entries.filter(([, path]) => {
      const file = join(publicDir, path);
      // A missing file is counted before the read, which would throw and hide the remaining names.
      if (!existsSync(file)) return true;
      // Eight bytes hold the whole PNG signature; a GIF needs only the first six, so a file
      // renamed to the wrong type is caught.
      const head = readFileSync(file).subarray(0, 8);
      return path.endsWith('.gif')
        ? head.subarray(0, 6).toString('latin1') !== 'GIF89a'
        : head.toString('hex') !== '89504e470d0a1a0a';
    });
    expect(missing).toEqual([]);
  });
});
