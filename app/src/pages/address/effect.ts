import { combineEffects, Lifecycle, type Context, type Effect } from '../../framework';
import { SystemDao } from '../../dao/system_dao';
import { isJsonObject } from '../../utils/json/ordered_json';
import { HttpApi } from '../../utils/net/api';
import { AddressAction, AddressActionCreator } from './action';
import { AddressItemState } from './item/state';
import type { AddressState } from './state';

export function buildEffect(): Effect<AddressState> {
  return combineEffects<AddressState, typeof AddressActionCreator>({
    [Lifecycle.initState]: _initDataList,
    [AddressAction.action]: _onAction,
    [AddressAction.refresh]: _initDataList,
  });
}

function _onAction(): void {}

async function _initDataList(_action: unknown, ctx: Context<AddressState>): Promise<void> {
  const result = await SystemDao.params(HttpApi.address, {});
  if (ctx.disposed) return;
  const controller = ctx.state.refreshController;
  if (!Array.isArray(result.list)) {
    // The failure is toasted. The loading view covers the title bar, so it must end (the iOS app
    // has no other way back), and the list shown stays: an empty one says that loading failed
    // and a pull-down tries again.
    controller.refreshFailed();
    await ctx.dispatch(AddressActionCreator.initAddressList({ list: ctx.state.list, isLoading: false }));
    return;
  }
  controller.finishRefresh();
  controller.finishLoad();
  controller.resetNoData();
  const list = result.list.filter(isJsonObject).map((bank) => new AddressItemState(bank));
  await ctx.dispatch(AddressActionCreator.initAddressList({ list, isLoading: false }));
}
