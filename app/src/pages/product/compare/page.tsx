/*
 * Assembles the compare list page by handing its state factory, effect, reducer and view to the
 * framework's Page. The row adapter is registered as a dependency because the view places its rows
 * through viewService.buildAdapter().
 */
import { Page } from '../../../framework';
import { ProductCompareListAdapter } from './adapter/adapter';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type ProductCompareState } from './state';
import { ProductCompareView } from './view';

/** The products collected for comparison ("参与对比的产品列表"), kept on the device only. */
export class ProductComparePage extends Page<ProductCompareState> {
  constructor() {
    super({
      name: 'ProductComparePage',
      initState,
      effect: buildEffect(),
      reducer: buildReducer(),
      view: ProductCompareView,
      dependencies: { adapter: new ProductCompareListAdapter() },
    });
  }
}
