import { Page, type View } from '../../../framework';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type ProductSelectState } from './state';
import ProductSelectView from './view';

const buildView: View<ProductSelectState> = ({ state, dispatch, viewService }) => (
  <ProductSelectView state={state} dispatch={dispatch} viewService={viewService} />
);

/** "选择产品": picks one more product for the compare list, by bank or by tag. */
export class ProductSelectPage extends Page<ProductSelectState> {
  constructor() {
    super({ name: 'ProductSelectPage', initState, effect: buildEffect(), reducer: buildReducer(), view: buildView });
  }
}
