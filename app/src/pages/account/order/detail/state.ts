import { BaseState } from '../../../../global_store/base';

export class OrderDetailState extends BaseState {
  id = '';
  item: Record<string, any> = {};

  clone(): OrderDetailState {
    const next = new OrderDetailState();
    next.id = this.id;
    next.item = this.item;
    next.isLoading = this.isLoading;
    return next;
  }
}

export function initState(params?: Record<string, string>): OrderDetailState {
  const state = new OrderDetailState();
  state.id = params?.id ?? '';
  return state;
}
