import { combineEffects, Lifecycle, type Action, type Context, type Effect } from '../../../framework';
import { AccountDao } from '../../../dao/account_dao';
import { nextPage } from '../../../utils/common/page_rows';
import { HttpApi } from '../../../utils/net/api';
import { firstPage, orderChangeEvents } from '../common/order_pages';
import { OrderChanges } from '../common/order_changes';
import { OrderTaskAction, OrderTaskActionCreator } from './action';
import { OrderTaskItemState } from './item/state';
import type { OrderTaskLocalProps } from './local_props';
import type { OrderTaskState } from './state';
import { taskParams } from './task_tabs';

type Ctx = Context<OrderTaskState, OrderTaskLocalProps>;

export function buildEffect(): Effect<OrderTaskState, OrderTaskLocalProps> {
  return combineEffects<OrderTaskState, typeof OrderTaskActionCreator, OrderTaskLocalProps>({
    [Lifecycle.initState]: changes.open,
    [OrderTaskAction.refresh]: _onInitData,
    [OrderTaskAction.loadMore]: _onLoadMore,
    [OrderTaskAction.changeTabListAction]: _onChangeTab,
    [Lifecycle.deactivate]: changes.hidden,
    [Lifecycle.reactivate]: changes.shownAgain,
  });
}

const changes = orderChangeEvents<OrderTaskState, OrderTaskLocalProps>(_onInitData);

const toItem = (row: Record<string, any>) => new OrderTaskItemState(row);

/**
 * Page 1 for the selected tab: a pull-down keeps the tab it was made on. The tabs' counts come
 * beside it, so a decision that reloads the list also moves its order to its new tab's count.
 */
async function _onInitData(_action: Action, ctx: Ctx): Promise<void> {
  const status = ctx.state.tabIndex;
  const load = ++ctx.localProps.loads;
  ctx.localProps.seenChanges = OrderChanges.stamp;
  const [reply, counts] = await Promise.all([AccountDao.getData(HttpApi.task, taskParams(1, status)), AccountDao.orderCounts()]);
  if (counts && !ctx.disposed && load === ctx.localProps.loads) await ctx.dispatch(OrderTaskActionCreator.counts(counts));
  if (ctx.disposed) return;
  if (load !== ctx.localProps.loads) {
    // A later page-1 load (another tab) is on its way; its reply is the one to show.
    ctx.state.refreshController.finishRefresh();
    return;
  }
  const rows = firstPage(reply, ctx.state.refreshController, toItem);
  if (!rows) {
    const { loaded, indexPage } = ctx.state;
    await ctx.dispatch(OrderTaskActionCreator.initDataList({ list: loaded, indexPage, isLoading: false }));
    return;
  }
  await ctx.dispatch(OrderTaskActionCreator.initDataList({ list: rows, indexPage: 1, isLoading: false, status }));
}

/** The next page of the same query as page 1, "main.status" included. */
async function _onLoadMore(_action: Action, ctx: Ctx): Promise<void> {
  const shown = ctx.state.loaded;
  const page = ctx.state.indexPage + 1;
  const reply = await AccountDao.getData(HttpApi.task, taskParams(page, ctx.state.loadedStatus));
  if (ctx.disposed) return;
  const next = nextPage({ reply, page, askedWith: shown, showing: ctx.state.loaded, controller: ctx.state.refreshController, toItem });
  if (next) await ctx.dispatch(OrderTaskActionCreator.initDataList(next));
}

/**
 * Rows asked with a status hold that status only, so another tab has nothing to split from:
 * it asks for its own page 1.
 */
async function _onChangeTab(_action: Action, ctx: Ctx): Promise<void> {
  const { tabIndex, loadedStatus } = ctx.state;
  if (loadedStatus === 0 || tabIndex === loadedStatus) return;
  await _onInitData(_action, ctx);
}

