/*
 * Handles the compare list actions that change which products are stored or ticked. Each handler
 * has `CompareList` change the store, then returns a clone of the state with a new list, so the
 * state passed in is not assigned to.
 */
import { asReducer, type Reducer, type TypedAction } from '../../../../framework';
import { CompareList } from '../../../../utils/common/compare_list';
import { ProductCompareAction, type ProductCompareActionCreator } from '../action';
import { ProductCompareItemAction, type ProductCompareItemActionCreator } from '../item/action';
import { rowsOf, type ProductCompareState } from '../state';

// The store is changed and the rows are drawn from it in one step, so list and store agree.
export function buildReducer(): Reducer<ProductCompareState> {
  return asReducer<ProductCompareState, typeof ProductCompareActionCreator | typeof ProductCompareItemActionCreator>({
    [ProductCompareItemAction.switchCheckStatus]: _onSwitchCheckStatus,
    [ProductCompareAction.deleteData]: _onDeleteData,
    [ProductCompareAction.clearData]: _onClearData,
  });
}

function _onSwitchCheckStatus(
  state: ProductCompareState,
  action: TypedAction<ProductCompareItemAction.switchCheckStatus, string>,
): ProductCompareState {
  const next = state.clone();
  // `toggle` hands back the entries after the change, and every row is built anew from them, not
  // just the ticked one.
  next.list = rowsOf(CompareList.toggle(action.payload));
  return next;
}

function _onDeleteData(state: ProductCompareState): ProductCompareState {
  const next = state.clone();
  // The ticks in the store decide what goes, which is why the action needs no payload.
  next.list = rowsOf(CompareList.deleteChecked());
  return next;
}

function _onClearData(state: ProductCompareState): ProductCompareState {
  CompareList.clear();
  const next = state.clone();
  next.list = [];
  return next;
}
