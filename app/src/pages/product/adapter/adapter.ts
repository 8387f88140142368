/*
 * Maps PRODUCT_ITEM_TYPE to the component that draws a product row, for lists whose state is a
 * ProductState.
 */
import { ListAdapter } from '../../../framework';
import { ProductItemComponent } from '../item/component';
import { PRODUCT_ITEM_TYPE, type ProductState } from '../state';

export class ProductListAdapter extends ListAdapter<ProductState> {
  constructor() {
    super({ name: 'ProductListAdapter', items: { [PRODUCT_ITEM_TYPE]: new ProductItemComponent() } });
  }
}
