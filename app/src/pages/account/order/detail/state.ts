import { cloneState } from '../../../../framework';
import { BaseState } from '../../../../global_store/base';

export class OrderDetailState extends BaseState {
  id = '';
  item: Record<string, any> = {};
  /** The label of the decision being sent, while it is. */
  sending: string | undefined;

  clone(): OrderDetailState {
    return cloneState(this);
  }
}

export function initState(params?: Record<string, string>): OrderDetailState {
  const state = new OrderDetailState();
  state.id = params?.id ?? '';
  return state;
}
