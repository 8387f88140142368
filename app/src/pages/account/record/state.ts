/*
 * Fits the shared paged state to record items: itemType names the adapter's entry, and create
 * supplies an empty state of this class.
 */
import { PagedOrderState } from '../common/paged_order_state';
import type { RecordItemState } from './item/state';

export class RecordState extends PagedOrderState<RecordItemState, RecordState> {
  protected readonly itemType = 'recordItemComponent';
  protected create(): RecordState {
    return new RecordState();
  }
}

export function initState(): RecordState {
  return new RecordState();
}
