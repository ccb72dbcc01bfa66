// @vitest-environment node
// Fuzzed answers of the feedback.
import { describe } from 'vitest';
import { AppToast } from '@/basic/const';
import { FeedbackProvide } from '@/module/me/feedback/feedback_model';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { fuzzFamily } from './runner';

describe('feedback', () => {
  const model = new FeedbackProvide();
  model.problemController.text = '识别不准';
  fuzzFamily(
    'feedback',
    1000,
    () => UserInfoManager.autoLogin(),
    () => [
      {
        host: 'main',
        path: '/api/suggestion',
        // What the page does with the answer: "提交成功" on "10000", the failure's words otherwise.
        async probe() {
          const outcome = await model.uploadFeedback();
          if (outcome.toast !== null) AppToast.showMessage(outcome.toast);
        },
      },
    ],
  );
});
