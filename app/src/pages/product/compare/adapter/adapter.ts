/*
 * Draws the compare rows and brings along the reducer for what changes the list: a row's tick,
 * deleting the ticked products and clearing.
 */
import { ListAdapter } from '../../../../framework';
import { ProductCompareItemComponent } from '../item/component';
import { COMPARE_ITEM_TYPE, type ProductCompareState } from '../state';
import { buildReducer } from './reducer';

export class ProductCompareListAdapter extends ListAdapter<ProductCompareState> {
  constructor() {
    super({
      name: 'ProductCompareListAdapter',
      items: { [COMPARE_ITEM_TYPE]: new ProductCompareItemComponent() },
      reducer: buildReducer(),
    });
  }
}
