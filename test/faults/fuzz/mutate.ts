// Seeded mutations of real answers: the hosts' own answer object is taken
// (devhosts' `rewrite` hook) and one to four of these are laid on it at
// random places: a member dropped, retyped, nulled, duplicated, cut, nested
// deeper or grown oversized. Everything is drawn from one small PRNG, so a
// seed and an answer's number give the same answer again.

/** The seed of one answer: the run's seed, the family and the answer's number mixed. */
export function answerSeed(seed: number, family: string, n: number): number {
  let h = (seed ^ 0x9e3779b9) >>> 0;
  for (const c of `${family}#${n}`) h = Math.imul(h ^ c.charCodeAt(0), 0x01000193) >>> 0;
  return h;
}

export type Rng = () => number;

const pick = <T>(rng: Rng, items: readonly T[]): T => items[Math.floor(rng() * items.length)];

type Json = unknown;

/** Every place in a value: the path of keys and indexes to it (the root is []). */
function places(value: Json, path: Array<string | number> = [], out: Array<Array<string | number>> = []) {
  out.push(path);
  if (out.length > 400) return out;
  if (Array.isArray(value)) value.forEach((item, i) => places(item, [...path, i], out));
  else if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) places(item, [...path, key], out);
  }
  return out;
}

function at(value: Json, path: ReadonlyArray<string | number>): Json {
  let here = value;
  for (const step of path) here = (here as Record<string | number, Json>)[step];
  return here;
}

function oversized(rng: Rng): string {
  // A mebibyte now and then; smaller texts most of the time, so that a run stays in seconds.
  const size = rng() < 0.08 ? 1 << 20 : pick(rng, [256, 4096, 65536]);
  return pick(rng, ['长', 'x', '\u0000', '😀']).repeat(size);
}

function retyped(rng: Rng, value: Json): Json {
  const choices: Json[] = [
    null,
    0,
    -1,
    1.5,
    1e21,
    Number.MAX_SAFE_INTEGER + 2,
    '',
    'null',
    '10000',
    'undefined',
    '<html>',
    true,
    false,
    [],
    {},
    [value],
    { value },
    String(value),
    typeof value === 'string' ? Number(value) : value,
  ];
  return pick(rng, choices);
}

function nested(rng: Rng, value: Json): Json {
  const depth = pick(rng, [2, 20, 700]);
  let out = value;
  for (let i = 0; i < depth; i++) out = i % 2 === 0 ? [out] : { data: out };
  return out;
}

/** What to do at one place; returns the new value (undefined drops the member). */
function mutation(rng: Rng, value: Json): { how: string; value: Json } {
  const how = pick(rng, ['drop', 'retype', 'null', 'duplicate', 'cut', 'nest', 'oversize']);
  switch (how) {
    case 'drop':
      return { how, value: undefined };
    case 'retype':
      return { how, value: retyped(rng, value) };
    case 'null':
      return { how, value: null };
    case 'duplicate':
      if (Array.isArray(value)) return { how, value: [...value, ...value] };
      if (value !== null && typeof value === 'object') return { how, value: { ...value, ...value } };
      return { how, value: [value, value] };
    case 'cut':
      if (typeof value === 'string') return { how, value: value.slice(0, Math.floor(value.length * rng())) };
      if (Array.isArray(value)) return { how, value: value.slice(0, Math.floor(value.length * rng())) };
      if (value !== null && typeof value === 'object') {
        const entries = Object.entries(value);
        return { how, value: Object.fromEntries(entries.slice(0, Math.floor(entries.length * rng()))) };
      }
      return { how, value: undefined };
    case 'nest':
      return { how, value: nested(rng, value) };
    default:
      return { how: 'oversize', value: oversized(rng) };
  }
}

/** One to four mutations of a copy of `answer`; `notes` says what was done where. */
export function mutate(rng: Rng, answer: Json): { answer: Json; notes: string[] } {
  let root: Json = structuredClone(answer);
  const notes: string[] = [];
  const count = 1 + Math.floor(rng() * 4);
  for (let i = 0; i < count; i++) {
    const all = places(root);
    // The "data" member and what it holds are where a reader goes wrong: they are chosen more often.
    const inData = all.filter((p) => p[0] === 'data');
    const path = inData.length > 0 && rng() < 0.7 ? pick(rng, inData) : pick(rng, all);
    const { how, value } = mutation(rng, at(root, path));
    notes.push(`${how} ${path.join('.') || '(answer)'}`);
    if (path.length === 0) {
      root = value === undefined ? {} : value;
      continue;
    }
    const parent = at(root, path.slice(0, -1)) as Record<string | number, Json>;
    const key = path[path.length - 1];
    if (value === undefined) {
      if (Array.isArray(parent)) parent.splice(key as number, 1);
      else delete parent[key];
    } else parent[key] = value;
  }
  return { answer: root, notes };
}

/** Bytes of a file answer spoilt: cut, a byte flipped, or garbage laid in. */
export function mutateBytes(rng: Rng, bytes: Buffer): { bytes: Buffer; notes: string[] } {
  const how = pick(rng, ['cut', 'flip', 'garbage', 'empty']);
  const at = Math.floor(rng() * bytes.length);
  switch (how) {
    case 'cut':
      return { bytes: bytes.subarray(0, at), notes: [`cut at ${at}`] };
    case 'flip': {
      const copy = Buffer.from(bytes);
      copy[at] ^= 0xff;
      return { bytes: copy, notes: [`flip ${at}`] };
    }
    case 'garbage':
      return { bytes: Buffer.from('\u0000<html>not a file'), notes: ['garbage'] };
    default:
      return { bytes: Buffer.alloc(0), notes: ['empty'] };
  }
}
