import { SendGuard } from '../common/send_guard';

export class AccountCloseLocalProps {
  /** One request at a time: a second "注销" would send a code already used up. */
  readonly sending = new SendGuard();

  dispose(): void {}
}
