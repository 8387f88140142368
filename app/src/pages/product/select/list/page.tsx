/*
 * Assembles the page of products offered for comparison. Its effect loads rows and reacts to taps,
 * its reducer turns the results into state, and the view draws that state with rows from the
 * adapter.
 */
import { Page, type View } from '../../../../framework';
import { ProductSelectResultListAdapter } from './adapter/adapter';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { ProductSelectResultLocalProps } from './select_result_local_props';
import { initState, type ProductSelectResultState } from './state';
import ProductSelectResultView from './view';

const buildView: View<ProductSelectResultState> = ({ state, dispatch, viewService }) => (
  <ProductSelectResultView state={state} dispatch={dispatch} viewService={viewService} />
);

/** "待选产品": products of one bank or tag, one of which joins the compare list. */
export class ProductSelectResultPage extends Page<ProductSelectResultState, Record<string, string>> {
  constructor() {
    super({
      name: 'ProductSelectResultPage',
      initState,
      effect: buildEffect(),
      reducer: buildReducer(),
      view: buildView,
      // Made by a factory so that a closing flag set on one page does not carry over to the next
      // one opened, where it would block the tap.
      localProps: () => new ProductSelectResultLocalProps(),
      dependencies: { adapter: new ProductSelectResultListAdapter() },
    });
  }
}
