/*
 * Draws a tab body as a `RefreshList` whose rows come from the adapter. The body loads nothing
 * itself: both callbacks dispatch actions of the page, whose effect asks for the rows. The refresh
 * controller in the body's state is the page's own, so the effect can end a pull that was made
 * here.
 */
import { asReducer, Component } from '../../../../framework';
import { RefreshList } from '../../../../widgets/refresh_list';
import { OrderTaskActionCreator } from '../action';
import { OrderTaskListAdapter } from '../adapter/adapter';
import { TaskSingleListAction, type TaskSingleListActionCreator } from './action';
import type { TaskSingleListState } from './state';

/** One tab body: a pull-to-refresh list of task cards; its pulls go to the task page. */
export class TaskSingleListComponent extends Component<TaskSingleListState> {
  constructor() {
    super({
      name: 'TaskSingleListComponent',
      reducer: asReducer<TaskSingleListState, typeof TaskSingleListActionCreator>({ [TaskSingleListAction.action]: (state) => state.clone() }),
      view: ({ state, dispatch, viewService }) => (
        <RefreshList
          controller={state.refreshController}
          itemCount={state.itemCount()}
          onRefresh={() => dispatch(OrderTaskActionCreator.refresh())}
          onLoadMore={() => dispatch(OrderTaskActionCreator.loadMore())}
        >
          {viewService.buildAdapter()}
        </RefreshList>
      ),
      dependencies: { adapter: new OrderTaskListAdapter() },
    });
  }
}
