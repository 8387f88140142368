import { Component } from '../../../../../framework';
import type { ProductSelectResultComponentState } from './state';
import { buildView } from './view';

/** A product card; a tap adds the product to the compare list. */
export class ProductSelectResultComponentComponent extends Component<ProductSelectResultComponentState> {
  constructor() {
    super({ name: 'ProductSelectResultComponentComponent', view: buildView });
  }
}
