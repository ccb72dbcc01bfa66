// @vitest-environment node
// The result model against devhosts over loopback, the history store on sql.js
// and the test file system; spreadsheets are read back with openpyxl.
import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OcrHistoryEntity } from '@/data/model/ocrhistory_entity';
import { OcrImageEntity } from '@/data/model/ocrimage_entity';
import { setNetTimeouts } from '@/data/net/net_utils';
import { failureText } from '@/data/failure';
import { itemList, lastTableCells, readTableCells } from '@/data/model/ocrresult_entity';
import { OcrRepository } from '@/data/repository/ocr_repository';
import { sheetRows, writeTableWorkbook } from '@/module/managers/excel_writer';
import { HistoryManager, imagesSeparator } from '@/module/managers/history_manager';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import {
  ExportType,
  OcrResultProvide,
  formatIdCardInfo,
  formatNameCardInfo,
  formatPassportInfo,
  refusalReason,
} from '@/module/result/ocrresult_model';
import { testPlatform } from '../../support/platform';
import { tempDir } from '../../support/pdf';
import { drawnPng } from '../../../../devhosts/png';
import { withDevhosts } from '../../data/net/hosts';
import { pageContext } from '../../support/page_context';

const fx = withDevhosts();

// A 2 x 3 PNG header is all devhosts reads of a picture.
const PNG = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 2, 0, 0, 0, 3,
  8, 2, 0, 0, 0,
]);
/**
 * Differs from PNG in content and length, so comparing buffers tells which of the two was sent or
 * stored.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5]);
/** A whole picture, for the exports that decode it. */
const DRAWN = new Uint8Array(drawnPng(40, 60, [255, 255, 255], [40, 40, 40]));
/** The pictures file of the records the tests open. */
const PICTURES = '/data/user/0/com.lumidor.app/app_flutter/records/fixture.txt';

function picture(kind: string, bytes: Uint8Array = PNG): OcrImageEntity {
  return new OcrImageEntity({ imageBytes: bytes, ocrType: kind });
}

/** A navigator with the result page on top of a home page; `closed` is what the page was closed with. */
function page() {
  const { context, closed: result } = pageContext();
  // Null means the page is still open. Once closed, the object holds the closing value, so a page
  // closed with undefined gives { value: undefined } and can be told from one that never closed.
  let closed: { value: unknown } | null = null;
  void result.then((value) => (closed = { value }));
  return {
    context,
    // A getter, because closed is set later, when the promise settles. A plain property would keep
    // the null it had when page() returned.
    get closed() {
      return closed;
    },
  };
}

let shared: ReturnType<typeof testPlatform>['share'];

// Starts each test with a reset history store, a login and a log without that login's request, so
// request counts belong to the test. The pictures file is written here because record() points to
// it by default.
beforeEach(async () => {
  HistoryManager._resetForTests();
  shared = testPlatform().share;
  await UserInfoManager.autoLogin();
  fx.hosts.control.clearLog();
  await testPlatform().files.writeText(PICTURES, Buffer.from(DRAWN).toString('base64'));
});

const toasts = () => testPlatform().toast.messages();
const requests = (path: string) => fx.hosts.control.log('main', path);
const records = () => new HistoryManager().getHistoryList();

/**
 * Runs one recognition to its end: the constructor starts it and ready settles when it is over,
 * also after a failure. The null argument is the place of a history record, so this is the path
 * for fresh pictures. Passing undefined for images selects the default single picture.
 */
async function recognised(kind: string, images = [picture(kind)], returnText = false) {
  const p = page();
  const model = new OcrResultProvide(p.context, null, images, returnText);
  await model.ready;
  return { model, page: p };
}

/**
 * Builds the host's form of a card answer from triples and sends it through itemList, so the
 * formatters get what the real parsing gives them.
 */
function items(...entries: Array<[string, unknown, unknown]>) {
  return itemList({
    item_list: entries.map(([key, description, value]) => ({ key, description, value })),
  });
}

describe('card and passport lines', () => {
  // Each line is "description: value" with a line break. The key decides whether an entry is kept
  // and is not shown itself. The three formatters filter differently: "head_portrait" survives on
  // a business card but not in a passport, and "other" the other way round. A number such as 138
  // is written as text.
  it.each([
    [
      'identity card keeps its eight fields in the answer order',
      formatIdCardInfo,
      items(
        ['address', '住址', '北京市'],
        ['crop_image', '裁剪', 'x'],
        ['name', '姓名', '张三'],
        ['sex', '性别', '男'],
      ),
      '住址: 北京市\n姓名: 张三\n性别: 男\n',
    ],
    [
      'business card drops the picture and "other", keeps "head_portrait"',
      formatNameCardInfo,
      items(
        ['crop_image', '裁剪', 'x'],
        ['head_portrait', '头像', 'h'],
        ['other', '其他', 'o'],
        ['mobile', '手机', 138],
      ),
      '头像: h\n手机: 138\n',
    ],
    [
      'passport drops both pictures, keeps "other"',
      formatPassportInfo,
      items(['head_portrait', '头像', 'h'], ['other', '其他', 'o'], ['crop_image', '裁剪', 'x']),
      '其他: o\n',
    ],
    [
      'absent descriptions and values are empty, never "null"',
      formatPassportInfo,
      items(['name', null, undefined], ['sex', '性别', null]),
      ': \n性别: \n',
    ],
    ['an empty business card gives no lines', formatNameCardInfo, items(['other', '其他', 'o']), ''],
  ])('%s', (_name, format, list, expected) => {
    expect(format(list)).toBe(expected);
  });

  it('an item list that is not a list of objects reads as empty', () => {
    expect(itemList({ item_list: 'x' })).toEqual([]);
    // Of the three entries, 1 and null are dropped and the object stays, so one bad entry does not
    // cost the rest of the list.
    expect(itemList({ item_list: [1, null, { key: 'name', value: 'a' }] })).toHaveLength(1);
  });
});

describe('the answer check', () => {
  /** The text recognition of the answer `body`, as the repository reads it. */
  async function recognition(body: Record<string, unknown>) {
    fx.hosts.control.script('main', '/api/scannerText', { body });
    return new OcrRepository().ocrText(PNG);
  }

  // The code may be text or a number. An empty object is accepted for text recognition, absent or
  // null data counts as empty, and a field of the wrong type makes the answer unreadable. Another
  // code is a refusal even when data is present.
  it.each([
    [{ code: '10000', data: {} }, 'accepted'],
    [{ code: 10000, data: {} }, 'accepted'],
    [{ code: '10000', data: null }, '识别结果为空'],
    [{ code: '10000' }, '识别结果为空'],
    [{ code: '10000', data: { whole_text: ['a'] } }, '识别结果无法读取'],
    [{ code: '9004', data: {} }, 'refused'],
  ])('%j reads as %s', async (body, outcome) => {
    const answer = await recognition(body);
    // Folds three outcomes into one text: the message for a failure, and otherwise the kind
    // itself, "accepted" or "refused".
    expect(answer.kind === 'failed' ? failureText(answer.failure) : answer.kind).toBe(outcome);
  });

  // The order is error code, then message, then fallback. The code 0 counts as present, so the
  // choice cannot rest on truthiness. The line break and the control character after "E1" collapse
  // into one space, and 5000 characters are cut to 60 plus an ellipsis.
  it.each([
    ['an error code first', { code: '9004', errorCode: 282810, msg: '识别失败' }, '282810'],
    ['the error code 0', { code: '9004', errorCode: 0, msg: '识别失败' }, '0'],
    ['no error code: the message', { code: '9004', errorCode: null, msg: '图片模糊' }, '图片模糊'],
    ['no "errorCode" at all: the message', { code: '9004', msg: '图片模糊' }, '图片模糊'],
    ['neither: the fallback', { code: '9004' }, '识别失败,请重试'],
    // One line of a toast, whatever a broken answer carries in "errorCode".
    ['control characters', { code: '9004', errorCode: 'E1\n\u0007E2', msg: '识别失败' }, 'E1 E2'],
    ['an oversized error code', { code: '9004', errorCode: '码'.repeat(5000) }, `${'码'.repeat(60)}…`],
  ])('refusal, %s', async (_name, body, reason) => {
    const answer = await recognition(body);
    expect(answer.kind === 'refused' ? refusalReason(answer) : answer.kind).toBe(reason);
  });
});

describe('table blocks', () => {
  const cell = (text: string) => ({ start_column: 0, end_column: 0, start_row: 0, end_row: 0, text });

  // Only the boolean true marks a table. In the second case the later block carries the text
  // "true", so it is passed over and the earlier "a" is taken.
  it.each([
    [
      'the last of two table blocks wins',
      [
        { is_table: true, cells: [cell('a')] },
        { is_table: true, cells: [cell('b')] },
      ],
      'b',
    ],
    [
      '"true" as text is no table',
      [
        { is_table: true, cells: [cell('a')] },
        { is_table: 'true', cells: [cell('b')] },
      ],
      'a',
    ],
    ['no table block', [{ is_table: false, text: 'x' }], null],
  ])('%s', (_name, blocks, text) => {
    const cells = lastTableCells({ blocks });
    expect(cells === null ? null : cells[0].text).toBe(text);
  });

  // The negative column and the bare text are dropped while reading. The cell at column 1 survives
  // reading, but it lies inside the merge of columns 0 to 1, so its place in the row stays null
  // and its text is not written.
  it('places text at its start and merges only real ranges; odd cells are dropped', () => {
    const cells = readTableCells([
      { start_column: 0, end_column: 1, start_row: 2, end_row: 2, text: 'x' },
      { start_column: 2, end_column: 2, start_row: 2, end_row: 2, text: null },
      { start_column: -1, end_column: 0, start_row: 0, end_row: 0, text: 'neg' },
      'garbage',
      { start_column: 1, end_column: 1, start_row: 2, end_row: 2, text: 'inside a merge' },
    ]);
    const rows = sheetRows(cells);
    // Row 2 is the last one used, so there are three rows. Rows 0 and 1 have no usable cell but
    // must still exist, or the content would move up in the sheet.
    expect(rows).toHaveLength(3);
    expect(rows[2][0]).toMatchObject({
      value: 'x',
      columnSpan: 2,
      fontFamily: 'Calibri',
      backgroundColor: '#FFFFFF',
    });
    expect(rows[2][1]).toBeNull();
    expect(rows[2][2]).toMatchObject({ value: '' });
    // A cell that starts and ends in the same column gets no span at all, not a span of 1.
    expect(rows[2][2]).not.toHaveProperty('columnSpan');
  });

  it('the workbook opens in openpyxl with its merges, Calibri and white fill', async () => {
    // The indexes count from 0 and their ends are inclusive: columns 0 to 1 in row 2 become A3:B3,
    // and column 0 in rows 0 to 1 becomes A1:A2.
    const bytes = await writeTableWorkbook(
      readTableCells([
        { start_column: 0, end_column: 1, start_row: 2, end_row: 2, text: 'x' },
        { start_column: 0, end_column: 0, start_row: 0, end_row: 1, text: '季度' },
        { start_column: 1, end_column: 1, start_row: 0, end_row: 0, text: '销售额' },
      ]),
    );
    const file = join(tempDir('xlsx-'), 'table.xlsx');
    writeFileSync(file, bytes);
    const read = readWorkbook(file);
    expect(read).toEqual({
      sheet: 'Sheet1',
      merges: ['A1:A2', 'A3:B3'],
      values: { A1: '季度', B1: '销售额', A3: 'x' },
      fonts: ['Calibri'],
      fills: ['FFFFFFFF'],
    });
  });
});

/** What openpyxl sees in a workbook: its sheet, merges, values and the styles of the cells with values. */
function readWorkbook(file: string) {
  // The Python lines stay at the left margin because indentation is part of the language. With -c,
  // sys.argv[1] is the first argument after the script. The sets are sorted so that the output has
  // a fixed order to compare with.
  const script = `
import json, sys, openpyxl
wb = openpyxl.load_workbook(sys.argv[1])
ws = wb.worksheets[0]
cells = [c for row in ws.iter_rows() for c in row if c.value is not None]
print(json.dumps({
  "sheet": ws.title,
  "merges": sorted(str(r) for r in ws.merged_cells.ranges),
  "values": {c.coordinate: c.value for c in cells},
  "fonts": sorted({c.font.name for c in cells}),
  "fills": sorted({c.fill.fgColor.rgb for c in cells}),
}, ensure_ascii=False))
`;
  // Debian's python3 carries openpyxl; a python3 earlier on PATH may not.
  const python = existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3';
  // Runs without a shell, so the path needs no quoting. A non-zero exit throws, so a Python
  // without openpyxl fails the test instead of skipping it.
  return JSON.parse(execFileSync(python, ['-c', script, file], { encoding: 'utf8' })) as unknown;
}

describe('recognising fresh pictures', () => {
  it('one text picture: one request at once, the text, and a record whose pictures file reads back', async () => {
    const { model } = await recognised('文字识别');
    expect(requests('/api/scannerText')).toHaveLength(1);
    expect(Buffer.from(requests('/api/scannerText')[0].files[0].bytes)).toEqual(Buffer.from(PNG));
    expect(model.isScanning).toBe(false);
    expect(model.textController.text).toContain('会议纪要');
    expect(model.originalText).toBe(model.textController.text);
    const [row] = await records();
    // The id held by the model is the one in the store, which ties the open page to its record.
    expect(row).toMatchObject({ isexcel: '0', scantype: '文字识别', itemid: model.itemId });
    expect(row.textresult).toBe(model.textController.text);
    // Personal pictures stay in the app's own folder.
    expect(row.images!.startsWith(await testPlatform().files.documentsDirectory())).toBe(true);
    const text = await testPlatform().files.readText(row.images!);
    // The separator stands between pictures, so a file with one picture must not contain it; the
    // whole text then decodes as one base64 value.
    expect(text).not.toContain(imagesSeparator);
    expect(Buffer.from(text, 'base64')).toEqual(Buffer.from(PNG));
  });

  it('two pictures wait for the merged capture, then send exactly that one picture', async () => {
    const p = page();
    const model = new OcrResultProvide(
      p.context,
      null,
      [picture('批量识别'), picture('批量识别')].map((x) => {
        // The kind is changed after construction, so the model is built with two pictures that
        // both say "文字识别".
        x.ocrType = '文字识别';
        return x;
      }),
    );
    // Built with two pictures, the page starts nothing until the capture comes.
    await model.ready;
    expect(requests('/api/scannerText')).toHaveLength(0);
    // The capture takes the place of both pictures: the list shrinks from two to one, and the
    // request, the shown pictures and the stored file all carry the JPEG bytes.
    await model.ocrMultiText(JPEG);
    expect(requests('/api/scannerText')).toHaveLength(1);
    expect(Buffer.from(requests('/api/scannerText')[0].files[0].bytes)).toEqual(Buffer.from(JPEG));
    expect(model.ocrImages).toHaveLength(1);
    expect(model.filterImages).toEqual([JPEG]);
    expect(model.resultImages).toEqual([JPEG]);
    const [row] = await records();
    expect(Buffer.from(await testPlatform().files.readText(row.images!), 'base64')).toEqual(
      Buffer.from(JPEG),
    );
  });

  // The third column is just the beginning of the text, as the host's answer may hold more lines.
  // The check for "裁剪" makes sure that the cropped picture's entry is not among them.
  it.each([
    ['身份证识别', '/api/scannerID', '姓名: 张三\n性别: 男\n民族: 汉\n'],
    ['名片识别', '/api/scannerCard', '姓名: 李四\n职位: 产品经理\n'],
    ['护照识别', '/api/scannerPassport', '类型: P\n'],
  ])('%s goes to %s and shows its lines', async (kind, path, start) => {
    const { model } = await recognised(kind);
    expect(requests(path)).toHaveLength(1);
    expect(model.textController.text.startsWith(start)).toBe(true);
    expect(model.textController.text).not.toContain('裁剪');
    expect((await records())[0]).toMatchObject({ scantype: kind });
  });

  it('an empty business card says so and is still stored', async () => {
    // The list is not empty, but its one entry has the key "other", which the business card
    // formatter drops. The text is therefore empty, which leads to the hint, yet the page goes on
    // and stores the record.
    fx.hosts.control.helpers.recognitionResult('card', {
      item_list: [{ key: 'other', description: '其他', value: 'x' }],
    });
    const { model } = await recognised('名片识别');
    expect(toasts()).toContain('未识别导文字，请重试');
    expect(model.textController.text).toBe('');
    expect(await records()).toHaveLength(1);
  });

  const NAME = { item_list: [{ key: 'name', description: '姓名', value: '张三' }] };
  const TABLE = {
    blocks: [
      { is_table: true, cells: [{ start_column: 0, end_column: 0, start_row: 0, end_row: 0, text: '表' }] },
    ],
  };
  // The three card kinds share one answer and give the same line. A table leaves the text field
  // empty, because its cells go into the workbook.
  it.each([
    ['文字识别', '/api/scannerText', { whole_text: '数字码' }, '数字码'],
    ['身份证识别', '/api/scannerID', NAME, '姓名: 张三\n'],
    ['名片识别', '/api/scannerCard', NAME, '姓名: 张三\n'],
    ['护照识别', '/api/scannerPassport', NAME, '姓名: 张三\n'],
    ['图片转Excel', '/api/scannerExcel', TABLE, ''],
  ])('%s: "code" as the number 10000 is accepted', async (kind, path, data, text) => {
    fx.hosts.control.script('main', path, { body: { code: 10000, data } });
    const { model } = await recognised(kind);
    expect(toasts()).toEqual([]);
    expect(model.isScanning).toBe(false);
    expect(model.textController.text).toBe(text);
    // Polled, so the test does not depend on the record being stored before ready settles.
    await vi.waitFor(async () => expect(await records()).toHaveLength(1));
  });

  // The faults are wrapped in functions because this table is evaluated while the tests are
  // collected, before any hook has run. Each fault is set up inside its own test.
  it.each([
    [
      'refused with an error code',
      () => fx.hosts.control.helpers.refuseRecognition('text'),
      '识别错误:282810',
    ],
    [
      'refused without an error code',
      () => fx.hosts.control.helpers.refuseRecognition('text', { errorCode: null, msg: '图片模糊' }),
      '识别错误:图片模糊',
    ],
    [
      'answered 500',
      () => fx.hosts.control.helpers.failRecognition('text', 'status500'),
      '识别错误:服务器异常(500),请稍后重试',
    ],
    [
      'answered garbage',
      () => fx.hosts.control.helpers.failRecognition('text', 'garbage'),
      '识别错误:服务器返回的数据无法读取',
    ],
    [
      'dropped',
      () => fx.hosts.control.helpers.failRecognition('text', 'drop'),
      '识别错误:网络连接失败,请检查网络后重试',
    ],
  ])('%s: the reason is shown, the page is left, nothing is stored', async (_name, arrange, message) => {
    arrange();
    const { model, page: p } = await recognised('文字识别');
    // Compares the whole list, so a second toast for the same failure would be caught too.
    expect(toasts()).toEqual([message]);
    expect(p.closed).toEqual({ value: undefined });
    // The flag stays true on failure: the page is closed instead of switching to a result it does
    // not have.
    expect(model.isScanning).toBe(true);
    expect(await records()).toEqual([]);
  });

  it('a recognition that gets no answer ends within the upload time limit', async () => {
    // The host never answers here, so the time limit alone can end the wait. 300 ms against a
    // bound of 2000 ms leaves room for a slow machine.
    setNetTimeouts({ upload: 300 });
    fx.hosts.control.helpers.failRecognition('text', 'hang');
    const started = Date.now();
    const { page: p } = await recognised('文字识别');
    expect(Date.now() - started).toBeLessThan(2000);
    expect(toasts()).toEqual(['识别错误:网络请求超时,请稍后重试']);
    expect(p.closed).not.toBeNull();
  });

  it('without a login the result is shown and the user is told it was not saved', async () => {
    const login = UserInfoManager.userInfo;
    fx.hosts.control.script('main', '/api/scannerText', {
      body: { code: '10000', data: { whole_text: '未保存' } },
    });
    // The upload goes out signed in; the login is gone when the record is stored.
    const p = page();
    const model = new OcrResultProvide(p.context, null, [picture('文字识别')]);
    // Runs in the same turn as the constructor, so no answer can arrive in between. The login is
    // put back before the checks, so a failing check does not leave the app signed out.
    UserInfoManager.userInfo = null;
    await model.ready;
    UserInfoManager.userInfo = login;
    expect(model.textController.text).toBe('未保存');
    expect(toasts()).toEqual(['识别结果未保存到记录:未登录，识别记录无法保存，请稍后重试']);
    expect(model.itemId).toBeNull();
  });

  it('an answer after the page has gone is dropped: nothing shown, written or stored', async () => {
    fx.hosts.control.script('main', '/api/scannerText', {
      body: { code: '10000', data: { whole_text: 'late' } },
      delayMs: 100,
    });
    const p = page();
    const model = new OcrResultProvide(p.context, null, [picture('文字识别')]);
    // Called right after construction, well before the answer that the host holds back for 100 ms.
    model.dispose();
    await model.ready;
    expect(model.textController.text).toBe('');
    expect(await records()).toEqual([]);
    const folder = join(await testPlatform().files.documentsDirectory(), 'records');
    // The one file left is the fixture written in beforeEach, so the dropped answer has added no
    // pictures file.
    expect((await testPlatform().files.list(folder)).map((e) => e.name)).toEqual(['fixture.txt']);
  });

  it('with returnText a text answer closes the page with the text and is stored; a refusal closes it empty', async () => {
    // The third argument turns on returnText. The closing value is then the text itself, while the
    // refusal below closes with undefined, so the page underneath can tell the two apart.
    const { page: ok } = await recognised('文字识别', undefined, true);
    expect(ok.closed?.value).toEqual(expect.stringContaining('会议纪要'));
    expect(await records()).toHaveLength(1);
    fx.hosts.control.helpers.refuseRecognition('text');
    const { page: refused } = await recognised('文字识别', undefined, true);
    expect(refused.closed).toEqual({ value: undefined });
  });
});

describe('"复制" without text', () => {
  it.each([
    ['a fresh table, whose cells are in its workbook', '图片转Excel', '表格没有可复制的文字，请点击下载文档'],
    ['a text emptied by the user', '文字识别', '暂无内容可以复制'],
  ])('%s says why nothing is copied', async (_name, kind, told) => {
    const { model } = await recognised(kind);
    model.textController.text = '';
    // Emptied in place after the recognition, so the list compared below holds just what copy()
    // says.
    testPlatform().toast.shown.length = 0;
    await model.copy();
    expect(toasts()).toEqual([told]);
    // Null means the clipboard was never written; an empty text placed there would replace what
    // the user had copied before.
    expect(testPlatform().clipboard.text).toBeNull();
  });
});

describe('tables', () => {
  it('a table answer becomes an .xlsx workbook with the merges of its last table block, and a table record', async () => {
    const { model } = await recognised('图片转Excel');
    const path = model.excelResultPath!;
    expect(path).toMatch(/^\/storage\/emulated\/0\/Android\/data\/.*\.xlsx$/);
    expect(model.isScanning).toBe(false);
    // openpyxl reads from the real disk, so the workbook is copied out of the test file system
    // first.
    const file = join(tempDir('xlsx-'), 'scan.xlsx');
    writeFileSync(file, await testPlatform().files.readBytes(path));
    expect(readWorkbook(file)).toMatchObject({
      merges: ['A1:C1', 'C3:C4'],
      fonts: ['Calibri'],
      fills: ['FFFFFFFF'],
    });
    await vi.waitFor(async () =>
      expect((await records())[0]).toMatchObject({
        isexcel: '1',
        excelresult: path,
        scantype: '图片转Excel',
      }),
    );
  });

  it('two table scans in one second keep two workbooks', async () => {
    // Fakes Date alone: the timers stay real, so the requests over loopback still finish. The
    // clock stands still during both scans, so a file name built from the time alone would be the
    // same twice and the second workbook would replace the first.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 22, 9, 30, 0) });
    const a = await recognised('图片转Excel');
    const b = await recognised('图片转Excel');
    vi.useRealTimers();
    expect(a.model.excelResultPath).not.toBe(b.model.excelResultPath);
  });

  it('an answer without a table block, or a workbook that cannot be written, says "excel创建失败" and leaves', async () => {
    fx.hosts.control.helpers.recognitionResult('table', { blocks: [{ is_table: false, text: 'x' }] });
    const { page: none } = await recognised('图片转Excel');
    expect(toasts()).toEqual(['excel创建失败']);
    expect(none.closed).not.toBeNull();
    fx.hosts.control.helpers.recognitionResult('table', null);
    const files = testPlatform().files;
    // Rejects a single write, the one for the workbook. The page must then leave with the same
    // message as for a missing table, and the last check shows that neither attempt left a record.
    vi.spyOn(files, 'writeBytes').mockRejectedValueOnce(new Error('disk full'));
    const { page: unwritable } = await recognised('图片转Excel');
    expect(toasts()).toEqual(['excel创建失败', 'excel创建失败']);
    expect(unwritable.closed).not.toBeNull();
    expect(await records()).toEqual([]);
  });

  it('a pictures file that cannot be written still shows the spreadsheet', async () => {
    // Fails text files only. The workbook goes through writeBytes and is written, so losing the
    // pictures file must neither close the page nor hide the result.
    vi.spyOn(testPlatform().files, 'writeText').mockRejectedValue(new Error('disk full'));
    const { model, page: p } = await recognised('图片转Excel');
    expect(model.excelResultPath).toMatch(/\.xlsx$/);
    expect(p.closed).toBeNull();
  });
});

describe('translation', () => {
  it('an empty field asks nothing; a translation toggles to the recognised text and back', async () => {
    const p = page();
    // Opens a record instead of a picture, so no recognition runs and the field starts out empty.
    const model = new OcrResultProvide(p.context, record({ textresult: '' }), null);
    await model.ready;
    await model.translate();
    expect(toasts()).toEqual(['暂无内容可以翻译']);
    // True means the field shows the recognised text. It must not flip when there was nothing to
    // translate, or the next call would try to switch back to a text that was never kept.
    expect(model.ch2en).toBe(true);
    expect(fx.hosts.control.log('trans')).toEqual([]);

    // Logged in only now, because this request goes to the translation host too and would have
    // broken the empty log check above.
    await UserInfoManager.trans_autoLogin();
    model.textController.text = '你好世界';
    await model.translate();
    expect(model.ch2en).toBe(false);
    expect(model.textController.text).not.toBe('你好世界');
    const sent = fx.hosts.control.last('trans', '/api/transText')!;
    expect(sent.payload).toMatchObject({ text: ['你好世界'], sl: 0, tl: 10 });
    // The edit shows that switching back restores the recognised text kept from before the
    // translation and takes nothing from the current field.
    model.textController.text = 'edited translation';
    await model.translate();
    expect(model.ch2en).toBe(true);
    expect(model.textController.text).toBe('你好世界');
  });
});

/**
 * A complete text record whose defaults can be overridden field by field; the spread comes last so
 * that the given fields win.
 */
function record(fields: Partial<OcrHistoryEntity> = {}): OcrHistoryEntity {
  return new OcrHistoryEntity({
    images: PICTURES,
    isexcel: '0',
    date: '2026-12-22 09:30:00',
    filename: '2026-12-22 09:30:00',
    textresult: '记录文字',
    excelresult: '',
    itemid: '1766395800000000',
    scantype: '文字识别',
    ...fields,
  });
}

describe('opening a record', () => {
  it('reads its pictures file back into the pictures, in page order', async () => {
    const files = testPlatform().files;
    const path = '/data/user/0/com.lumidor.app/app_flutter/records/r.txt';
    // Writes the stored form by hand: the base64 of each picture, joined by the separator, in page
    // order.
    await files.writeText(
      path,
      [PNG, JPEG].map((b) => Buffer.from(b).toString('base64')).join(imagesSeparator),
    );
    const model = new OcrResultProvide(page().context, record({ images: path }), null);
    // Checked before ready is awaited: the text of a record is there at once, and only the
    // pictures have to be read from the file.
    expect(model.isScanning).toBe(false);
    expect(model.textController.text).toBe('记录文字');
    await model.ready;
    expect(model.resultImages.map((b) => Buffer.from(b))).toEqual([Buffer.from(PNG), Buffer.from(JPEG)]);
    expect(model.itemId).toBe('1766395800000000');
    expect(requests('/api/scannerText')).toEqual([]);
  });

  it.each([
    ['missing', async () => '/nowhere/none.txt'],
    [
      'corrupt',
      async () => {
        // The percent signs lie outside the base64 alphabet. Buffer.from would skip them and still
        // return bytes, so reading must check the text strictly to notice the damage.
        await testPlatform().files.writeText('/data/x.txt', '%%% not base64 %%%');
        return '/data/x.txt';
      },
    ],
  ])('a %s pictures file shows the text with a message', async (_name, make) => {
    const model = new OcrResultProvide(page().context, record({ images: await make() }), null);
    await model.ready;
    expect(model.textController.text).toBe('记录文字');
    expect(model.resultImages).toEqual([]);
    expect(toasts()).toEqual(['原图读取失败，仅显示识别结果']);
  });

  it('a table record shows no "null" text and shares its own spreadsheet', async () => {
    const xlsx = '/storage/emulated/0/Android/data/com.lumidor.app/files/t.xlsx';
    // The file has to exist, because exporting a table record hands out the stored path instead of
    // building a new workbook.
    await testPlatform().files.writeBytes(xlsx, new Uint8Array([1]));
    const model = new OcrResultProvide(
      page().context,
      record({ isexcel: '1', textresult: 'null', excelresult: xlsx }),
      null,
    );
    await model.ready;
    // The stored text is the word "null", not a null value, and must not appear in the field.
    expect(model.textController.text).toBe('');
    // Returns the path kept in the record, so the fileName "x" has no effect for this kind.
    expect(await model.exportFile(ExportType.Excel, { fileName: 'x' })).toBe(xlsx);
    await model.shareResult(ExportType.Excel, { fileName: 'x' });
    await vi.waitFor(() => expect(shared.shared).toEqual([{ kind: 'excel', value: xlsx }]));
  });
});

describe('export and share', () => {
  async function opened(fields: Partial<OcrHistoryEntity> = {}) {
    const model = new OcrResultProvide(page().context, record(fields), null);
    await model.ready;
    return model;
  }

  it('Text writes nothing and shares the text itself', async () => {
    const model = await opened();
    // An empty path means that no file was made; sharing then sends the content itself with the
    // kind "text".
    expect(await model.exportFile(ExportType.Text, { content: '正文', fileName: 'n' })).toBe('');
    await model.shareResult(ExportType.Text, { content: '正文', fileName: 'n' });
    await vi.waitFor(() => expect(shared.shared).toEqual([{ kind: 'text', value: '正文' }]));
  });

  // Pairs each export kind with the word given to the share sheet and the file extension. The
  // pictures must be complete ones here, since these exports decode them, which is why DRAWN is
  // used and not the bare PNG header.
  it.each([
    [ExportType.Txt, 'file', /\/n\.txt$/],
    [ExportType.ImagePdf, 'pdf', /\/n\.pdf$/],
    [ExportType.Image, 'image', /\/n\.png$/],
  ] as const)('kind %s shares a %s file', async (kind, word, name) => {
    const model = await opened();
    await model.shareResult(kind, { content: '正文', fileName: 'n', images: [DRAWN] });
    await vi.waitFor(() =>
      expect(shared.shared).toEqual([{ kind: word, value: expect.stringMatching(name) }]),
    );
  });

  it('a title that names other folders becomes one cleaned file name', async () => {
    const model = await opened();
    const path = await model.exportFile(ExportType.Txt, {
      content: 'x',
      fileName: '../../databases/ocrhistory.db',
    });
    // Each slash becomes an underscore and the dots stay, so "../../databases/ocrhistory.db" turns
    // into ".._.._databases_ocrhistory.db" plus ".txt". Without a separator the name cannot lead
    // out of the folder.
    expect(path).toBe(
      '/storage/emulated/0/Android/data/com.lumidor.app/files/.._.._databases_ocrhistory.db.txt',
    );
  });

  it.each([
    ['a text PDF', ExportType.TextPdf, /\/n\.pdf$/],
    ['a picture PDF', ExportType.ImagePdf, /\/n\.pdf$/],
    ['a text file', ExportType.Txt, /^$/],
  ] as const)("%s is noted as the record's export file, or not", async (_what, kind, expected) => {
    // The record is stored first and its id is given to the model, since the export file is noted
    // on the stored row with that id. The pattern for a text file matches an empty field: the
    // export works but is not noted.
    const stored = await new HistoryManager().add(record());
    const model = await opened({ itemid: stored });
    await model.shareResult(kind, { content: '正文', fileName: 'n', images: [DRAWN] });
    // Noted (or not) before the share returns; the store runs its operations in order, so the read sees it.
    const [row] = await records();
    expect(row.exportfile).toMatch(expected);
  });

  it('export and share failures are told, not swallowed', async () => {
    const model = await opened();
    // The default record has an empty excelresult, so this fails while exporting and nothing
    // reaches the share sheet.
    await model.shareResult(ExportType.Excel, { fileName: 'x' });
    expect(toasts()).toEqual(['保存失败:表格文件不存在']);
    // The text needs no file, so this time the sharing step fails. Its toast has a prefix of its
    // own and a general reason; the error text "no sheet" is not shown to the user.
    vi.spyOn(shared, 'shareText').mockRejectedValueOnce(new Error('no sheet'));
    await model.shareResult(ExportType.Text, { content: 'a', fileName: 'x' });
    await vi.waitFor(() =>
      expect(toasts()).toEqual(['保存失败:表格文件不存在', '分享失败:操作失败,请稍后重试']),
    );
  });
});

describe('a success code without a usable result', () => {
  const paths: Record<string, string> = {
    文字识别: '/api/scannerText',
    身份证识别: '/api/scannerID',
    名片识别: '/api/scannerCard',
    护照识别: '/api/scannerPassport',
    图片转Excel: '/api/scannerExcel',
  };
  const EMPTY = '识别错误:识别结果为空';
  const UNREADABLE = '识别错误:识别结果无法读取';
  // Null and absent data are told apart from data of the wrong type. The number 0 is falsy but
  // present, so it must read as unreadable and not as empty.
  const shapes: Array<[string, Record<string, unknown>, string]> = [
    ['"data" null', { data: null }, EMPTY],
    ['no "data"', {}, EMPTY],
    ['"data" a text', { data: '识别成功' }, UNREADABLE],
    ['"data" a list', { data: [] }, UNREADABLE],
    ['"data" a number', { data: 0 }, UNREADABLE],
  ];
  // Crosses five kinds with five shapes into 25 cases, so no kind can skip the check that the
  // others make.
  const cases = Object.keys(paths).flatMap((kind) =>
    shapes.map(([shape, body, message]) => [kind, shape, body, message] as const),
  );

  it.each(cases)('%s, %s: a failure of its own, never the success text', async (kind, _s, body, message) => {
    // The body is spread last and adds "data" only when the shape has it. The message is a success
    // text on purpose: showing it after "识别错误:" would contradict itself.
    fx.hosts.control.script('main', paths[kind], { body: { code: '10000', msg: '识别成功', ...body } });
    const { model, page: p } = await recognised(kind);
    expect(toasts()).toEqual([message]);
    expect(p.closed).toEqual({ value: undefined });
    expect(model.isScanning).toBe(true);
    expect(await records()).toEqual([]);
  });

  it.each(['身份证识别', '名片识别', '护照识别'])(
    '%s: "data" without an "item_list" list is unreadable, not an empty card',
    async (kind) => {
      // itemList reads a text as an empty list, so the shape has to be checked before that.
      // Otherwise this answer would pass for a card without lines, and a business card would be
      // stored with just a hint.
      fx.hosts.control.script('main', paths[kind], {
        body: { code: '10000', msg: '识别成功', data: { item_list: '姓名' } },
      });
      const { page: p } = await recognised(kind);
      expect(toasts()).toEqual([UNREADABLE]);
      expect(p.closed).toEqual({ value: undefined });
      expect(await records()).toEqual([]);
    },
  );

  it('a refusal whose message is a success text is not shown as such', async () => {
    // There is no error code, so the message would normally be the reason. As it reads as a
    // success, the fallback takes its place.
    fx.hosts.control.script('main', '/api/scannerText', { body: { code: '9005', msg: '识别成功' } });
    await recognised('文字识别');
    expect(toasts()).toEqual(['识别错误:识别失败,请重试']);
  });
});
