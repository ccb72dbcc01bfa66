// @vitest-environment node
// Fuzzed answers of the language list.
import { describe } from 'vitest';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { TextTransProvide } from '@/module/translate/text/texttrans_model';
import { _resetLangRequest, LANG_KEY_SUFFIX } from '@/module/translate/trans_repository';
import { openPreferences } from '@/platform/preferences';
import { until } from '../support/table';
import { fuzzFamily } from './runner';

describe('language lists', () => {
  let model: TextTransProvide | null = null;
  fuzzFamily(
    'language lists',
    700,
    () => UserInfoManager.trans_autoLogin(),
    () => [
      {
        host: 'trans',
        path: '/api/langList',
        async before() {
          // No list in memory or in the store: the page asks the host.
          UserInfoManager.languageList = [];
          _resetLangRequest();
          const prefs = await openPreferences();
          for (const key of prefs.getKeys()) if (key.endsWith(LANG_KEY_SUFFIX)) await prefs.remove(key);
        },
        async probe() {
          model?.dispose();
          model = new TextTransProvide();
          await until(() => model!.langState !== 'loading', 3000, 'the list');
          // A tap on translate with what came.
          model.setInput('你好');
          await model.transText('你好');
          await until(() => model!.langState !== 'loading', 3000, 'the list again');
        },
        busy: () => model?.isBusy === true || model?.langState === 'loading',
      },
    ],
  );
});
