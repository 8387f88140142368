/*
 * Turns the two list actions of the selection results into new states. A loaded first page
 * replaces the rows and restarts the page count, while a further page goes through the append
 * helper from product_pages.
 */
import { asReducer, type Reducer } from '../../../../framework';
import { withAppendedPage } from '../../widget/product_pages';
import { ProductSelectResultAction, type ProductSelectResultActionCreator } from './action';
import type { ProductSelectResultState } from './state';

export function buildReducer(): Reducer<ProductSelectResultState> {
  return asReducer<ProductSelectResultState, typeof ProductSelectResultActionCreator>({
    [ProductSelectResultAction.onInitProductList]: _onInitProductList,
    [ProductSelectResultAction.onAppendProductList]: _onAppendDataList,
  });
}

function _onInitProductList(
  state: ProductSelectResultState,
  action: ReturnType<typeof ProductSelectResultActionCreator.onInitProductList>,
): ProductSelectResultState {
  const map = action.payload;
  const next = state.clone();
  next.isLoading = map.isLoading;
  next.list = map.list;
  // After a reload the rows are page 1 alone, so the count restarts with them: left at 3, the next
  // load would go on behind page 3 and skip page 2.
  next.page = 1;
  return next;
}

function _onAppendDataList(
  state: ProductSelectResultState,
  action: ReturnType<typeof ProductSelectResultActionCreator.onAppendProductList>,
): ProductSelectResultState {
  return withAppendedPage(state, action.payload);
}
