import { Component } from '../../../../framework';
import { OrderItemUtil } from '../../common/order_item_util';
import type { RecordItemState } from './state';

/** A read-only application card: the member follows where it stands, there is nothing to open. */
export class RecordItemComponent extends Component<RecordItemState> {
  constructor() {
    super({
      name: 'RecordItemComponent',
      view: ({ state, dispatch, viewService }) => OrderItemUtil.buildItem(dispatch, state, viewService, { hideBtn: true }),
    });
  }
}
