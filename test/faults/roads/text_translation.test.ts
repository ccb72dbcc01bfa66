// @vitest-environment node
// Text translation: the language list, then the translation of a typed text,
// with the translation history of the preferences store kept.
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { HISTORY_KEY, TextTransProvide } from '@/module/translate/text/texttrans_model';
import { _resetLangRequest } from '@/module/translate/trans_repository';
import { openPreferences } from '@/platform/preferences';
import { ENVELOPE_ROWS, faultTable, until, type Road } from '../support/table';

function road(): Road {
  let model: TextTransProvide | null = null;
  let n = 0;
  const languagesSettled = () => until(() => model!.langState !== 'loading', 3000, 'the language list');
  return {
    async prepare() {
      await UserInfoManager.trans_autoLogin();
      const prefs = await openPreferences();
      await prefs.setStringList(HISTORY_KEY, ['你好     hello']);
    },
    async act() {
      if (model === null) model = new TextTransProvide();
      else if (model.langState === 'failed') model.reloadLanguages();
      await languagesSettled();
      model.clearInput();
      model.setInput(`今天天气很好 ${++n}`);
      await model.transText(model.input);
      // A tap without a list asks for it again; the road ends with that answer.
      await languagesSettled();
    },
    done: () => model !== null && model.langState === 'ready' && model.transResult !== '',
    busy: () => model?.isBusy === true || model?.langState === 'loading',
    async saved() {
      return (await openPreferences()).getStringList(HISTORY_KEY) ?? [];
    },
    dispose() {
      model?.dispose();
      _resetLangRequest();
    },
  };
}

faultTable('text translation', road, [
  // The page asks for the list when it opens, and once more when translate is tapped without one.
  { host: 'trans', path: '/api/langList', faults: ENVELOPE_ROWS, bound: 2 },
  { host: 'trans', path: '/api/transText', faults: ENVELOPE_ROWS },
]);
