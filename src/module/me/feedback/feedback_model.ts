// The feedback page's model: the two texts and the request.
import { ChangeNotifier } from '@/basic/change_notifier';
import { TextEditingController } from '@/basic/text_controller';
import type { JsonMap } from '@/data/net/net_utils';
import { MeRepository } from '@/data/repository/me_repository';

export const PROBLEM_LIMIT = 200;
export const CONTACT_LIMIT = 20;

export class FeedbackProvide extends ChangeNotifier {
  readonly problemController = new TextEditingController();
  readonly contactController = new TextEditingController();
  readonly repository = new MeRepository();

  /** Sends both texts as they stand (empty ones too: the server decides). */
  uploadFeedback(): Promise<JsonMap | null> {
    return this.repository.uploadFeedback(this.problemController.text, this.contactController.text);
  }
}
