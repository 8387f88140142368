/*
 * Keeps the guard through which the effect runs each password update.
 */
import { SendGuard } from '../common/send_guard';

export class AccountPasswordLocalProps {
  readonly sending = new SendGuard();

  dispose(): void {}
}
