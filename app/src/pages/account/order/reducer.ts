import { asReducer, type Action, type Reducer } from '../../../framework';
import { takeDataList } from '../common/order_pages';
import { OrderAction, type OrderActionCreator } from './action';
import { OFFICER_TABS, type OrderState } from './state';

export function buildReducer(): Reducer<OrderState> {
  return asReducer<OrderState, typeof OrderActionCreator>({
    [OrderAction.action]: (state) => state.clone(),
    [OrderAction.initDataList]: _onInitDataList,
    [OrderAction.changeTab]: _onChangeTab,
    [OrderAction.counts]: _onCounts,
  });
}

/**
 * Until the tab's own rows come, it shows those of the rows shown that are its own: all of them
 * under "全部", the matching ones of "全部" under a status, so the screen never flashes empty
 * when it need not.
 */
function _onChangeTab(state: OrderState, action: Action<number>): OrderState {
  const status = action.payload;
  if (!OFFICER_TABS.some((tab) => tab.type === status) || status === state.status) return state;
  const next = state.clone();
  next.status = status!;
  next.indexPage = 1;
  next.list = status === 0 ? state.list : state.status === 0 ? state.list.filter((row) => row.item.status === status) : [];
  return next;
}

function _onCounts(state: OrderState, action: Action<readonly number[]>): OrderState {
  const next = state.clone();
  next.counts = action.payload;
  return next;
}

function _onInitDataList(state: OrderState, action: ReturnType<typeof OrderActionCreator.initDataList>): OrderState {
  return takeDataList(state.clone(), action.payload);
}
