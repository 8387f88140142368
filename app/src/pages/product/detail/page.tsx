import { Page } from '../../../framework';
import { buildEffect } from './effect';
import { ProductDetailLocalProps } from './local_props';
import { buildReducer } from './reducer';
import { initState, type ProductDetailState } from './state';
import { ProductDetailView } from './view';

/** One product of a bank ("详情"): its figures and texts, the compare action and the application. */
export class ProductDetailPage extends Page<ProductDetailState, Record<string, string>, ProductDetailLocalProps> {
  constructor() {
    super({
      name: 'ProductDetailPage',
      initState,
      effect: buildEffect(),
      reducer: buildReducer(),
      view: ProductDetailView,
      localProps: () => new ProductDetailLocalProps(),
    });
  }
}
