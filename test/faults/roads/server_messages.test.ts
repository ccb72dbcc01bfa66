// @vitest-environment node
// A refusal's "msg" is shown as the hosts send it, but only as a message:
// a short line of text, never a megabyte, control characters or an object.
import { describe, expect, it, vi } from 'vitest';
import { TranslaterRepository } from '@/data/repository/translater_repository';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { testPlatform } from '../../unit/support/platform';
import { withDevhosts } from '../../unit/data/net/hosts';

const fx = withDevhosts();

describe('the message of a refusal', () => {
  it.each([
    ['a Chinese text', '服务繁忙，请稍后再试', ['服务繁忙，请稍后再试']],
    ['a number', 1.5, ['1.5']],
    ['padded text', '  余额不足\n', ['余额不足']],
    ['a megabyte of text', '长'.repeat(1 << 20), ['长'.repeat(60) + '…']],
    ['characters beyond the basic plane', '😀'.repeat(1 << 16), ['😀'.repeat(60) + '…']],
    ['61 characters beyond the basic plane', '😀'.repeat(61), ['😀'.repeat(60) + '…']],
    ['60 characters beyond the basic plane', '😀'.repeat(60), ['😀'.repeat(60)]],
    ['control characters', '\u0000\u0001错误\u0007', ['错误']],
    ['nothing but control characters', '\u0000\u0000', ['请求失败,请稍后重试']],
    ['an object', { text: '错误' }, []],
    ['null', null, []],
  ])('%s', async (_name, msg, shown) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await UserInfoManager.trans_autoLogin();
    fx.hosts.control.script('trans', '/api/transText', { code: '9001', msg: msg as never });
    await new TranslaterRepository().transText(['你好'], 0, 10);
    expect(testPlatform().toast.messages()).toEqual(shown);
  });
});
