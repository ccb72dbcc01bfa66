// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import type { HomeLanguageEntity } from '@/data/model/translate_entity';
import {
  _resetLangRequest,
  LangListError,
  LangRepository,
  obtainLanguageList,
} from '@/module/translate/trans_repository';
import { openPreferences } from '@/platform/preferences';
import { LANGUAGES } from '../../../../devhosts/trans/languages';
import { withDevhosts } from '../../data/net/hosts';

const fx = withDevhosts();
const KEY = 'com.lumidor.appHomeLanguagesList';

const requests = () => fx.hosts.control.log('trans', '/api/langList').length;
const names = (list: HomeLanguageEntity[]) => list.map((l) => l.ch);

async function load(): Promise<HomeLanguageEntity[]> {
  const got: HomeLanguageEntity[][] = [];
  await new LangRepository().getLangList((list) => got.push(list));
  expect(got).toHaveLength(1);
  return got[0];
}

beforeEach(() => {
  UserInfoManager.languageList = [];
  _resetLangRequest();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('LangRepository.getLangList', () => {
  it('first run: one request, the languages in the host order, the whole answer array stored compactly', async () => {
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
    expect(names(await load())).toEqual(['法语', '德语']);
    expect(requests()).toBe(0);
  });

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
    expect(JSON.parse(prefs.getString(KEY)!)).toEqual({ data: LANGUAGES });
    // Only unreadable copies are reported as dropped.
    expect(vi.mocked(console.log).mock.calls.some((c) => String(c[0]).includes('dropped'))).toBe(!keptForm);
  });

  it.each([
    ['no "data"', { code: '10000', msg: 'ok' }, false],
    ['"data" that is an object', { code: '10000', msg: 'ok', data: { list: [] } }, false],
    ['a refusal without a list', { code: '9001', msg: '服务繁忙' }, true],
  ])('an answer with %s hands nothing over and stores nothing', async (_name, answer, refused) => {
    fx.hosts.control.script('trans', '/api/langList', answer);
    const handle = vi.fn();
    const failure = await new LangRepository().getLangList(handle).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LangListError);
    expect((failure as LangListError).refused).toBe(refused);
    expect(handle).not.toHaveBeenCalled();
    expect((await openPreferences()).getString(KEY)).toBeNull();
  });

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
    fx.hosts.control.script('trans', '/api/langList', {
      code: '10000',
      data: [{ lang_id: 1, ch: '日语' }, 'x'],
    });
    await expect(new LangRepository().getLangList(() => undefined)).rejects.toMatchObject({
      name: 'EntityFormatError',
    });
    expect((await openPreferences()).getString(KEY)).toBeNull();
  });

  it('a transport failure rejects and stores nothing', async () => {
    fx.hosts.control.helpers.failTranslation('langList', 'drop');
    await expect(new LangRepository().getLangList(() => undefined)).rejects.toMatchObject({
      name: 'NetError',
    });
    expect((await openPreferences()).getString(KEY)).toBeNull();
  });
});

describe('obtainLanguageList', () => {
  it('models that ask at once share one request and all get the list', async () => {
    fx.hosts.control.helpers.slow('trans', '/api/langList', 50);
    const got: string[][] = [];
    await Promise.all([
      obtainLanguageList((l) => got.push(names(l) as string[])),
      obtainLanguageList((l) => got.push(names(l) as string[])),
      obtainLanguageList((l) => got.push(names(l) as string[])),
    ]);
    expect(requests()).toBe(1);
    expect(got).toHaveLength(3);
    expect(got[0].slice(0, 2)).toEqual(['中文', '英语']);
    expect(UserInfoManager.languageList).toHaveLength(LANGUAGES.length);
  });

  it('a second page in the same run takes the process-wide list without reading the store', async () => {
    await obtainLanguageList(() => undefined);
    const prefs = await openPreferences();
    await prefs.remove(KEY);
    const shared = UserInfoManager.languageList;
    let taken: HomeLanguageEntity[] | null = null;
    await obtainLanguageList((l) => (taken = l));
    expect(taken).toBe(shared);
    expect(requests()).toBe(1);
    expect(prefs.getString(KEY)).toBeNull();
  });
});
