import { combineEffects, Lifecycle, type Action, type Context, type Effect } from '../../../../framework';
import { AccountDao } from '../../../../dao/account_dao';
import { isJsonObject } from '../../../../utils/json/ordered_json';
import { HttpApi } from '../../../../utils/net/api';
import { CompanyActionCreator } from './action';
import { CompanyItemState } from './item/state';
import type { CompanyState } from './state';

export function buildEffect(): Effect<CompanyState> {
  return combineEffects<CompanyState, typeof CompanyActionCreator>({ [Lifecycle.initState]: _onInitData });
}

async function _onInitData(_action: Action, ctx: Context<CompanyState>): Promise<void> {
  const { code, type } = ctx.state;
  const reply = await AccountDao.getData(HttpApi.getCompany, { code, type });
  if (ctx.disposed) return;
  // A reply without a list (a failed call: its toast has been shown) is an empty page, not a
  // loading view that never ends.
  const records = Array.isArray(reply.list) ? reply.list.filter(isJsonObject) : [];
  reply.isLoading = false;
  reply.list = records.map((record) => new CompanyItemState(record, type));
  await ctx.dispatch(CompanyActionCreator.onInitDataList(reply));
}
