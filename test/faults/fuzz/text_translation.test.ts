// @vitest-environment node
// Fuzzed answers of the text translation.
import { describe } from 'vitest';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { TextTransProvide } from '@/module/translate/text/texttrans_model';
import { obtainLanguageList } from '@/module/translate/trans_repository';
import { until } from '../support/table';
import { fuzzFamily } from './runner';

// Sends one numbered text after another through a single translation model and checks that it ends
// idle. The login, the language list and the model are made once in the set-up, so whatever a
// spoilt answer leaves in the model is carried into the next probe.
describe('text translation', () => {
  let model: TextTransProvide | null = null;
  let n = 0;
  fuzzFamily(
    'text translation',
    1000,
    async () => {
      await UserInfoManager.trans_autoLogin();
      await obtainLanguageList();
      model = new TextTransProvide();
      await until(() => model!.langState !== 'loading');
    },
    () => [
      {
        host: 'trans',
        path: '/api/transText',
        async probe() {
          model!.clearInput();
          // The counter makes every input differ from the one before: 第1段文字, then 第2段文字.
          model!.setInput(`第${++n}段文字`);
          await model!.transText(model!.input);
        },
        busy: () => model!.isBusy,
      },
    ],
  );
});
