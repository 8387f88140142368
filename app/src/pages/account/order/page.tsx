/*
 * Assembles the officer's order list: the effect loads pages of orders, the reducer puts them into
 * the state, and the view shows the rows that the adapter builds.
 */
import { Page } from '../../../framework';
import { OrderListLocalProps } from '../common/order_pages';
import { OrderListAdapter } from './adapter/adapter';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type OrderState } from './state';
import { buildView } from './view';

/** My tasks ("我的任务"): the orders distributed to the signed-in officer, each opening its check. */
export class OrderPage extends Page<OrderState, Record<string, string>, OrderListLocalProps> {
  constructor() {
    super({
      name: 'OrderPage',
      initState,
      effect: buildEffect(),
      reducer: buildReducer(),
      view: buildView,
      // A factory, so every call makes new local props instead of handing out one shared object.
      localProps: () => new OrderListLocalProps(),
      dependencies: { adapter: new OrderListAdapter() },
    });
  }
}
