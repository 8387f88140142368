import { SendGuard } from '../common/send_guard';

export class ProfileLocalProps {
  /** "保存": one request (and the reload after it) at a time. */
  readonly sending = new SendGuard();

  dispose(): void {}
}
