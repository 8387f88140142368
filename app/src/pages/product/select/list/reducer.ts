/*
 * Builds the result list's next state from the effect's two actions. The first load replaces the
 * rows and starts at page 1; later pages go through the append helper shared with the product
 * list.
 */
import { asReducer, type Action, type Reducer } from '../../../../framework';
import { withAppendedPage } from '../../widget/product_pages';
import { ProductSelectResultAction, type ProductSelectResultActionCreator } from './action';
import type { ProductSelectResultState } from './state';

export function buildReducer(): Reducer<ProductSelectResultState> {
  return asReducer<ProductSelectResultState, typeof ProductSelectResultActionCreator>({
    [ProductSelectResultAction.onInitProductList]: _onInitProductList,
    [ProductSelectResultAction.onAppendProductList]: _onAppendDataList,
  });
}

function _onInitProductList(state: ProductSelectResultState, action: Action<Record<string, any>>): ProductSelectResultState {
  const map = action.payload ?? {};
  const next = state.clone();
  // Anything but a boolean counts as still loading, so the effect has to send false even for an
  // empty result.
  next.isLoading = typeof map.isLoading === 'boolean' ? map.isLoading : true;
  next.list = Array.isArray(map.list) ? map.list : [];
  next.page = 1;
  return next;
}

function _onAppendDataList(state: ProductSelectResultState, action: Action<Record<string, any>>): ProductSelectResultState {
  return withAppendedPage(state, action.payload);
}
