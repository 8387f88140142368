import { cloneState } from '../../../../framework';
import { BaseState } from '../../../../global_store/base';

export interface OfficerOption {
  text: string;
  value: string;
}

export class OrderDistributeState extends BaseState {
  id = '';
  item: Record<string, any> = {};
  /** The bank's credit officers, in the reply's order. */
  options: OfficerOption[] = [];
  /**
   * The officer chosen in the radio group. Kept over the reload after a distribution: a
   * refused one is tried again with the same officer, an accepted one has him as the record's.
   */
  selectedPerson: string | undefined;
  /** The label of the action being sent, while it is. */
  sending: string | undefined;

  clone(): OrderDistributeState {
    return cloneState(this);
  }

  /** What the radio group shows: the choice made, else the record's officer, else "0" (none). */
  get shownPerson(): string {
    if (this.selectedPerson !== undefined) return this.selectedPerson;
    const current = this.item.staff_member_id;
    return current === undefined || current === null ? '0' : String(current);
  }
}

export function initState(params?: Record<string, string>): OrderDistributeState {
  const state = new OrderDistributeState();
  state.id = params?.id ?? '';
  return state;
}
