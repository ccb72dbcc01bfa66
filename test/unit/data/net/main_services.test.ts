// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { config } from '@/config';
import { MeRepository } from '@/data/repository/me_repository';
import { OcrRepository } from '@/data/repository/ocr_repository';
import { TranslaterRepository } from '@/data/repository/translater_repository';
import { testPlatform } from '../../support/platform';
import { withDevhosts } from './hosts';

const fx = withDevhosts();

/**
 * The eight base names in sending order; the cuts at 8 further down depend on this count.
 */
const BASE = ['user_id', 'token', 'package_name', 'version', 'channel', 'brand', 'model', 'os_version'];

/**
 * The "!" only quiets the type check: if no request was found, reading a member of the result
 * throws, and the test fails there.
 */
function sent(host: 'main' | 'trans', path: string) {
  return fx.hosts.control.last(host, path)!;
}

describe('main-host services', () => {
  it.each([
    ['baseInfo', '/api/baseInfo'],
    ['shareConfig', '/api/shareConfig'],
  ] as const)('%s posts %s with the base parameters only', async (op, path) => {
    // An accepted code with empty data is enough, since only the request is looked at.
    fx.hosts.control.script('main', path, { code: '10000', data: {} });
    await new MeRepository()[op]();
    expect(sent('main', path).params!.map(([k]) => k)).toEqual(BASE);
  });

  it('feedback without pictures is an encrypted form post ending with "message" and "contact"', async () => {
    fx.hosts.control.script('main', '/api/suggestion', { code: '10000' });
    await new MeRepository().uploadFeedback('拍照后文字不全', 'qq 12345');
    const request = sent('main', '/api/suggestion');
    // toContain leaves room for a charset after the media type.
    expect(request.contentType).toContain('application/x-www-form-urlencoded');
    expect(request.params!.slice(8)).toEqual([
      ['message', '拍照后文字不全'],
      ['contact', 'qq 12345'],
    ]);
  });

  it('feedback with pictures sends the last one as "img"', async () => {
    fx.hosts.control.script('main', '/api/suggestion', { code: '10000' });
    // The two pictures differ in length, 1 byte and 2 bytes, so the size alone tells which of them
    // arrived. The expected list has one entry of size 2: the second picture, with the first not
    // sent at all.
    await new MeRepository().uploadFeedback('m', 'c', {
      files: [new Uint8Array([1]), new Uint8Array([2, 2])],
    });
    const request = sent('main', '/api/suggestion');
    expect(request.files.map((f) => [f.field, f.size])).toEqual([['img', 2]]);
  });

  it.each([
    ['ocrText', '/api/scannerText'],
    ['ocrIdCard', '/api/scannerID'],
    ['ocrNameCard', '/api/scannerCard'],
    ['ocrPassport', '/api/scannerPassport'],
    ['ocrTable', '/api/scannerExcel'],
  ] as const)('%s uploads one picture to %s with "noAes" 1 after the base parameters', async (op, path) => {
    // The answer carries the re-login code on purpose. The checks at the end show that recognition
    // hands it back as an ordinary refusal and that no request goes to the login path.
    fx.hosts.control.script('main', path, { code: '9000', data: null });
    const answer = await new OcrRepository()[op](new Uint8Array([0x89, 0x50]));
    // A plain answer, its code untouched: no re-login, no toast.
    expect(answer).toMatchObject({ kind: 'refused', code: '9000' });
    const request = sent('main', path);
    expect(request.params!.map(([k]) => k)).toEqual([...BASE, 'noAes']);
    // The number 1, not the text "1": toBe tells them apart.
    expect(request.payload!.noAes).toBe(1);
    expect(request.files[0].field).toBe('file');
    // The name is a date and time down to the second, such as "2024-05-06 12:00:00.png". The
    // anchors at both ends refuse anything before or after it.
    expect(request.files[0].fileName).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.png$/);
    expect(fx.hosts.control.log('main', '/api/login')).toEqual([]);
    expect(testPlatform().toast.messages()).toEqual([]);
  });

  it('two recognitions at once both reach the server', async () => {
    // A list gives the answers in turn. The first is held back for 50 ms, so both uploads are
    // under way together. Unlike a second binding on the same host, neither may be dropped as a
    // duplicate, or one picture would go without a result.
    fx.hosts.control.script('main', '/api/scannerText', [{ code: '10000', delayMs: 50 }, { code: '10000' }]);
    const repo = new OcrRepository();
    await Promise.all([repo.ocrText(new Uint8Array([1])), repo.ocrText(new Uint8Array([2]))]);
    expect(fx.hosts.control.log('main', '/api/scannerText')).toHaveLength(2);
  });
});

describe('translation-host services', () => {
  // Each row has a call, its path and the parameters it adds after the base ones, with names,
  // values and order all compared. transText sends its texts as a list and the two languages as
  // numbers, while deleteHistory sends a single id under the plural name "trans_ids".
  it.each([
    [
      'transText',
      (r: TranslaterRepository) => r.transText(['你好'], 1, 2),
      '/api/transText',
      [
        ['text', ['你好']],
        ['sl', 1],
        ['tl', 2],
      ],
    ],
    ['transHistory', (r: TranslaterRepository) => r.transHistory({ status: 2 }), '/api/transHistory', []],
    [
      'deleteHistory',
      (r: TranslaterRepository) => r.deleteHistory('31'),
      '/api/batchDel',
      [['trans_ids', '31']],
    ],
    [
      'getResultWithOriginType',
      (r: TranslaterRepository) => r.getResultWithOriginType('31'),
      '/api/newDownloadFile',
      [['trans_log_id', '31']],
    ],
    [
      'transTotalFilePro',
      (r: TranslaterRepository) => r.transTotalFilePro('T-1'),
      '/api/transTotalFilePro',
      [['trade_no', 'T-1']],
    ],
  ] as const)('%s posts %s to the translation host', async (_op, call, path, own) => {
    fx.hosts.control.script('trans', path, { code: '10000', data: {} });
    await call(new TranslaterRepository());
    const request = sent('trans', path);
    expect(request.params!.map(([k]) => k).slice(0, 8)).toEqual(BASE);
    expect(request.params!.slice(8)).toEqual(own);
    // The same path on the main host must stay untouched. The answer was scripted for the
    // translation host only, but a request to the wrong host would still show in this log.
    expect(fx.hosts.control.log('main', path)).toEqual([]);
    // Shows that the setting the app uses for this host is the address of the one started for the
    // test.
    expect(config.transHost).toBe(fx.hosts.urls.trans);
  });
});
