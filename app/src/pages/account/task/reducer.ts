/*
 * Applies loaded rows, tab counts and tab changes to the task page's state. Rows arrive as one
 * whole list and are split over the tabs again each time, which keeps the tabs in step with that
 * list.
 */
import { asReducer, type Action, type Reducer } from '../../../framework';
import { OrderTaskAction, type OrderTaskActionCreator } from './action';
import type { OrderTaskState } from './state';
import { splitTabs, TASK_TAB_TITLES } from './task_tabs';

export function buildReducer(): Reducer<OrderTaskState> {
  return asReducer<OrderTaskState, typeof OrderTaskActionCreator>({
    [OrderTaskAction.action]: (state) => state.clone(),
    [OrderTaskAction.initDataList]: _onInitDataList,
    [OrderTaskAction.changeTabListAction]: _onInItController,
    [OrderTaskAction.counts]: _onCounts,
  });
}

function _onCounts(state: OrderTaskState, action: Action<readonly number[]>): OrderTaskState {
  const next = state.clone();
  next.counts = action.payload;
  return next;
}

function _onInitDataList(state: OrderTaskState, action: ReturnType<typeof OrderTaskActionCreator.initDataList>): OrderTaskState {
  const { list, indexPage, isLoading, status } = action.payload;
  const next = state.clone();
  next.indexPage = indexPage;
  next.isLoading = isLoading;
  // A failed page-1 load sends no status, so `loadedStatus` goes on describing the rows still
  // shown.
  if (status !== undefined) next.loadedStatus = status;
  const split = splitTabs(list);
  next.datas = state.datas.map((tab) => ({ ...tab, data: split[tab.type]?.data ?? [] }));
  return next;
}

function _onInItController(state: OrderTaskState, action: Action<number>): OrderTaskState {
  const index = action.payload;
  // With five titles, 0 to 4 pass. Anything else, or the tab already selected, returns the same
  // object, so no new page state is made.
  if (!Number.isInteger(index) || index! < 0 || index! >= TASK_TAB_TITLES.length || index === state.tabIndex) return state;
  const next = state.clone();
  next.tabIndex = index!;
  return next;
}
