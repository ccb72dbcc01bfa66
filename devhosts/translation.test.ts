// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { open, seal } from './envelope';
import { startDevhosts, type Devhosts } from './server';
import { translateById } from './trans/dictionary';

let hosts: Devhosts;

beforeAll(async () => {
  hosts = await startDevhosts();
});

afterAll(async () => {
  await hosts.stop();
});

beforeEach(() => {
  hosts.control.reset();
});

interface Login {
  user_id: number;
  nickname: string;
  token: string;
}

type Answer = { code: string; msg: string; data: unknown };

const BASE = {
  package_name: 'com.lumidor.app',
  version: '1.0.0.1',
  channel: 'devhosts',
  brand: null,
  model: null,
  os_version: null,
};

function apidata(login: Login | null, params: Record<string, unknown>): string {
  return seal(
    { user_id: login?.user_id ?? '0', token: login?.token ?? '0', ...BASE, ...params },
    hosts.keys.trans,
    { plainJson: true },
  );
}

async function opened(res: Response): Promise<Answer> {
  const text = await res.text();
  const answer = open(text, hosts.keys.trans);
  if (!answer.ok)
    throw new Error(`answer did not open: ${answer.reason} (${res.status} ${text.slice(0, 80)})`);
  return answer.payload as Answer;
}

async function call(path: string, login: Login | null, params: Record<string, unknown> = {}) {
  const res = await fetch(hosts.urls.trans + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ APIDATA: apidata(login, params) }),
  });
  return opened(res);
}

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
  const fileType = fileName.includes('.') ? fileName.slice(fileName.lastIndexOf('.') + 1) : fileName;
  const form = new FormData();
  form.append('APIDATA', apidata(login, { sl: 0, tl: 10, file_type: fileType, ...params }));
  form.append('file', new Blob([bytes]), fileName);
  return opened(await fetch(hosts.urls.trans + '/api/v3/transFile', { method: 'POST', body: form }));
}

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
      expect(Object.keys(language)).toEqual(['lang_id', 'ch', 'en', 'value']);
      expect(Number.isInteger(language.lang_id)).toBe(true);
      expect(typeof language.ch).toBe('string');
      expect(typeof language.en).toBe('string');
      expect(typeof language.value).toBe('string');
    }
    expect(new Set(list.map((l) => l.lang_id)).size).toBe(list.length);
    expect(list.slice(0, 2)).toEqual([
      { lang_id: 0, ch: '中文', en: 'Chinese', value: 'zh' },
      { lang_id: 10, ch: '英语', en: 'English', value: 'en' },
    ]);
    expect(list).toContainEqual(expect.objectContaining({ ch: '日语' }));
  });
});

describe('text translation', () => {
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
    const twice = await Promise.all(
      [1, 2].map(() => call('/api/transText', login, { text: ['谢谢', '一二三'], sl: 0, tl: 10 })),
    );
    expect(twice[0]).toEqual(twice[1]);
    expect(twice[0].data).toEqual({ texts: ['Thank you', '[en] 一二三'] });
  });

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
    hosts.state.translation.setClock(new Date('2024-06-11T01:05:01Z'));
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
    expect(records[1]).toEqual({
      target_file: expect.stringMatching(
        new RegExp(`^${hosts.urls.trans}/trans/files/${first}/[0-9a-f]{12}/target\\.pdf$`),
      ),
      source_file: expect.stringMatching(
        new RegExp(`^${hosts.urls.trans}/trans/files/${first}/[0-9a-f]{12}/source\\.pdf$`),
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
    expect((await call('/api/transHistory', await skip('device-c'))).data).toEqual([]);
    expect((await call('/api/transHistory', null)).code).toBe('9000');
  });

  it("deletes a user's own record by its id text, and nothing of another user's", async () => {
    const alice = await skip('device-a');
    const bob = await skip('device-b');
    const kept = await uploaded(alice, 'a.docx');
    const gone = await uploaded(alice, 'b.pptx');
    const bobs = await uploaded(bob, 'c.pdf', '%not really a pdf');

    expect((await call('/api/batchDel', alice, { trans_ids: String(bobs) })).code).toBe('9001');
    expect((await call('/api/batchDel', alice, { trans_ids: gone })).code).toBe('9001');
    // One id of several not being the user's keeps all of them.
    expect((await call('/api/batchDel', alice, { trans_ids: `${gone},${bobs}` })).code).toBe('9001');

    expect(await call('/api/batchDel', alice, { trans_ids: String(gone) })).toMatchObject({
      code: '10000',
      msg: '删除成功',
    });
    const left = (await call('/api/transHistory', alice)).data as Array<{ trans_log_id: number }>;
    expect(left.map((r) => r.trans_log_id)).toEqual([kept]);
    expect((await call('/api/batchDel', alice, { trans_ids: String(gone) })).code).toBe('9001');
    expect(((await call('/api/transHistory', bob)).data as unknown[]).length).toBe(1);
  });

  it('takes records put in by a test, through the desk and over HTTP', async () => {
    const alice = await skip('device-a');
    hosts.state.translation.seed(alice.user_id, { file_name: '会议纪要.pdf', tl: 1, pages: 3 });
    const res = await fetch(hosts.urls.main + '/__control/trans/seed', {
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
    for (const name of ['a.doc', 'a.docx', 'a.xls', 'a.xlsx', 'a.ppt', 'a.pptx', 'a.pdf', 'A.PDF']) {
      const answer = await upload(login, name, `bytes of ${name}`);
      expect(answer).toMatchObject({ code: '10000' });
      const data = answer.data as Record<string, unknown>;
      expect(Object.keys(data)).toEqual(['trans_log_id', 'word', 'file_word']);
      expect(Number.isInteger(data.trans_log_id)).toBe(true);
      expect(Number.isInteger(data.word) && Number.isInteger(data.file_word)).toBe(true);

      const whole = await call('/api/transTotalFilePro', login, { trade_no: String(data.trans_log_id) });
      expect(whole.code).toBe('10000');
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
    const answer = await upload(await skip('d'), name, bytes ?? 'x', params);
    expect(answer.code).toBe(code);
    expect(hosts.state.translation.all()).toEqual([]);
  });

  it('refuses an upload without the "file" part, and one without login', async () => {
    const login = await skip('d');
    const form = new FormData();
    form.append('APIDATA', apidata(login, { sl: 0, tl: 10, file_type: 'docx' }));
    form.append('document', new Blob(['x']), 'a.docx');
    const res = await fetch(hosts.urls.trans + '/api/v3/transFile', { method: 'POST', body: form });
    expect((await opened(res)).code).toBe('9002');
    expect((await upload(null, 'a.docx', 'x')).code).toBe('9000');
  });

  it('answers the whole result only to its own user, for the id as text, once translated', async () => {
    const alice = await skip('device-a');
    const bob = await skip('device-b');
    hosts.control.state.translation.planUploads({ status: 1 });
    const id = await uploaded(alice, '合同.docx');

    expect((await call('/api/transTotalFilePro', alice, { trade_no: id })).code).toBe('9001');
    expect((await call('/api/transTotalFilePro', bob, { trade_no: String(id) })).code).toBe('9001');
    const waiting = await call('/api/transTotalFilePro', alice, { trade_no: String(id) });
    expect(waiting).toMatchObject({ code: '9002', msg: '文档翻译中，请稍后再试' });
    expect((await call('/api/newDownloadFile', alice, { trans_log_id: String(id) })).code).toBe('9002');

    hosts.state.translation.setStatus(id, 2);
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
