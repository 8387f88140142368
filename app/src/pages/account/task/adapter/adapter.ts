/*
 * Registers the task item component under the key orderTaskItemComponent, for lists whose state is
 * a TaskSingleListState.
 */
import { ListAdapter } from '../../../../framework';
import { OrderTaskItemComponent } from '../item/component';
import type { TaskSingleListState } from '../list/state';

export class OrderTaskListAdapter extends ListAdapter<TaskSingleListState> {
  constructor() {
    super({ name: 'OrderTaskListAdapter', items: { orderTaskItemComponent: new OrderTaskItemComponent() } });
  }
}
