import { asReducer, type Action, type Reducer } from '../../../../framework';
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

function _onInitDataList(state: CompanyState, action: Action<Record<string, any>>): CompanyState {
  const map = action.payload ?? {};
  const next = state.clone();
  next.list = Array.isArray(map.list) ? map.list : [];
  next.isLoading = map.isLoading === true;
  return next;
}
