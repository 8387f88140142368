/*
 * Turns the outcome of a load into the next state, either the rows in list or a failed mark. A
 * retry is handled twice: here for the state, and in the effect, which sends the new request.
 */
import { asReducer, type Reducer } from '../../../../framework';
import { loadedState, loadFailedState, retryingState } from '../../../../global_store/base';
import { CompanyAction, type CompanyActionCreator } from './action';
import type { CompanyState } from './state';

export function buildReducer(): Reducer<CompanyState> {
  return asReducer<CompanyState, typeof CompanyActionCreator>({
    [CompanyAction.action]: (state) => state.clone(),
    [CompanyAction.onInitDataList]: loadedState<CompanyState, 'list'>('list'),
    [CompanyAction.loadFailed]: loadFailedState,
    [CompanyAction.retry]: retryingState,
  });
}
