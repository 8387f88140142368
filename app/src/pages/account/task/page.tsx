/*
 * Assembles the task page from its state, effect, reducer and view, and fills one slot per tab
 * title with a list body. The effect loads rows and dispatches them, the reducer stores them, and
 * the bodies draw them.
 */
import { Page, slot } from '../../../framework';
import { TaskSingleListConnector } from './connector';
import { buildEffect } from './effect';
import { TaskSingleListComponent } from './list/component';
import { OrderTaskLocalProps } from './local_props';
import { buildReducer } from './reducer';
import { initState, type OrderTaskState } from './state';
import { TASK_TAB_TITLES } from './task_tabs';
import { buildView, taskSlot } from './view';

/** The manager's applications ("申请列表"), in five tabs by status, each opening its distribution. */
export class OrderTaskPage extends Page<OrderTaskState, Record<string, string>, OrderTaskLocalProps> {
  constructor() {
    // One component serves all the slots. Their names must come from `taskSlot`, which the view
    // uses to look them up.
    const body = new TaskSingleListComponent();
    super({
      name: 'OrderTaskPage',
      initState,
      effect: buildEffect(),
      reducer: buildReducer(),
      view: buildView,
      localProps: () => new OrderTaskLocalProps(),
      dependencies: {
        slots: Object.fromEntries(TASK_TAB_TITLES.map((_title, type) => [taskSlot(type), slot(TaskSingleListConnector, body)])),
      },
    });
  }
}
