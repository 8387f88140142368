import { combineEffects, Lifecycle, type Effect } from '../../../framework';
import { AccountDao } from '../../../dao/account_dao';
import { isOrderRow } from '../../../models/service_rows';
import { HttpApi } from '../../../utils/net/api';
import { pagedOrderLoads } from '../common/order_pages';
import { RecordAction, RecordActionCreator } from './action';
import { RecordItemState } from './item/state';
import type { RecordState } from './state';

// The member is known by the token alone, which the data access adds.
const loads = pagedOrderLoads<RecordState, RecordItemState>({
  path: HttpApi.record,
  params: (page) => ({ page }),
  toItem: (row) => new RecordItemState(row),
  initDataList: RecordActionCreator.initDataList,
  // The application a message opened the page for comes with every page 1, so a pull-down shows its status now.
  alongside: async (ctx) => {
    const id = ctx.state.focusId;
    if (id === 0) return;
    const reply = await AccountDao.getData(HttpApi.getOrderById, { id });
    if (ctx.disposed || ctx.state.focusId !== id || !isOrderRow(reply.data)) return;
    await ctx.dispatch(RecordActionCreator.focused(reply.data));
  },
});

export function buildEffect(): Effect<RecordState> {
  return combineEffects<RecordState, typeof RecordActionCreator>({
    [Lifecycle.initState]: loads.first,
    [RecordAction.refresh]: loads.first,
    [RecordAction.loadMore]: loads.next,
  });
}
