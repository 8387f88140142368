import { combineEffects, Lifecycle, type Action, type Context, type Effect } from '../../../../framework';
import { AccountDao } from '../../../../dao/account_dao';
import { isJsonObject } from '../../../../utils/json/ordered_json';
import { HttpApi } from '../../../../utils/net/api';
import { CompanyAction, CompanyActionCreator } from './action';
import { CompanyItemState } from './item/state';
import type { CompanyState } from './state';

export function buildEffect(): Effect<CompanyState> {
  return combineEffects<CompanyState, typeof CompanyActionCreator>({
    [Lifecycle.initState]: _onInitData,
    [CompanyAction.retry]: _onInitData,
  });
}

async function _onInitData(_action: Action, ctx: Context<CompanyState>): Promise<void> {
  const { code, type } = ctx.state;
  const reply = await AccountDao.getData(HttpApi.getCompany, { code, type });
  if (ctx.disposed) return;
  // A reply without a list is a failed call (its toast has been shown): not an empty page, nor a
  // loading view that never ends.
  if (!Array.isArray(reply.list)) {
    await ctx.dispatch(CompanyActionCreator.loadFailed());
    return;
  }
  const rows = reply.list.filter(isJsonObject).map((record) => new CompanyItemState(record, type));
  await ctx.dispatch(CompanyActionCreator.onInitDataList(rows));
}
