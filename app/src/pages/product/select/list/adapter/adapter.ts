/*
 * Maps the result list's row type to the component that draws it. The state module owns the type
 * constant, and rows must carry that same key to find their component.
 */
import { ListAdapter } from '../../../../../framework';
import { ProductSelectResultComponentComponent } from '../item/component';
import { SELECT_RESULT_ITEM_TYPE, type ProductSelectResultState } from '../state';

export class ProductSelectResultListAdapter extends ListAdapter<ProductSelectResultState> {
  constructor() {
    super({ name: 'ProductSelectResultListAdapter', items: { [SELECT_RESULT_ITEM_TYPE]: new ProductSelectResultComponentComponent() } });
  }
}
