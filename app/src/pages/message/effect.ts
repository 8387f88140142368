import { firstPageOf, nextPage, pageRows } from '../../utils/common/page_rows';
import { combineEffects, Lifecycle, type Context, type Effect } from '../../framework';
import { MessageDao } from '../../dao/message_dao';
import { badgeLayer } from '../../platform/badge';
import { MessageAction, MessageActionCreator } from './action';
import { MessageItemState } from './item/state';
import type { MessageState } from './state';

export function buildEffect(): Effect<MessageState> {
  return combineEffects<MessageState, typeof MessageActionCreator>({
    [Lifecycle.initState]: _initData,
    [MessageAction.refresh]: _initData,
    [MessageAction.loadMore]: _onLoadMore,
    [MessageAction.readAll]: _onReadAll,
  });
}

/** "全部已读": the dots go once the service took it; a failure says so and leaves them. */
async function _onReadAll(_action: unknown, ctx: Context<MessageState>): Promise<void> {
  if (!(await MessageDao.readAllMessages()) || ctx.disposed) return;
  await ctx.dispatch(MessageActionCreator.allRead());
}

async function _initData(_action: unknown, ctx: Context<MessageState>): Promise<void> {
  const reply = await MessageDao.messageList(1);
  if (ctx.disposed) return;
  const controller = ctx.state.refreshController;
  const rows = pageRows(reply);
  if (!rows) {
    controller.refreshFailed();
    // The failure toast is shown: the list stays as it was, without the loading view.
    const { list, indexPage } = ctx.state;
    await ctx.dispatch(MessageActionCreator.initDataList({ list, indexPage, isLoading: false }));
    return;
  }
  controller.finishRefresh();
  controller.finishLoad();
  controller.resetNoData();
  await ctx.dispatch(MessageActionCreator.initDataList(firstPageOf(rows, (row) => new MessageItemState(row))));
  const unread = reply.unread;
  if (typeof unread === 'number' && Number.isInteger(unread) && unread >= 0) await ctx.dispatch(MessageActionCreator.unread(unread));
  // The member opened the messages and sees one: the moment the icon's badge makes sense to
  // ask for (the system asks once; later calls do nothing).
  if (rows.length > 0) void badgeLayer().requestPermission();
}

async function _onLoadMore(_action: unknown, ctx: Context<MessageState>): Promise<void> {
  // Taken before the request, so that nextPage can compare it with the rows shown when the reply
  // arrives.
  const shown = ctx.state.list;
  const page = ctx.state.indexPage + 1;
  const reply = await MessageDao.messageList(page);
  if (ctx.disposed) return;
  const next = nextPage({
    reply,
    page,
    askedWith: shown,
    showing: ctx.state.list,
    controller: ctx.state.refreshController,
    toItem: (row) => new MessageItemState(row),
  });
  if (next) await ctx.dispatch(MessageActionCreator.initDataList(next));
}
