import { AccountRefreshController } from './refresh_controller';

/** Lives beside the account tab's state for the tab's lifetime, across its rebuilds. */
export class AccountLocalProps {
  readonly refreshController = new AccountRefreshController();

  dispose(): void {
    this.refreshController.dispose();
  }
}
