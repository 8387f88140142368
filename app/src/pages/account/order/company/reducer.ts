import { asReducer, type Reducer } from '../../../../framework';
import { loadFailedState, retryingState } from '../../../../global_store/base';
import { CompanyAction, type CompanyActionCreator } from './action';
import type { CompanyState } from './state';

export function buildReducer(): Reducer<CompanyState> {
  return asReducer<CompanyState, typeof CompanyActionCreator>({
    [CompanyAction.action]: (state) => state.clone(),
    [CompanyAction.onInitDataList]: _onInitDataList,
    [CompanyAction.loadFailed]: loadFailedState,
    [CompanyAction.retry]: retryingState,
  });
}

function _onInitDataList(state: CompanyState, action: ReturnType<typeof CompanyActionCreator.onInitDataList>): CompanyState {
  const next = state.clone();
  next.list = action.payload;
  next.isLoading = false;
  return next;
}
