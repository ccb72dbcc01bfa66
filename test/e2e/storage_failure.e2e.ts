// Storage that refuses a write, in the browser: Chromium's quota for the
// page's origin is cut down to 2 MB (DevTools' quota override, set before the
// app first opens its storage: Chromium reads it only then), so IndexedDB aborts a larger write's transaction with a quota error as on a
// full phone. Every storage
// call must end with a failure the user can read, and the stores must take
// the next write once there is room again.
import { describe, expect, it } from 'vitest';
import { phonePerTest, type PhoneSession } from './support/browser';
import { openLab } from './support/lab';

const record = {
  filename: '2026-12-30 09:00:00',
  date: '2026-12-30 09:00:00',
  textresult: '第一行',
  images: '/x',
  isexcel: '0',
  excelresult: '',
  scantype: '文字识别',
};

describe('a storage write the browser refuses', () => {
  let phone: PhoneSession | undefined;
  phonePerTest();

  it('fails with a Chinese message instead of hanging; files, history and secrets take the next write', async () => {
    phone = await openLab();
    const { page } = phone;
    // One value past Chromium's limit for a single stored value (about 127 MiB):
    // its request never settles, only the transaction aborts.
    const huge = await page.evaluate(() =>
      window.lab.settles(() => window.lab.writeFile('/data/huge.bin', 128 << 20)),
    );
    expect(huge).toBe('failed:存储写入失败');

    await phone.close();

    phone = await openLab({
      beforeOpen: async (blank) => {
        const cdp = await blank.context().newCDPSession(blank);
        const origin = new URL(process.env.E2E_BASE_URL!).origin;
        await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 2 << 20 });
      },
    });
    const { page: full } = phone;
    await full.evaluate(async () => {
      window.lab.signIn(42);
      await window.lab.addRecord({
        filename: 'a',
        date: 'a',
        textresult: '已有',
        images: '/x',
        isexcel: '0',
        excelresult: '',
        scantype: '文字识别',
      });
    });

    const refused = await full.evaluate(async (r) => {
      const lab = window.lab;
      return {
        file: await lab.settles(() => lab.writeFile('/data/big.bin', 4 << 20)),
        record: await lab.settles(() => lab.addRecord({ ...r, textresult: '长'.repeat(3 << 20) })),
        secret: await lab.settles(() => lab.secretWrite('token', 'x'.repeat(4 << 20))),
      };
    }, record);
    expect(refused).toEqual({
      file: expect.stringMatching(/^failed:.*存储空间不足/),
      record: expect.stringMatching(/^failed:.*存储空间不足/),
      secret: expect.stringMatching(/^failed:.*存储空间不足/),
    });

    const after = await full.evaluate(async (r) => {
      const lab = window.lab;
      return {
        file: await lab.settles(() => lab.writeFile('/data/small.bin', 1000)),
        size: await lab.fileSize('/data/small.bin'),
        gone: await lab.settles(() => lab.fileSize('/data/big.bin')),
        hugeGone: await lab.settles(() => lab.fileSize('/data/huge.bin')),
        record: await lab.settles(() => lab.addRecord(r)),
        list: (await lab.listRecords()).map((row) => row.textresult),
        secret: await lab.settles(() => lab.secretWrite('token', 'abc')),
        read: await lab.secretRead('token'),
      };
    }, record);
    expect(after).toEqual({
      file: 'ok',
      size: 1000,
      gone: 'failed:文件不存在或已被删除',
      hugeGone: 'failed:文件不存在或已被删除',
      record: 'ok',
      list: ['已有', '第一行'],
      secret: 'ok',
      read: 'abc',
    });
  });
});
