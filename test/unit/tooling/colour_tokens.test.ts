// @vitest-environment node
// The look's colours are named once, in src/basic/tokens.ts: a hex code
// anywhere else in src/ is a colour drawn by hand, and two tokens of one
// value are one colour under two names.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as tokens from '@/basic/tokens';

const HEX = /#[0-9a-fA-F]{6}\b|#[0-9a-fA-F]{3}\b(?![-\w])/g;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(ts|tsx)$/.test(entry.name) ? [path] : [];
  });
}

/** "file:line #code" for each hex colour outside the tokens file. */
function handDrawn(files: Record<string, string>): string[] {
  return Object.entries(files).flatMap(([file, text]) =>
    file.endsWith(join('basic', 'tokens.ts'))
      ? []
      : text.split('\n').flatMap((line, i) => [...line.matchAll(HEX)].map((m) => `${file}:${i + 1} ${m[0]}`)),
  );
}

describe('colour tokens', () => {
  it('src/ writes no hex colour outside the tokens file', () => {
    const files = Object.fromEntries(sources('src').map((f) => [f, readFileSync(f, 'utf8')]));
    expect(handDrawn(files)).toEqual([]);
  });

  it.each([
    ['a style value', "const s = { color: '#18BFA3' };", ['x.tsx:1 #18BFA3']],
    ['a border in a text', "const b = '1px solid #eee';", ['x.tsx:1 #eee']],
    [
      'a CSS text',
      'const css = `background:linear-gradient(#FF9A3C,#FF5F6D)`;',
      ['x.tsx:1 #FF9A3C', 'x.tsx:1 #FF5F6D'],
    ],
    ['an element id in a selector is not a colour', 'const sel = `#${id} .box`;', []],
  ])('the check finds %s', (_name, text, found) => {
    expect(handDrawn({ 'x.tsx': text })).toEqual(found);
  });

  it('each colour has one token', () => {
    const byValue = new Map<string, string[]>();
    for (const [name, value] of Object.entries(tokens)) {
      if (typeof value !== 'string' || !value.startsWith('#')) continue;
      const key = value.toUpperCase();
      byValue.set(key, [...(byValue.get(key) ?? []), name]);
    }
    expect([...byValue.values()].filter((names) => names.length > 1)).toEqual([]);
  });
});
