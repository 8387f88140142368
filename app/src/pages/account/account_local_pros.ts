import { RefreshController } from '../../widgets/refresh_controller';

/** Lives beside the account tab's state for the tab's lifetime, across its rebuilds. */
export class AccountLocalProps {
  readonly refreshController = new RefreshController();

  dispose(): void {
    this.refreshController.dispose();
  }
}
