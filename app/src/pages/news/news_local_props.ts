import type { Context } from '../../framework';
import { RefreshController } from '../../widgets/refresh_controller';

/** What the news tab keeps beside its state for as long as its context lives. */
export class NewsLocalProps {
  readonly refreshController = new RefreshController();

  static of(ctx: Pick<Context<any, NewsLocalProps>, 'localProps'>): NewsLocalProps {
    return ctx.localProps;
  }

  dispose(): void {
    this.refreshController.dispose();
  }
}
