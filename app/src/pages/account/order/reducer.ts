import { asReducer, type Reducer } from '../../../framework';
import { takeDataList } from '../common/order_pages';
import { OrderAction, type OrderActionCreator } from './action';
import type { OrderState } from './state';

export function buildReducer(): Reducer<OrderState> {
  return asReducer<OrderState, typeof OrderActionCreator>({
    [OrderAction.action]: (state) => state.clone(),
    [OrderAction.initDataList]: _onInitDataList,
  });
}

function _onInitDataList(state: OrderState, action: ReturnType<typeof OrderActionCreator.initDataList>): OrderState {
  return takeDataList(state.clone(), action.payload);
}
