/*
 * Stores loaded rows and the chosen tab in the page state, working on a clone for each accepted
 * change.
 */
import { asReducer, type Action, type Reducer } from '../../../framework';
import { OrderTaskAction, type OrderTaskActionCreator } from './action';
import type { OrderTaskState } from './state';
import { TASK_TAB_TITLES } from './task_tabs';

export function buildReducer(): Reducer<OrderTaskState> {
  return asReducer<OrderTaskState, typeof OrderTaskActionCreator>({
    [OrderTaskAction.action]: (state) => state.clone(),
    [OrderTaskAction.initDataList]: _onInitDataList,
    [OrderTaskAction.changeTabListAction]: _onInItController,
  });
}

/**
 * Replaces the rows of all tabs at once: a tab whose key is absent becomes empty, so a caller that
 * only ends the loading view must send the old rows too. Without `indexPage` the page falls back
 * to 1.
 */
function _onInitDataList(state: OrderTaskState, action: Action<Record<string, any>>): OrderTaskState {
  const map = action.payload ?? {};
  const next = state.clone();
  next.indexPage = Number.isInteger(map.indexPage) ? map.indexPage : 1;
  next.isLoading = typeof map.isLoading === 'boolean' ? map.isLoading : true;
  // A next page sends no status, so the one of page 1 stays.
  if (Number.isInteger(map.status)) next.loadedStatus = map.status;
  next.datas = state.datas.map((tab) => {
    const rows = map[String(tab.type)];
    return { ...tab, data: Array.isArray(rows) ? rows : [] };
  });
  return next;
}

function _onInItController(state: OrderTaskState, action: Action<number>): OrderTaskState {
  const index = action.payload;
  // Returning the same object leaves the page state as it was.
  if (!Number.isInteger(index) || index! < 0 || index! >= TASK_TAB_TITLES.length || index === state.tabIndex) return state;
  const next = state.clone();
  next.tabIndex = index!;
  return next;
}
