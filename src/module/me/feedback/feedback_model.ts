// The feedback page's model: the two texts and the request.
import { ChangeNotifier } from '@/basic/change_notifier';
import { TextEditingController } from '@/basic/text_controller';
import { failureLog, failureText } from '@/data/failure';
import { FAILURE_TEXTS } from '@/data/failure_texts';
import { MeRepository } from '@/data/repository/me_repository';
import { log } from '@/platform/log';

export const PROBLEM_LIMIT = 200;
export const CONTACT_LIMIT = 20;

/** What the page does once a submission is over: the toast it shows (if any) and whether it closes. */
export interface FeedbackOutcome {
  readonly toast: string | null;
  readonly close: boolean;
}

const SENT: FeedbackOutcome = { toast: '提交成功', close: true };
/** A refusal's message came from the request layer; a cancelled post shows nothing. */
const KEPT: FeedbackOutcome = { toast: null, close: false };

export class FeedbackProvide extends ChangeNotifier {
  readonly problemController = new TextEditingController();
  readonly contactController = new TextEditingController();
  readonly repository = new MeRepository();

  /**
   * Sends both texts as they stand (empty ones too: the server decides). On
   * any failure the page stays with both texts for another try, and says why
   * nothing happened. Closing the page ends the post.
   */
  async uploadFeedback(): Promise<FeedbackOutcome> {
    const answer = await this.repository.uploadFeedback(
      this.problemController.text,
      this.contactController.text,
      { signal: this.signal },
    );
    switch (answer.kind) {
      case 'accepted':
        return SENT;
      case 'refused':
      case 'suppressed':
        return KEPT;
      case 'failed':
        if (answer.failure.kind === 'cancel') return KEPT;
        log('feedback not sent:', failureLog(answer.failure));
        return { toast: `${FAILURE_TEXTS['feedback.failed']}:${failureText(answer.failure)}`, close: false };
    }
  }
}
