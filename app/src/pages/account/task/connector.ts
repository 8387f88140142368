import { connector } from '../../../framework';
import { TaskSingleListState } from './list/state';
import type { OrderTaskState } from './state';

/**
 * Feeds every tab body the rows of the selected tab. A body writes back only its tab index;
 * an unchanged index leaves the page state as it is.
 */
export const TaskSingleListConnector = connector<OrderTaskState, TaskSingleListState>({
  get: (page) => TaskSingleListState.fromPage(page),
  set: (page, list) => {
    if (list.tabIndex === page.tabIndex) return page;
    const next = page.clone();
    next.tabIndex = list.tabIndex;
    return next;
  },
});
