/*
 * Holds the send guard that the question effect runs its saves through.
 */
import { SendGuard } from '../common/send_guard';

export class AccountQuestionLocalProps {
  readonly sending = new SendGuard();

  dispose(): void {}
}
