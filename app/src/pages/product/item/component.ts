import { Component } from '../../../framework';
import type { ProductItemState } from './state';
import { buildView } from './view';

/** A product card; a tap opens the product's detail. */
export class ProductItemComponent extends Component<ProductItemState> {
  constructor() {
    super({ name: 'ProductItemComponent', view: buildView });
  }
}
