// @vitest-environment node
// The upload page closed while its document goes up, or while the whole
// result is on its way: the host sees the connection close before its
// answer, the busy dialog is gone, nothing is shown and no result is held.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { _resetLangRequest, LANG_KEY_SUFFIX, obtainLanguageList } from '@/module/translate/trans_repository';
import { UploadFileProProvide } from '@/module/translate/upload/uploadfilepro_model';
import { fileSystem } from '@/platform/files';
import { openPreferences } from '@/platform/preferences';
import { TranslatingDia } from '@/widgets/translating_dia';
import { testPlatform } from '../../support/platform';
import { withDevhosts } from '../../data/net/hosts';
import { pageContext } from '../../support/page_context';

const fx = withDevhosts();
const DOC = '/storage/emulated/0/Download/季度报告.docx';

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await UserInfoManager.trans_autoLogin();
  await obtainLanguageList();
  await fileSystem().writeBytes(DOC, new TextEncoder().encode('a word document'));
  fx.hosts.control.clearLog();
});

describe('the upload page closed mid-way ends its request', () => {
  it.each([
    ['the upload of the document', '/api/v3/transFile', 1],
    ['the fetch of the whole result', '/api/transTotalFilePro', 0],
  ])('%s', async (_name, path, files) => {
    fx.hosts.control.script('trans', path, { hang: true });
    const model = new UploadFileProProvide(UserInfoManager.languageList, DOC);
    let opened = false;
    const done = model.translate(pageContext().context, () => (opened = true));
    const entry = await fx.hosts.control.waitForRequest('trans', path);
    expect(entry.files ?? []).toHaveLength(files);
    model.dispose();
    expect(await fx.hosts.control.waitForClose(entry)).toBe(true);
    await done;
    expect(opened).toBe(false);
    expect(model.result).toBeNull();
    expect(TranslatingDia.isShowing).toBe(false);
    expect(testPlatform().toast.messages()).toEqual([]);
  });

  it('the language list, when no other page waits for it', async () => {
    // Neither in memory nor in the store: the page asks the host.
    UserInfoManager.languageList = [];
    _resetLangRequest();
    const prefs = await openPreferences();
    for (const key of prefs.getKeys()) if (key.endsWith(LANG_KEY_SUFFIX)) await prefs.remove(key);
    fx.hosts.control.script('trans', '/api/langList', { hang: true });
    const model = new UploadFileProProvide([], DOC);
    const entry = await fx.hosts.control.waitForRequest('trans', '/api/langList');
    model.dispose();
    expect(await fx.hosts.control.waitForClose(entry)).toBe(true);
    // The page stopped waiting when it closed, before the host saw the connection go.
    expect(model.langState).toBe('loading');
    expect(testPlatform().toast.messages()).toEqual([]);
    expect(UserInfoManager.languageList).toEqual([]);
  });
});
