// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import type { HomeLanguageEntity } from '@/data/model/translate_entity';
import { failureText } from '@/data/failure';
import {
  _resetLangRequest,
  LangRepository,
  obtainLanguageList,
  type LanguageListAnswer,
} from '@/module/translate/trans_repository';
import { openPreferences } from '@/platform/preferences';
import { LANGUAGES } from '../../../../devhosts/trans/languages';
import { withDevhosts } from '../../data/net/hosts';

const fx = withDevhosts();
const KEY = 'com.lumidor.appHomeLanguagesList';

const requests = () => fx.hosts.control.log('trans', '/api/langList').length;
const names = (list: HomeLanguageEntity[]) => list.map((l) => l.ch);

/**
 * For tests that expect a list. The expect fails on any other kind, so the empty array is there
 * only to satisfy the type check.
 */
async function load(): Promise<HomeLanguageEntity[]> {
  const answer = await new LangRepository().getLangList();
  expect(answer.kind).toBe('accepted');
  return answer.kind === 'accepted' ? answer.value : [];
}

/** What a page would show of an answer that brought no list: the refusal's kind, or the failure's words. */
function shown(answer: LanguageListAnswer): string {
  if (answer.kind === 'failed') return failureText(answer.failure);
  return answer.kind;
}

// The language list and the pending request are shared by the whole process. Left over from an
// earlier test, they would answer without a request and spoil the counts. The console spy keeps
// the output quiet and is also read by the test of unusable stored copies.
beforeEach(() => {
  UserInfoManager.languageList = [];
  _resetLangRequest();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('LangRepository.getLangList', () => {
  it('first run: one request, the languages in the host order, the whole answer array stored compactly', async () => {
    // The entries carry fields of different kinds, and the second has a nested extra. All of them
    // come back in the stored text, so what is kept is the array as it was received and not a
    // reduced form of the languages.
    fx.hosts.control.script('trans', '/api/langList', {
      code: '10000',
      msg: 'ok',
      data: [
        { lang_id: 0, ch: '中文', en: 'Chinese', value: 'zh', sort: 1 },
        { lang_id: 10, ch: '英语', extra: { a: [1] } },
      ],
    });
    const list = await load();
    expect(names(list)).toEqual(['中文', '英语']);
    expect(requests()).toBe(1);
    const stored = (await openPreferences()).getString(KEY);
    expect(stored).toBe(
      '{"data":[{"lang_id":0,"ch":"中文","en":"Chinese","value":"zh","sort":1},{"lang_id":10,"ch":"英语","extra":{"a":[1]}}]}',
    );
  });

  it('a later run with a stored copy asks nothing', async () => {
    const prefs = await openPreferences();
    await prefs.setString(
      KEY,
      JSON.stringify({
        data: [
          { lang_id: 3, ch: '法语' },
          { lang_id: 4, ch: '德语' },
        ],
      }),
    );
    // French and German differ from the start of the host's list, so these names can only come
    // from the stored copy.
    expect(names(await load())).toEqual(['法语', '德语']);
    expect(requests()).toBe(0);
  });

  // The last column says whether the copy was readable. The first two rows are well formed but
  // hold no language and are replaced quietly. The other four cannot be read as a language list,
  // and dropping them is logged.
  it.each([
    ['an empty list', '{"data":[]}', true],
    ['no "data"', '{}', true],
    ['text that is not JSON', '{"data":[{"lang_id":1', false],
    ['a JSON list', '[1,2]', false],
    ['"data" that is not a list', '{"data":"中文"}', false],
    ['an element that is not a language', '{"data":[{"lang_id":1,"ch":5}]}', false],
  ])('a stored copy holding %s is fetched again and replaced', async (_name, stored, keptForm) => {
    const prefs = await openPreferences();
    await prefs.setString(KEY, stored);
    const list = await load();
    expect(list).toHaveLength(LANGUAGES.length);
    expect(requests()).toBe(1);
    // After the fetch the host's full list has taken the place of the unusable copy, so the next
    // run finds a good one.
    expect(JSON.parse(prefs.getString(KEY)!)).toEqual({ data: LANGUAGES });
    // Only unreadable copies are reported as dropped.
    expect(vi.mocked(console.log).mock.calls.some((c) => String(c[0]).includes('dropped'))).toBe(!keptForm);
  });

  // The outcome is either a failure's words or the bare kind 'refused'. An accepting code does not
  // help when no usable list comes with it, and the preference stays null in all rows, so the next
  // run asks again.
  it.each([
    ['no "data"', { code: '10000', msg: 'ok' }, '操作失败,请稍后重试'],
    ['"data" that is an object', { code: '10000', msg: 'ok', data: { list: [] } }, '操作失败,请稍后重试'],
    ['a numeric code without a list', { code: 10000, data: null }, '操作失败,请稍后重试'],
    [
      'languages without a number',
      { code: '10000', data: [{ lang_id: 'x', ch: '日语' }] },
      '操作失败,请稍后重试',
    ],
    ['a refusal without a list', { code: '9001', msg: '服务繁忙' }, 'refused'],
  ])('an answer with %s hands nothing over and stores nothing', async (_name, answer, outcome) => {
    fx.hosts.control.script('trans', '/api/langList', answer);
    expect(shown(await new LangRepository().getLangList())).toBe(outcome);
    expect((await openPreferences()).getString(KEY)).toBeNull();
  });

  // The presence of a list decides here, not the code: 9001 without one is a refusal in the table
  // above, yet with one language it counts as accepted. The helper load checks that kind itself.
  it('a refusal that carries a list is handed over and stored like a success', async () => {
    fx.hosts.control.script('trans', '/api/langList', {
      code: '9001',
      msg: 'x',
      data: [{ lang_id: 1, ch: '日语' }],
    });
    expect(names(await load())).toEqual(['日语']);
    expect((await openPreferences()).getString(KEY)).toBe('{"data":[{"lang_id":1,"ch":"日语"}]}');
  });

  it('an element that is not a language object fails the whole list', async () => {
    // One string among the elements discards the valid Japanese entry as well. The message differs
    // from the one for an object whose lang_id is no number: this element does not have the form
    // of a language at all.
    fx.hosts.control.script('trans', '/api/langList', {
      code: '10000',
      data: [{ lang_id: 1, ch: '日语' }, 'x'],
    });
    expect(shown(await new LangRepository().getLangList())).toBe('数据格式错误');
    expect((await openPreferences()).getString(KEY)).toBeNull();
  });

  it('a transport failure rejects and stores nothing', async () => {
    fx.hosts.control.helpers.failTranslation('langList', 'drop');
    // The call resolves with an answer of kind 'failed' and does not throw, so callers look at the
    // kind and need no catch for a dropped connection.
    expect(shown(await new LangRepository().getLangList())).toBe('网络连接失败,请检查网络后重试');
    expect((await openPreferences()).getString(KEY)).toBeNull();
  });
});

describe('obtainLanguageList', () => {
  it('models that ask at once share one request and all get the list', async () => {
    // The delay keeps the first request open while the other two calls arrive, so they join it
    // instead of finding a finished list.
    fx.hosts.control.helpers.slow('trans', '/api/langList', 50);
    const got = await Promise.all([obtainLanguageList(), obtainLanguageList(), obtainLanguageList()]);
    expect(requests()).toBe(1);
    expect(got.map((a) => a.kind)).toEqual(['accepted', 'accepted', 'accepted']);
    if (got[0].kind === 'accepted') expect(names(got[0].value).slice(0, 2)).toEqual(['中文', '英语']);
    expect(UserInfoManager.languageList).toHaveLength(LANGUAGES.length);
  });

  it('a second page in the same run takes the process-wide list without reading the store', async () => {
    await obtainLanguageList();
    const prefs = await openPreferences();
    // Removing the stored copy tells the sources apart. If the second call went to the store it
    // would find nothing and send another request, which the count of 1 rules out.
    await prefs.remove(KEY);
    const shared = UserInfoManager.languageList;
    const taken = await obtainLanguageList();
    expect(taken).toMatchObject({ kind: 'accepted', value: shared });
    // Identity, not mere equality: callers get the process-wide array itself, so changing it in
    // one page would change it for the others.
    if (taken.kind === 'accepted') expect(taken.value).toBe(shared);
    expect(requests()).toBe(1);
    expect(prefs.getString(KEY)).toBeNull();
  });

  it('a page that closes stops waiting at once; the request goes on for the pages that still wait', async () => {
    fx.hosts.control.helpers.slow('trans', '/api/langList', 100);
    const closing = new AbortController();
    const first = obtainLanguageList({ signal: closing.signal });
    const second = obtainLanguageList();
    // Waits until the request has reached the host, so that the abort hits a request under way and
    // not one still to be sent.
    const entry = await fx.hosts.control.waitForRequest('trans', '/api/langList');
    closing.abort();
    expect(await first).toMatchObject({ kind: 'failed', failure: { kind: 'cancel' } });
    expect((await second).kind).toBe('accepted');
    // The host did not see the connection closed early: one caller leaving must not end a request
    // that the second is still waiting for.
    expect(await fx.hosts.control.waitForClose(entry)).toBe(false);
    expect(requests()).toBe(1);
    expect((await openPreferences()).getString(KEY)).not.toBeNull();
  });

  it('the last page that waited closes: the request ends, and the next page asks anew', async () => {
    // The hanging answer applies to one request only, so the call after the abort is answered
    // normally.
    fx.hosts.control.script('trans', '/api/langList', { hang: true });
    const closing = new AbortController();
    const first = obtainLanguageList({ signal: closing.signal });
    const entry = await fx.hosts.control.waitForRequest('trans', '/api/langList');
    closing.abort();
    // With no caller left, the connection is closed. The shared request has to be forgotten too,
    // or the next call would join a cancelled one; it sends a second request instead.
    expect(await fx.hosts.control.waitForClose(entry)).toBe(true);
    expect(await first).toMatchObject({ kind: 'failed', failure: { kind: 'cancel' } });
    expect(UserInfoManager.languageList).toEqual([]);
    expect((await obtainLanguageList()).kind).toBe('accepted');
    expect(requests()).toBe(2);
  });
});
