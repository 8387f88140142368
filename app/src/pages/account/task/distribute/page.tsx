import { Page } from '../../../../framework';
import { OrderActionRunner } from '../../common/order_action_runner';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type OrderDistributeState } from './state';
import { buildView } from './view';

/** One order of the manager's bank ("任务派发"): choose a credit officer and distribute it, or reject it. */
export class OrderDistributePage extends Page<OrderDistributeState, Record<string, string>, OrderActionRunner> {
  constructor() {
    super({
      name: 'OrderDistributePage',
      initState,
      effect: buildEffect(),
      reducer: buildReducer(),
      view: buildView,
      localProps: () => new OrderActionRunner(),
    });
  }
}
