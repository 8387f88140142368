/*
 * Assembles the list page of applications. The adapter is passed as a dependency, and the view
 * places its rows through viewService.buildAdapter.
 */
import { Page } from '../../../framework';
import { OrderListLocalProps } from '../common/order_pages';
import { RecordListAdapter } from './adapter/adapter';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type RecordState } from './state';
import { buildView } from './view';

/** My applications ("我的订单"): the member's applications page by page, each with its status. */
export class RecordPage extends Page<RecordState, Record<string, string>, OrderListLocalProps> {
  constructor() {
    super({
      name: 'RecordPage',
      initState,
      effect: buildEffect(),
      reducer: buildReducer(),
      view: buildView,
      // Made by a factory, so each call gives fresh list props and two openings do not share them.
      localProps: () => new OrderListLocalProps(),
      dependencies: { adapter: new RecordListAdapter() },
    });
  }
}
