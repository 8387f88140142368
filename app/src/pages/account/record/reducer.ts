/*
 * Applies the record page's actions to a clone of its state: list loads go through the shared
 * takeDataList, and the order above the list is set or cleared here.
 */
import { asReducer, type Reducer } from '../../../framework';
import { takeDataList } from '../common/order_pages';
import { RecordAction, type RecordActionCreator } from './action';
import type { RecordState } from './state';

export function buildReducer(): Reducer<RecordState> {
  return asReducer<RecordState, typeof RecordActionCreator>({
    [RecordAction.action]: (state) => state.clone(),
    [RecordAction.initDataList]: _onInitDataList,
    [RecordAction.focused]: (state, action) => {
      const next = state.clone();
      next.focused = action.payload;
      return next;
    },
    [RecordAction.unfocus]: (state) => {
      const next = state.clone();
      // Clearing focused alone would not last: with the id still set, the next page 1 load would
      // fetch the order and show it again. A reply already under way is dropped too, since its id
      // no longer matches.
      next.focusId = 0;
      next.focused = undefined;
      return next;
    },
  });
}

function _onInitDataList(state: RecordState, action: ReturnType<typeof RecordActionCreator.initDataList>): RecordState {
  return takeDataList(state.clone(), action.payload);
}
