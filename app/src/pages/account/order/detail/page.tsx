import { Page } from '../../../../framework';
import { OrderActionRunner } from '../../common/order_action_runner';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type OrderDetailState } from './state';
import { buildView } from './view';

/** One order of the officer ("申请详情"): the card, the company's reference data, pass or reject. */
export class OrderDetailPage extends Page<OrderDetailState, Record<string, string>, OrderActionRunner> {
  constructor() {
    super({
      name: 'OrderDetailPage',
      initState,
      effect: buildEffect(),
      reducer: buildReducer(),
      view: buildView,
      localProps: () => new OrderActionRunner(),
    });
  }
}
