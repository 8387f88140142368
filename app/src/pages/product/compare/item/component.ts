import { Component } from '../../../../framework';
import { buildReducer } from './reducer';
import type { ProductCompareItemState } from './state';
import { ProductCompareItemView } from './view';

/** A row of the compare list: the tick, the product's name, amount and rate. */
export class ProductCompareItemComponent extends Component<ProductCompareItemState> {
  constructor() {
    super({ name: 'ProductCompareItemComponent', view: ProductCompareItemView, reducer: buildReducer() });
  }
}
