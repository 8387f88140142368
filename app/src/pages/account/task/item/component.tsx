/*
 * Draws one row of the task list through the shared order item, adding the officer and a button
 * that leads to '/orderDistributePage'; it has no effect or reducer of its own.
 */
import { Component } from '../../../../framework';
import { OrderItemUtil } from '../../common/order_item_util';
import type { OrderTaskItemState } from './state';

export class OrderTaskItemComponent extends Component<OrderTaskItemState> {
  constructor() {
    super({
      name: 'OrderTaskItemComponent',
      view: ({ state, dispatch, viewService }) =>
        OrderItemUtil.buildItem(dispatch, state, viewService, { btnText: '任务分派 >', btnColor: '#af6300', routeName: '/orderDistributePage', showOfficer: true }),
    });
  }
}
