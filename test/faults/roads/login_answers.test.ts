// @vitest-environment node
// A device login answer is taken only with a token that can sign requests:
// otherwise the working login stays (the fuzz runs found a megabyte token
// riding in every request after it).
import { describe, expect, it, vi } from 'vitest';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { withDevhosts } from '../../unit/data/net/hosts';

const fx = withDevhosts();

describe('the token of a login answer', () => {
  it.each([
    ['no token', { user_id: 7 }],
    ['an empty token', { user_id: 7, token: '' }],
    ['a megabyte token', { user_id: 7, token: 'a'.repeat(1 << 20) }],
    ['a token with control characters', { user_id: 7, token: 'abc\u0000def' }],
    ['a token with blanks', { user_id: 7, token: 'abc def' }],
  ])('%s: the working login stays, in memory and stored', async (_name, data) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await UserInfoManager.autoLogin();
    const before = UserInfoManager.userInfo?.toJson();
    expect(before?.token).toMatch(/^[0-9a-f]+$/);
    fx.hosts.control.script('main', '/api/login', { code: '10000', data });
    await UserInfoManager.autoLogin();
    expect(UserInfoManager.userInfo?.toJson()).toEqual(before);
    await UserInfoManager.trans_autoLogin();
    const trans = UserInfoManager.transUserInfo?.toJson();
    fx.hosts.control.script('trans', '/api/skip', { code: '10000', data });
    await UserInfoManager.trans_autoLogin();
    expect(UserInfoManager.transUserInfo?.toJson()).toEqual(trans);
  });
});
