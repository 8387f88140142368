/*
 * Draws one row of the order list with the card builder that the detail page also uses, here given
 * the detail page's route name.
 */
import { Component } from '../../../../framework';
import { OrderItemUtil } from '../../common/order_item_util';
import type { OrderItemState } from './state';

export class OrderItemComponent extends Component<OrderItemState> {
  constructor() {
    super({
      name: 'OrderItemComponent',
      view: ({ state, dispatch, viewService }) => OrderItemUtil.buildItem(dispatch, state, viewService, { routeName: '/orderDetailPage' }),
    });
  }
}
