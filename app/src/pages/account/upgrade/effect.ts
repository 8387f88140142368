import { combineEffects, Lifecycle, type Context, type Effect } from '../../../framework';
import { CommonDao } from '../../../dao/common_dao';
import { getAppVersion } from '../../../platform/app_version';
import { UpgradeAction, UpgradeActionCreator } from './action';
import type { UpgradeState } from './state';

export function buildEffect(): Effect<UpgradeState> {
  return combineEffects<UpgradeState, typeof UpgradeActionCreator>({
    [Lifecycle.initState]: _onUpgrade,
    [UpgradeAction.action]: _onAction,
  });
}

function _onAction(): void {}

async function _onUpgrade(_action: unknown, ctx: Context<UpgradeState>): Promise<void> {
  const version = await getAppVersion();
  if (ctx.disposed) return;
  // The version line does not wait for the service.
  const check = CommonDao.checkVersion(version);
  await ctx.dispatch(UpgradeActionCreator.showCurrentVersion(version));
  // A failed check answers an empty model: the answer still comes, without a title, so no dialog.
  const model = await check;
  if (ctx.disposed) return;
  if (!model.title && model.version !== undefined) {
    await ctx.dispatch(UpgradeActionCreator.onUpToDate());
    return;
  }
  await ctx.dispatch(UpgradeActionCreator.onHasNewVersion({ title: model.title, content: model.content }));
}
