/*
 * Binds the record list to the shared paged loader: opening the page and refreshing both run its
 * first load, loadMore its next one. Results come back through initDataList.
 */
import { combineEffects, Lifecycle, type Effect } from '../../../framework';
import { HttpApi } from '../../../utils/net/api';
import { pagedOrderLoads } from '../common/order_pages';
import { RecordAction, RecordActionCreator } from './action';
import { RecordItemState } from './item/state';
import type { RecordState } from './state';

// The member is known by the token alone, which the data access adds.
const loads = pagedOrderLoads<RecordState, RecordItemState>({
  path: HttpApi.record,
  // The page number is the sole parameter given here: page 2 is asked for with { page: 2 }.
  params: (page) => ({ page }),
  toItem: (row) => new RecordItemState(row),
  initDataList: RecordActionCreator.initDataList,
});

export function buildEffect(): Effect<RecordState> {
  return combineEffects<RecordState, typeof RecordActionCreator>({
    [Lifecycle.initState]: loads.first,
    [RecordAction.refresh]: loads.first,
    [RecordAction.loadMore]: loads.next,
  });
}
