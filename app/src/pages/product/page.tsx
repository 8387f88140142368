/*
 * Wires the product list together: initial state, effect, reducer, view and row adapter are handed
 * to the framework under one page name.
 */
import { Page, type View } from '../../framework';
import { ProductListAdapter } from './adapter/adapter';
import { buildEffect } from './effect';
import { ProductLocalProps } from './product_local_props';
import { buildReducer } from './reducer';
import { initState, type ProductState } from './state';
import ProductView from './view';

const buildView: View<ProductState> = ({ state, dispatch, viewService }) => (
  <ProductView state={state} dispatch={dispatch} viewService={viewService} />
);

/** The product list ("列表") of one bank or one tag, with its filters. */
export class ProductPage extends Page<ProductState, Record<string, string>> {
  constructor() {
    super({
      name: 'ProductPage',
      initState,
      effect: buildEffect(),
      reducer: buildReducer(),
      view: buildView,
      // A factory rather than an instance, because the reload counter belongs to one opened page;
      // a shared one would let one page's reload outdate another's.
      localProps: () => new ProductLocalProps(),
      dependencies: { adapter: new ProductListAdapter() },
    });
  }
}
