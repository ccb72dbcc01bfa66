// @vitest-environment node
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { devhostsClient } from './control_client';
import { open, seal } from './envelope';
import { devhostsPerFile } from './test_support';
import { filePaths, type TransRecord } from './trans/desk';
import { translateById } from './trans/dictionary';
import { brokenPdf } from './trans/files';

/**
 * The tests share these running hosts and read `urls`, `keys`, `state` and `control` from them.
 * Several assertions compare the complete record list with an empty or short one, so they hold
 * only if records of an earlier test are gone when the next one begins.
 */
const fx = devhostsPerFile();
let scratch: string;

// pdfinfo, pdftotext, pdftoppm and unzip are run on paths here, so fetched files must be on disk.
// mkdtempSync adds a random suffix to the prefix, which keeps two runs at the same time apart.
beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'devhosts-trans-'));
});

afterAll(() => {
  rmSync(scratch, { recursive: true, force: true });
});

interface Login {
  user_id: number;
  nickname: string;
  token: string;
}

type Answer = { code: string; msg: string; data: unknown };

/**
 * Members that go with each sealed request, whoever is logged in. They are spread before the
 * caller's params in `apidata`, so a test can override one by naming it.
 */
const BASE = {
  package_name: 'com.lumidor.app',
  version: '1.0.0.1',
  channel: 'devhosts',
  brand: null,
  model: null,
  os_version: null,
};

/**
 * Seals one request for the translation host. Without a login, user_id and token go out as the
 * text '0', which the routes that need a login answer with 9000. Params are spread last and
 * therefore win over the members before them.
 */
function apidata(login: Login | null, params: Record<string, unknown>): string {
  return seal(
    { user_id: login?.user_id ?? '0', token: login?.token ?? '0', ...BASE, ...params },
    fx.hosts.keys.trans,
    { plainJson: true },
  );
}

/**
 * Opens a sealed answer with the same key the requests use. A refusal such as 9001 is still a
 * readable answer and is returned for the test to check. Only a body that doesn't open throws,
 * with the HTTP status and the first 80 characters in the message, so a plain-text error shows up
 * as itself.
 */
async function opened(res: Response): Promise<Answer> {
  const text = await res.text();
  const answer = open(text, fx.hosts.keys.trans);
  if (!answer.ok)
    throw new Error(`answer did not open: ${answer.reason} (${res.status} ${text.slice(0, 80)})`);
  return answer.payload as Answer;
}

/**
 * Returns the opened envelope and drops the HTTP status. A test that cares about the status, such
 * as the scripted 502 below, has to use fetch directly.
 */
async function call(path: string, login: Login | null, params: Record<string, unknown> = {}) {
  const res = await fetch(fx.hosts.urls.trans + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ APIDATA: apidata(login, params) }),
  });
  return opened(res);
}

/**
 * Logs a device in and returns its account, which is what makes a user exist for the rest of a
 * test. Tests that need separate users pass different device ids ('device-a', 'device-b'). The
 * check on the code makes a failed login stop here and not at a later, unrelated assertion.
 */
async function skip(deviceId: string): Promise<Login> {
  const answer = await call('/api/skip', null, { device_type: '1', device_id: deviceId });
  expect(answer.code).toBe('10000');
  return answer.data as Login;
}

/** A document upload as the app sends it: "APIDATA" first, then the file part. */
async function upload(
  login: Login | null,
  fileName: string,
  bytes: Uint8Array<ArrayBuffer> | string,
  params: Record<string, unknown> = {},
) {
  // The type is what follows the last dot, with its case kept: 'report.final.PDF' gives 'PDF', not
  // 'final.PDF' or 'pdf'. A name without a dot is sent whole as its own type.
  const fileType = fileName.includes('.') ? fileName.slice(fileName.lastIndexOf('.') + 1) : fileName;
  const form = new FormData();
  // The default pair is Chinese to English (0 -> 10). Params come after the defaults, which is how
  // the refusal test replaces the number 0 with the text '0'.
  form.append('APIDATA', apidata(login, { sl: 0, tl: 10, file_type: fileType, ...params }));
  form.append('file', new Blob([bytes]), fileName);
  return opened(await fetch(fx.hosts.urls.trans + '/api/v3/transFile', { method: 'POST', body: form }));
}

/**
 * Uploads and insists on success, so callers can use the id straight away. The id comes back as a
 * number, while the routes accept ids as text only; that is why callers wrap it in String() before
 * sending it.
 */
async function uploaded(login: Login, fileName: string, bytes: Uint8Array<ArrayBuffer> | string = 'content') {
  const answer = await upload(login, fileName, bytes);
  expect(answer).toMatchObject({ code: '10000' });
  return (answer.data as { trans_log_id: number }).trans_log_id;
}

describe('language list', () => {
  it('lists languages with integer ids and text names, Chinese (0) and English (10) first, without a login', async () => {
    const answer = await call('/api/langList', null);
    expect(answer.code).toBe('10000');
    const list = answer.data as Array<Record<string, unknown>>;
    expect(list.length).toBeGreaterThanOrEqual(10);
    for (const language of list) {
      // Object.keys keeps insertion order, so this pins the order of the members as well as their
      // names.
      expect(Object.keys(language)).toEqual(['lang_id', 'ch', 'en', 'value']);
      expect(Number.isInteger(language.lang_id)).toBe(true);
      expect(typeof language.ch).toBe('string');
      expect(typeof language.en).toBe('string');
      expect(typeof language.value).toBe('string');
    }
    // Ids must be unique because `languageOf` takes the first match: a second entry with the same
    // id could never be chosen as a source or target.
    expect(new Set(list.map((l) => l.lang_id)).size).toBe(list.length);
    expect(list.slice(0, 2)).toEqual([
      { lang_id: 0, ch: '中文', en: 'Chinese', value: 'zh' },
      { lang_id: 10, ch: '英语', en: 'English', value: 'en' },
    ]);
    expect(list).toContainEqual(expect.objectContaining({ ch: '日语' }));
  });
});

describe('text translation', () => {
  // The cases spell out the rules. A known phrase is replaced, and spaces around it are dropped.
  // An unknown one is kept behind the target's code, so tl 5 gives '[ru] '. With line breaks the
  // lines are treated separately and the blank one stays: '你好\n\n明天见' becomes 'Hello\n\n[en] 明天见'.
  // Equal source and target return the text unchanged, and an empty text stays empty without a
  // prefix.
  it.each([
    { text: '你好', sl: 0, tl: 10, translated: 'Hello' },
    { text: '  今天天气很好 ', sl: 0, tl: 10, translated: 'The weather is nice today' },
    { text: 'Thank you', sl: 10, tl: 0, translated: '谢谢' },
    { text: '你好', sl: 0, tl: 1, translated: 'こんにちは' },
    { text: '明天下午三点开会', sl: 0, tl: 10, translated: '[en] 明天下午三点开会' },
    { text: '你好\n\n明天见', sl: 0, tl: 10, translated: 'Hello\n\n[en] 明天见' },
    { text: '我爱学习', sl: 0, tl: 5, translated: '[ru] 我爱学习' },
    { text: '原样返回', sl: 0, tl: 0, translated: '原样返回' },
    { text: '', sl: 0, tl: 10, translated: '' },
  ])('translates $text from $sl to $tl as $translated', async ({ text, sl, tl, translated }) => {
    const login = await skip('d');
    const answer = await call('/api/transText', login, { text: [text], sl, tl });
    expect(answer).toEqual({ code: '10000', msg: '翻译成功', data: { texts: [translated] } });
    // The same rule is exported for tests that assert what a page shows.
    expect(translateById(text, sl, tl)).toBe(translated);
  });

  it('translates every text of the list, in order, the same way each time', async () => {
    const login = await skip('d');
    // Both requests are in flight together, so equal answers also show that one doesn't influence
    // the other.
    const twice = await Promise.all(
      [1, 2].map(() => call('/api/transText', login, { text: ['谢谢', '一二三'], sl: 0, tl: 10 })),
    );
    expect(twice[0]).toEqual(twice[1]);
    expect(twice[0].data).toEqual({ texts: ['Thank you', '[en] 一二三'] });
  });

  // The first two cases fail the check of the list, the last two the check of the languages.
  // `languageOf` wants a number, so '0' is refused although 0 is a valid id, and 99 is refused
  // because no entry has it. All four share the code 9001 and differ only in the message.
  it.each([
    { why: 'a text instead of a list', params: { text: '你好', sl: 0, tl: 10 }, code: '9001' },
    { why: 'an empty list', params: { text: [], sl: 0, tl: 10 }, code: '9001' },
    { why: 'a language id as text', params: { text: ['你好'], sl: '0', tl: 10 }, code: '9001' },
    { why: 'an unknown language', params: { text: ['你好'], sl: 0, tl: 99 }, code: '9001' },
  ])('refuses $why', async ({ params, code }) => {
    const answer = await call('/api/transText', await skip('d'), params);
    expect(answer.code).toBe(code);
    expect(answer.msg).not.toBe('');
  });

  it('wants a translation-host login', async () => {
    expect((await call('/api/transText', null, { text: ['你好'], sl: 0, tl: 10 })).code).toBe('9000');
  });
});

/**
 * In the order `recordJson` builds them, since the test compares Object.keys, which is sensitive
 * to order. A member added or moved there has to be added or moved here too.
 */
const RECORD_KEYS = [
  'target_file',
  'source_file',
  'file_name',
  'file_type',
  'trans_log_id',
  'status',
  'trans_score',
  'created_at',
  'address',
  'src_lang',
  'tar_lang',
];

describe('translation records', () => {
  it('keeps records per user, newest first, with the members the lists read', async () => {
    // Set before the uploads, because a record takes its creation date when it is made. The host
    // writes dates eight hours ahead of UTC, so 01:05:01Z is expected below as '2024-06-11
    // 09:05:01'.
    fx.hosts.state.translation.setClock(new Date('2024-06-11T01:05:01Z'));
    const alice = await skip('device-a');
    const bob = await skip('device-b');
    const first = await uploaded(alice, '合同.docx');
    const second = await uploaded(alice, 'report.final.PDF');
    await uploaded(bob, 'bob.xlsx');

    const answer = await call('/api/transHistory', alice);
    expect(answer.code).toBe('10000');
    const records = answer.data as Array<Record<string, unknown>>;
    expect(records.map((r) => r.trans_log_id)).toEqual([second, first]);
    for (const record of records) expect(Object.keys(record)).toEqual(RECORD_KEYS);
    // The file paths hold the record id and a fingerprint of 12 hex digits, so both are matched by
    // pattern. The score is text here: `recordJson` formats it with toFixed(2), and a whole number
    // such as 87 would read '87.00'.
    expect(records[1]).toEqual({
      target_file: expect.stringMatching(
        new RegExp(`^${fx.hosts.urls.trans}/trans/files/${first}/[0-9a-f]{12}/target\\.pdf$`),
      ),
      source_file: expect.stringMatching(
        new RegExp(`^${fx.hosts.urls.trans}/trans/files/${first}/[0-9a-f]{12}/source\\.pdf$`),
      ),
      file_name: '合同.docx',
      file_type: 'docx',
      trans_log_id: first,
      status: 2,
      trans_score: expect.stringMatching(/^\d+\.00$/),
      created_at: '2024-06-11 09:05:01',
      address: expect.any(String),
      src_lang: '中文',
      tar_lang: '英语',
    });
    expect(records[0]).toMatchObject({ file_name: 'report.final.PDF', file_type: 'PDF' });

    const bobs = (await call('/api/transHistory', bob)).data as Array<Record<string, unknown>>;
    expect(bobs.map((r) => r.file_name)).toEqual(['bob.xlsx']);
    // A new account gets an empty list, not null or a refusal.
    expect((await call('/api/transHistory', await skip('device-c'))).data).toEqual([]);
    expect((await call('/api/transHistory', null)).code).toBe('9000');
  });

  it("deletes a user's own record by its id text, and nothing of another user's", async () => {
    const alice = await skip('device-a');
    const bob = await skip('device-b');
    const kept = await uploaded(alice, 'a.docx');
    const gone = await uploaded(alice, 'b.pptx');
    const bobs = await uploaded(bob, 'c.pdf', '%not really a pdf');

    // The id exists but belongs to bob. The answer is the same 9001 as for an id that doesn't
    // exist, so alice can't tell the two apart.
    expect((await call('/api/batchDel', alice, { trans_ids: String(bobs) })).code).toBe('9001');
    // This is her own record, but the id goes out as a number. `idText` accepts only text of
    // digits, so the request is refused and the record stays.
    expect((await call('/api/batchDel', alice, { trans_ids: gone })).code).toBe('9001');
    // One id of several not being the user's keeps all of them.
    expect((await call('/api/batchDel', alice, { trans_ids: `${gone},${bobs}` })).code).toBe('9001');

    expect(await call('/api/batchDel', alice, { trans_ids: String(gone) })).toMatchObject({
      code: '10000',
      msg: '删除成功',
    });
    const left = (await call('/api/transHistory', alice)).data as Array<{ trans_log_id: number }>;
    expect(left.map((r) => r.trans_log_id)).toEqual([kept]);
    // Deletion only sets a flag on the record, and a flagged record counts as not found, so
    // repeating the request is refused instead of succeeding twice.
    expect((await call('/api/batchDel', alice, { trans_ids: String(gone) })).code).toBe('9001');
    expect(((await call('/api/transHistory', bob)).data as unknown[]).length).toBe(1);
  });

  it('takes records put in by a test, through the desk and over HTTP', async () => {
    const alice = await skip('device-a');
    // The desk is called directly, without an upload. What is left out is filled in: this record
    // becomes finished (status 2), and the one seeded over HTTP below gets English as its target.
    fx.hosts.state.translation.seed(alice.user_id, { file_name: '会议纪要.pdf', tl: 1, pages: 3 });
    // Control requests go to the main host's address, as plain JSON and without the APIDATA
    // envelope, even though they change the translation host's records.
    const res = await fetch(fx.hosts.urls.main + '/__control/trans/seed', {
      method: 'POST',
      body: JSON.stringify({ user_id: alice.user_id, file_name: '季度报表.xlsx', status: 1 }),
    });
    const seeded = (await res.json()) as { trans_log_id: number; paths: { source: string } };
    expect(seeded.paths.source).toMatch(/^\/trans\/files\/\d+\/[0-9a-f]{12}\/source\.pdf$/);

    const records = (await call('/api/transHistory', alice)).data as Array<Record<string, unknown>>;
    expect(records.map((r) => [r.file_name, r.status, r.tar_lang])).toEqual([
      ['季度报表.xlsx', 1, '英语'],
      ['会议纪要.pdf', 2, '日语'],
    ]);
  });
});

describe('document upload and whole result', () => {
  it('accepts Word, Excel, PowerPoint and PDF and answers the whole result for "trade_no"', async () => {
    const login = await skip('d');
    // One of the names has an upper-case extension: the type must be accepted regardless of case
    // but reported as it was sent, so 'A.PDF' is expected to answer 'PDF'.
    for (const name of ['a.doc', 'a.docx', 'a.xls', 'a.xlsx', 'a.ppt', 'a.pptx', 'a.pdf', 'A.PDF']) {
      const answer = await upload(login, name, `bytes of ${name}`);
      expect(answer).toMatchObject({ code: '10000' });
      const data = answer.data as Record<string, unknown>;
      expect(Object.keys(data)).toEqual(['trans_log_id', 'word', 'file_word']);
      expect(Number.isInteger(data.trans_log_id)).toBe(true);
      expect(Number.isInteger(data.word) && Number.isInteger(data.file_word)).toBe(true);

      // 'trade_no' is simply the record's trans_log_id written as text.
      const whole = await call('/api/transTotalFilePro', login, { trade_no: String(data.trans_log_id) });
      expect(whole.code).toBe('10000');
      // Unlike the history list, which sends the score as text with two decimals, the whole result
      // sends it as a number. The two routes must not be made to share one format.
      expect(whole.data).toEqual({
        file_link: expect.stringMatching(/\/target\.pdf$/),
        source_file: expect.stringMatching(/\/source\.pdf$/),
        trans_log_id: data.trans_log_id,
        trans_score: expect.any(Number),
        file_type: name.slice(name.indexOf('.') + 1),
      });
      expect(Number.isInteger((whole.data as { trans_score: number }).trans_score)).toBe(true);
    }
  });

  it.each([
    { why: 'a text document', name: 'notes.txt', code: '9004' },
    { why: 'a picture', name: 'scan.png', code: '9004' },
    { why: 'an empty file', name: 'empty.docx', bytes: '', code: '9003' },
    { why: 'a language id as text', name: 'a.docx', params: { sl: '0' }, code: '9001' },
  ])('refuses $why', async ({ name, bytes, params, code }) => {
    // The `??` matters for the empty-file case: '' is kept and reaches the host as a file of zero
    // bytes, whereas `||` would turn it into 'x' and the 9003 refusal would never be tested.
    const answer = await upload(await skip('d'), name, bytes ?? 'x', params);
    expect(answer.code).toBe(code);
    // A refused upload must leave no record behind, not even an unfinished one.
    expect(fx.hosts.state.translation.all()).toEqual([]);
  });

  it('refuses an upload without the "file" part, and one without login', async () => {
    const login = await skip('d');
    const form = new FormData();
    form.append('APIDATA', apidata(login, { sl: 0, tl: 10, file_type: 'docx' }));
    // The file is there but under another part name, which the host treats as no file at all. The
    // code 9002 means a missing file on this route, while the result and download routes use it
    // for a translation still in progress.
    form.append('document', new Blob(['x']), 'a.docx');
    const res = await fetch(fx.hosts.urls.trans + '/api/v3/transFile', { method: 'POST', body: form });
    expect((await opened(res)).code).toBe('9002');
    expect((await upload(null, 'a.docx', 'x')).code).toBe('9000');
  });

  it('answers the whole result only to its own user, for the id as text, once translated', async () => {
    const alice = await skip('device-a');
    const bob = await skip('device-b');
    // The plan shapes the next upload, so it has to be set first. Status 1 keeps the new record in
    // translation until `setStatus` finishes it below.
    fx.hosts.control.state.translation.planUploads({ status: 1 });
    const id = await uploaded(alice, '合同.docx');

    // The three requests fail for different reasons: the id is a number, the user is not the
    // owner, and the translation isn't finished. Only the last may say 9002; the other two must
    // look like an unknown record.
    expect((await call('/api/transTotalFilePro', alice, { trade_no: id })).code).toBe('9001');
    expect((await call('/api/transTotalFilePro', bob, { trade_no: String(id) })).code).toBe('9001');
    const waiting = await call('/api/transTotalFilePro', alice, { trade_no: String(id) });
    expect(waiting).toMatchObject({ code: '9002', msg: '文档翻译中，请稍后再试' });
    expect((await call('/api/newDownloadFile', alice, { trans_log_id: String(id) })).code).toBe('9002');

    // Finishing the record changes the answers to alice without a new upload. The check on bob at
    // the end shows that a finished record is still closed to other users.
    fx.hosts.state.translation.setStatus(id, 2);
    expect((await call('/api/transTotalFilePro', alice, { trade_no: String(id) })).code).toBe('10000');
    const link = await call('/api/newDownloadFile', alice, { trans_log_id: String(id) });
    expect(link).toMatchObject({
      code: '10000',
      data: {
        url: expect.stringMatching(new RegExp(`/trans/files/${id}/[0-9a-f]{12}/translated\\.docx$`)),
        file_name: '合同.docx',
      },
    });
    expect((await call('/api/newDownloadFile', bob, { trans_log_id: String(id) })).code).toBe('9001');
  });
});

/** GETs a file of the translation host and keeps it in the scratch folder. */
async function fetchFile(address: string, name: string) {
  // Takes either a full address, as the API answers contain, or a bare path from `filePaths`,
  // which is put behind the host's address.
  const res = await fetch(address.startsWith('http') ? address : fx.hosts.urls.trans + address);
  const bytes = Buffer.from(await res.arrayBuffer());
  const path = join(scratch, name);
  // The file is written whatever the status was, and a name used again overwrites the earlier
  // file. Fetches that run at the same time therefore need different names.
  writeFileSync(path, bytes);
  return { status: res.status, type: res.headers.get('content-type'), bytes, path };
}

/** Page sizes as poppler reads them, e.g. ["595x842", "842x595"]. */
function pageSizes(path: string): string[] {
  // With a page range pdfinfo prints one size line per page, which the pattern below relies on;
  // without one it prints a single 'Page size' line. 9999 is just a last page beyond the documents
  // made here, the longest having 200.
  const info = execFileSync('pdfinfo', ['-f', '1', '-l', '9999', path], { encoding: 'utf8' });
  return [...info.matchAll(/^Page\s+\d+ size:\s+([\d.]+) x ([\d.]+)/gm)].map(([, w, h]) => `${w}x${h}`);
}

function pageText(path: string, page: number): string {
  // The final '-' sends the text to standard output instead of a file.
  return execFileSync('pdftotext', ['-f', String(page), '-l', String(page), path, '-'], { encoding: 'utf8' });
}

/** One page rendered by pdftoppm, as PNG bytes. */
function render(path: string, page: number): Buffer {
  // With -singlefile pdftoppm adds just '.png' to this name and no page number, so the path read
  // back is known. The random part keeps one render from overwriting another. At 24 dots per inch
  // an A4 page is about 198 pixels wide (595 / 72 * 24), enough to tell pages apart.
  const out = join(scratch, `render-${Math.random().toString(36).slice(2)}`);
  execFileSync('pdftoppm', [
    '-r',
    '24',
    '-f',
    String(page),
    '-l',
    String(page),
    '-singlefile',
    '-png',
    path,
    out,
  ]);
  return readFileSync(`${out}.png`);
}

/**
 * Builds a PDF of blank pages, sizes given in points as [width, height]. The copy into a new
 * Uint8Array yields the ArrayBuffer-backed type that `upload` asks for.
 */
async function pdfOf(pages: Array<[number, number]>): Promise<Uint8Array<ArrayBuffer>> {
  const doc = await PDFDocument.create();
  for (const size of pages) doc.addPage(size);
  return new Uint8Array(await doc.save());
}

/**
 * Written the way `pageSizes` returns a page, so the two can be compared directly.
 */
const A4 = '595x842';
const A4_TURNED = '842x595';

describe('document files', () => {
  it('serves source and translation PDFs whose pages differ visibly and carry their numbers', async () => {
    const login = await skip('d');
    const record = fx.hosts.state.translation.seed(login.user_id, { file_name: '合同.docx', pages: 7 });
    const paths = filePaths(record);
    const source = await fetchFile(paths.source, 'source.pdf');
    const target = await fetchFile(paths.target, 'target.pdf');
    expect([source.status, source.type, target.status, target.type]).toEqual([
      200,
      'application/pdf',
      200,
      'application/pdf',
    ]);
    expect(pageSizes(source.path)).toEqual(Array(7).fill(A4));
    expect(pageSizes(target.path)).toEqual(Array(7).fill(A4));

    expect(pageText(source.path, 2)).toContain('原文 · 合同.docx');
    expect(pageText(source.path, 2)).toMatch(/第\s*2\s*页\s*\/\s*共\s*7\s*页/);
    const translated = pageText(target.path, 2);
    expect(translated).toContain('译文（英语）');
    expect(translated).toContain('[en] ');
    expect(translated).toMatch(/^2$/m);

    // Three different images mean that page 1 differs from page 2 and the source differs from the
    // translation, to the eye and not merely in the text layer.
    const rendered = [render(source.path, 1), render(source.path, 2), render(target.path, 1)];
    expect(new Set(rendered.map((png) => png.toString('base64'))).size).toBe(3);
  });

  it('follows an uploaded PDF: its page count and its landscape pages', async () => {
    const login = await skip('d');
    const pdf = await pdfOf([
      [595, 842],
      [842, 595],
      [595, 842],
    ]);
    const id = await uploaded(login, 'slides.pdf', pdf);
    const whole = await call('/api/transTotalFilePro', login, { trade_no: String(id) });
    const { file_link, source_file } = whole.data as { file_link: string; source_file: string };
    // The page sizes come from the uploaded bytes: three pages with the second one turned. Both
    // the source preview and the translation must follow them.
    expect(pageSizes((await fetchFile(file_link, 'turned-target.pdf')).path)).toEqual([A4, A4_TURNED, A4]);
    expect(pageSizes((await fetchFile(source_file, 'turned-source.pdf')).path)).toEqual([A4, A4_TURNED, A4]);
  });

  // With an empty plan the file name shapes the document: '12页' gives twelve pages and '横向' turns
  // them. A plan can give source and translation different lengths, 3 and 5 here. Landscape pages
  // are counted from 1, so [7] of 8 pages means six upright, one turned, one upright.
  it.each([
    { name: '横向报表.xlsx', plan: {}, source: Array(7).fill(A4_TURNED), target: Array(7).fill(A4_TURNED) },
    { name: '报告-12页.docx', plan: {}, source: Array(12).fill(A4), target: Array(12).fill(A4) },
    {
      name: 'a.docx',
      plan: { pages: 3, targetPages: 5 },
      source: Array(3).fill(A4),
      target: Array(5).fill(A4),
    },
    {
      name: 'b.docx',
      plan: { pages: 8, landscape: [7] },
      source: [...Array(6).fill(A4), A4_TURNED, A4],
      target: [...Array(6).fill(A4), A4_TURNED, A4],
    },
  ])('shapes $name as planned', async ({ name, plan, source, target }) => {
    const login = await skip('d');
    fx.hosts.state.translation.planUploads(plan);
    const id = await uploaded(login, name);
    const paths = filePaths(fx.hosts.state.translation.get(id)!);
    expect(pageSizes((await fetchFile(paths.source, 's.pdf')).path)).toEqual(source);
    expect(pageSizes((await fetchFile(paths.target, 't.pdf')).path)).toEqual(target);
  });

  it('makes a 200-page document', async () => {
    const login = await skip('d');
    fx.hosts.state.translation.planUploads({ pages: 200 });
    const id = await uploaded(login, '年度报告.pdf', 'not a readable pdf, so the plan decides');
    const target = await fetchFile(filePaths(fx.hosts.state.translation.get(id)!).target, 'big.pdf');
    expect(pageSizes(target.path)).toHaveLength(200);
    expect(pageText(target.path, 200)).toMatch(/第\s*200\s*页\s*\/\s*共\s*200\s*页/);
  }, 30_000);

  it('gives one name uploaded twice with different content different PDFs, and the same content the same', async () => {
    const login = await skip('d');
    // The awaits in the array run one after another, so the first and third ids belong to the same
    // content and the second to the other.
    const ids = [
      await uploaded(login, '合同.docx', 'first version'),
      await uploaded(login, '合同.docx', 'second version'),
      await uploaded(login, '合同.docx', 'first version'),
    ];
    const pdfs = await Promise.all(
      ids.map((id, i) =>
        fetchFile(filePaths(fx.hosts.state.translation.get(id)!).target, `same-name-${i}.pdf`),
      ),
    );
    expect(pdfs[0].bytes.equals(pdfs[1].bytes)).toBe(false);
    // Equal bytes for two separate records mean that nothing specific to a record or moment, such
    // as its id or the current time, may get into the PDF.
    expect(pdfs[0].bytes.equals(pdfs[2].bytes)).toBe(true);
    expect(render(pdfs[0].path, 1).equals(render(pdfs[1].path, 1))).toBe(false);
  });

  it('has no files for deleted, unfinished or unknown records', async () => {
    const login = await skip('d');
    const deleted = fx.hosts.state.translation.seed(login.user_id, { pages: 1 });
    await call('/api/batchDel', login, { trans_ids: String(deleted.trans_log_id) });
    const waiting = fx.hosts.state.translation.seed(login.user_id, { pages: 1, status: 1 });
    const known = fx.hosts.state.translation.seed(login.user_id, { pages: 1 });
    // The paths fail for five separate reasons: a deleted record, an unfinished one (even its
    // source is withheld), a known id with another fingerprint, a file name the host doesn't have,
    // and a download in another format than the upload's. The spreads make copies, so the stored
    // record isn't changed.
    for (const path of [
      filePaths(deleted).target,
      filePaths(waiting).source,
      filePaths({ ...known, fingerprint: '000000000000' }).target,
      filePaths(known).target.replace('target.pdf', 'other.pdf'),
      filePaths({ ...known, kind: 'xlsx' }).download,
    ]) {
      expect((await fetchFile(path, 'missing')).status).toBe(404);
    }
  });
});

describe('translated documents in the source format', () => {
  // Goes the way a user does: plan the shape, upload, ask for the address, then fetch it. The name
  // in the answer must be the uploaded one, although the path itself ends in a fixed name such as
  // 'translated.docx'.
  async function download(name: string, plan = { pages: 2 }) {
    const login = await skip('d');
    fx.hosts.state.translation.planUploads(plan);
    const id = await uploaded(login, name);
    const answer = await call('/api/newDownloadFile', login, { trans_log_id: String(id) });
    const data = answer.data as { url: string; file_name: string };
    expect(data.file_name).toBe(name);
    return {
      record: fx.hosts.state.translation.get(id)!,
      file: await fetchFile(data.url, `download-${name}`),
    };
  }

  /** A member of a zip; unzip reads "[" and "]" as a pattern unless escaped. */
  function unzippedBytes(path: string, member: string): Buffer {
    // Returned as bytes because -p writes the member unchanged to standard output.
    // '[Content_Types].xml' is passed as '\[Content_Types\].xml'.
    return execFileSync('unzip', ['-p', path, member.replace(/[[\]]/g, '\\$&')]);
  }

  function unzipped(path: string, member: string): string {
    return unzippedBytes(path, member).toString('utf8');
  }

  // Both formats are read with unzip from word/document.xml, so the .doc file is a zip package as
  // well; it is the content type that tells it from the .docx. The .xls and .ppt cases below work
  // the same way.
  it.each([
    ['报告.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['报告.doc', 'application/msword'],
  ])('serves %s as a Word document holding the translation', async (name, type) => {
    const { file } = await download(name);
    expect(file.type).toBe(type);
    const text = unzipped(file.path, 'word/document.xml');
    expect(text).toContain('第 2 页');
    expect(text).toContain('[en] ');
  });

  it.each([
    ['表格.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['表格.xls', 'application/vnd.ms-excel'],
  ])('serves %s as a workbook holding the translation', async (name, type) => {
    const { file } = await download(name);
    expect(file.type).toBe(type);
    expect(unzipped(file.path, 'xl/sharedStrings.xml')).toContain('译文（英语）');
  });

  it.each([
    ['演示.pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
    ['演示.ppt', 'application/vnd.ms-powerpoint'],
  ])('serves %s as a slide deck, one slide per page, every part well-formed', async (name, type) => {
    const { file } = await download(name, { pages: 3 });
    expect(file.type).toBe(type);
    // -Z1 lists the member names alone, one per line.
    const members = execFileSync('unzip', ['-Z1', file.path], { encoding: 'utf8' }).trim().split('\n');
    expect(members.filter((m) => /^ppt\/slides\/slide\d+\.xml$/.test(m))).toHaveLength(3);
    // One python run parses every part (a run per part would hold up the hosts in this process).
    const parse = spawnSync(
      'python3',
      [
        '-c',
        'import sys, zipfile, xml.dom.minidom as m\n' +
          'z = zipfile.ZipFile(sys.argv[1])\n' +
          'for n in z.namelist():\n' +
          '    try: m.parseString(z.read(n))\n' +
          '    except Exception as e: print(n, e)',
        file.path,
      ],
      { encoding: 'utf8' },
    );
    // The script catches a part that doesn't parse and prints its name, so it still exits with 0.
    // Empty output is thus the check of the parts, and the status covers a file that can't be
    // opened as a zip at all.
    expect([parse.status, parse.stdout]).toEqual([0, '']);
    const types = unzipped(file.path, '[Content_Types].xml');
    // A package has to declare the type of its parts in [Content_Types].xml. That file doesn't
    // list itself, hence the '[' filter, and the .rels parts are left out because their names
    // don't end in '.xml'.
    for (const member of members.filter((m) => m.endsWith('.xml') && !m.startsWith('['))) {
      expect(types).toContain(`PartName="/${member}"`);
    }
    expect(unzipped(file.path, 'ppt/slides/slide3.xml')).toContain('第 3 页');
  });

  it('serves a PDF document as the translation PDF itself', async () => {
    const { record, file } = await download('报告.pdf');
    const target = await fetchFile(filePaths(record).target, 'pdf-target.pdf');
    expect(file.type).toBe('application/pdf');
    // For a PDF upload the download and the target preview must be the same bytes, not merely
    // similar documents.
    expect(file.bytes.equals(target.bytes)).toBe(true);
  });
});

describe('scripted file answers', () => {
  let record: TransRecord;
  beforeEach(async () => {
    record = fx.hosts.state.translation.seed((await skip('d')).user_id, { pages: 3 });
  });

  it('cuts a download mid-way after announcing the whole length', async () => {
    const path = filePaths(record).target;
    // A single scripted answer is used up by one request, which the fetch at the end of this test
    // depends on.
    fx.hosts.control.script('trans', path, { cutAfterBytes: 1000 });
    const res = await fetch(fx.hosts.urls.trans + path);
    // The header announces the full length while the body stops after 1000 bytes. That mismatch is
    // what makes reading the body fail, instead of passing off a short file as complete.
    expect(Number(res.headers.get('content-length'))).toBeGreaterThan(1000);
    await expect(res.arrayBuffer()).rejects.toThrow();
    // The next request gets the whole file again.
    expect(pageSizes((await fetchFile(path, 'after-cut.pdf')).path)).toHaveLength(3);
  });

  it('sends a download slowly, piece by piece', async () => {
    const path = filePaths(record).source;
    fx.hosts.control.script('trans', path, { paceMs: 60, chunkBytes: 4096 });
    const started = Date.now();
    const res = await fetch(fx.hosts.urls.trans + path);
    const reader = res.body!.getReader();
    let pieces = 0;
    for (;;) {
      const { done } = await reader.read();
      if (done) break;
      pieces++;
    }
    // More than two pieces means at least three, with at least two pauses of 60 ms between them,
    // hence the 120 ms below. Both are lower limits, so a slow machine doesn't fail the test.
    expect(pieces).toBeGreaterThan(2);
    expect(Date.now() - started).toBeGreaterThanOrEqual(120);
  });

  it('answers a broken PDF, a refusal or a dropped connection when scripted', async () => {
    const path = filePaths(record).target;
    // A list is played in order, one answer per request, so the requests below must keep this
    // order.
    fx.hosts.control.script('trans', path, [brokenPdf(), { status: 500, raw: 'oops' }, { drop: true }]);
    const broken = await fetchFile(path, 'broken.pdf');
    expect(broken.type).toBe('application/pdf');
    expect(spawnSync('pdfinfo', [broken.path]).status).not.toBe(0);
    expect((await fetchFile(path, 'refused')).status).toBe(500);
    await expect(fetch(fx.hosts.urls.trans + path)).rejects.toThrow();
    // The log has an entry for the dropped connection too, although the client never got an answer
    // to it.
    expect(fx.hosts.control.log('trans', path).map((r) => r.answer?.scripted)).toEqual([true, true, true]);
  });

  it('refuses a translation-host request in the envelope when scripted', async () => {
    const login = await skip('e');
    fx.hosts.control.script('trans', '/api/transHistory', { code: '9100', msg: '服务繁忙' });
    // The scripted object arrives exactly as given, inside the envelope and without a `data`
    // member added. The request after it reaches the normal route again.
    expect(await call('/api/transHistory', login)).toEqual({ code: '9100', msg: '服务繁忙' });
    expect((await call('/api/transHistory', login)).code).toBe('10000');
  });
});

describe('translation helpers', () => {
  it('seed, plan, refuse and break through the typed client over HTTP, as end-to-end tests do', async () => {
    const dev = devhostsClient(fx.hosts.urls.web);
    // Has to come before the seeding: without a user id the helper takes the account with the
    // highest id, and it throws when there is none.
    const login = await skip('d');
    const seeded = await dev.seedTranslation({ file_name: '会议纪要.pdf', pages: 2 });
    expect(seeded).toMatchObject({ user_id: login.user_id, file_name: '会议纪要.pdf', status: 2 });
    expect((await fetchFile(seeded.paths.target, 'seeded.pdf')).status).toBe(200);

    // `times` defaults to 1, so the first fetch gets the 404 and the second the file. The same
    // holds for the refusal and the failure below.
    await dev.breakTranslationFile(seeded.trans_log_id, 'target', 'missing');
    expect((await fetchFile(seeded.paths.target, 'gone')).status).toBe(404);
    expect((await fetchFile(seeded.paths.target, 'back.pdf')).status).toBe(200);

    await dev.refuseTranslation('text', { code: '9100', msg: '服务繁忙' });
    expect(await call('/api/transText', login, { text: ['你好'], sl: 0, tl: 10 })).toMatchObject({
      code: '9100',
      msg: '服务繁忙',
    });
    await dev.failTranslation('history', 'status502');
    // Sent with fetch because `call` would hide the status, which is the very thing this failure
    // sets.
    const res = await fetch(fx.hosts.urls.trans + '/api/transHistory', {
      method: 'POST',
      body: new URLSearchParams({ APIDATA: apidata(login, {}) }),
    });
    expect(res.status).toBe(502);

    await dev.planUploads([{ status: 1 }]);
    const id = await uploaded(login, 'later.docx');
    expect((await call('/api/transTotalFilePro', login, { trade_no: String(id) })).code).toBe('9002');
    await dev.translationStatus(id, 2);
    expect((await call('/api/transTotalFilePro', login, { trade_no: String(id) })).code).toBe('10000');

    await dev.translationClock('2024-06-11T01:05:01Z');
    await uploaded(login, 'dated.docx');
    const records = await dev.translationRecords(login.user_id);
    // The helper lists records in the order they were made, the reverse of '/api/transHistory',
    // which is why the dated one is at index 2.
    expect(records.map((r) => r.file_name)).toEqual(['会议纪要.pdf', 'later.docx', 'dated.docx']);
    expect(records[2].created_at).toBe('2024-06-11 09:05:01');

    await dev.reset();
    expect(fx.hosts.state.translation.all()).toEqual([]);
  });

  it("hands a device account's records to the account a binding logs into", async () => {
    const first = await skip('device-a');
    const bind = { code: 'qq', device_type: '1', account: 'q1', nickname: '小红' };
    expect((await call('/api/bindUser', first, { ...bind, device_id: 'device-a' })).code).toBe('10000');

    const second = await skip('device-b');
    const made = await uploaded(second, '新设备上的文件.docx');
    // The account is already bound to the first device's user, so the binding answers with that
    // user's login. Its id differs from the requesting one, which makes the route move the records
    // over.
    const bound = await call('/api/bindUser', second, { ...bind, device_id: 'device-b' });
    const login = bound.data as Login;
    expect(login.user_id).toBe(first.user_id);
    const records = (await call('/api/transHistory', login)).data as Array<{ trans_log_id: number }>;
    expect(records.map((r) => r.trans_log_id)).toEqual([made]);
    // The result route checks the owner, so success with the new login shows that the record
    // itself changed hands and isn't merely listed.
    expect((await call('/api/transTotalFilePro', login, { trade_no: String(made) })).code).toBe('10000');
  });
});
