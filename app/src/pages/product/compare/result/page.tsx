import { Page } from '../../../../framework';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type ProductCompareResultState } from './state';
import { ProductCompareResultView } from './view';

/** The compared products side by side ("产品对比结果"): one column per product, one row per attribute. */
export class ProductCompareResultPage extends Page<ProductCompareResultState> {
  constructor() {
    super({ name: 'ProductCompareResultPage', initState, effect: buildEffect(), reducer: buildReducer(), view: ProductCompareResultView });
  }
}
