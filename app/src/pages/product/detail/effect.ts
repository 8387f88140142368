import { combineEffects, Lifecycle, type Context, type Effect } from '../../../framework';
import { SystemDao } from '../../../dao/system_dao';
import { CompareList } from '../../../utils/common/compare_list';
import { PrefKeys } from '../../../utils/common/sp_keys';
import { UserUtils } from '../../../utils/common/user_utils';
import { isJsonObject } from '../../../utils/json/ordered_json';
import { Log } from '../../../utils/log';
import { HttpApi } from '../../../utils/net/api';
import { NavigatorUtils } from '../../../utils/routes/fluro_navigator';
import { SpUtil } from '../../../utils/sp_util';
import { Toast } from '../../../utils/toast';
import { ProductDetailAction, ProductDetailActionCreator } from './action';
import { applicationParams, applyOutcome, checkApplication } from './apply_checks';
import type { ProductDetailLocalProps } from './local_props';
import type { ProductDetailState } from './state';

type Ctx = Context<ProductDetailState, ProductDetailLocalProps>;

export function buildEffect(): Effect<ProductDetailState, ProductDetailLocalProps> {
  return combineEffects<ProductDetailState, typeof ProductDetailActionCreator, ProductDetailLocalProps>({
    [Lifecycle.initState]: (_a, ctx) => _initData(ctx),
    // Back on top (after signing in, or from the compare list): "已申请过此产品" may have changed.
    [Lifecycle.reactivate]: (_a, ctx) => _initData(ctx),
    [ProductDetailAction.reload]: (_a, ctx) => _initData(ctx),
    [ProductDetailAction.submit]: (_a, ctx) => _onSubmit(ctx),
    [ProductDetailAction.productCompare]: (_a, ctx) => _onProductCompare(ctx),
  });
}

/**
 * The first load, a return to the page and a reload all end up here, and may overlap. While a
 * request is in flight its promise is handed out again, so each caller waits for the same reply.
 */
function _initData(ctx: Ctx): Promise<void> {
  const local = ctx.localProps;
  local.loading ??= (async () => {
    try {
      const reply = await SystemDao.getMapData(HttpApi.detail, { id: ctx.state.id, member_id: UserUtils.getUID() });
      if (ctx.disposed) return;
      // A failed reload (its toast is shown) keeps the product on screen.
      if (!isJsonObject(reply.data) && !ctx.state.isLoading) return;
      // Reached without a product on the first load alone: the empty object ends the loading and
      // lets the view show its placeholders.
      await ctx.dispatch(ProductDetailActionCreator.onInitData(isJsonObject(reply.data) ? reply.data : {}));
    } finally {
      // Cleared after a failure too; otherwise later reloads would get the old, settled promise
      // and never send.
      local.loading = undefined;
    }
  })();
  return local.loading;
}

async function _onSubmit(ctx: Ctx): Promise<void> {
  const local = ctx.localProps;
  const form = ctx.state.fbKey.values;
  const problem = checkApplication(local.submitting || !ctx.state.canSubmit, UserUtils.isSignedIn(), form);
  if (problem) {
    Toast.show(problem.toast);
    if (problem.login) {
      NavigatorUtils.pushResult(ctx, '/loginPage', () => {
        if (UserUtils.isSignedIn()) void ctx.dispatch(ProductDetailActionCreator.onSignedIn());
        void ctx.dispatch(ProductDetailActionCreator.reload());
      });
    }
    return;
  }
  const params = applicationParams(form, ctx.state.id, UserUtils.getUID(), SpUtil.getString(PrefKeys.loginToken));
  local.submitting = true;
  await ctx.dispatch(ProductDetailActionCreator.changeSubmitStatus(false));
  let result: Record<string, any> | undefined;
  try {
    result = await SystemDao.saveData(HttpApi.apply, params);
  } catch (e) {
    Log.e('ProductDetail', 'the application failed', e);
  } finally {
    local.submitting = false;
  }
  if (ctx.disposed) return;
  const outcome = result ? applyOutcome(result) : { ok: false as const, message: '保存失败' };
  if (!outcome.ok) {
    // The sheet stays open with what the member typed, so the member can send again.
    await ctx.dispatch(ProductDetailActionCreator.changeSubmitStatus(true));
    Toast.show(outcome.message);
    return;
  }
  // Sent: the next sheet is a new form.
  ctx.state.fbKey.reset({});
  await ctx.dispatch(ProductDetailActionCreator.showSheet(false));
  await ctx.dispatch(ProductDetailActionCreator.onInitData(outcome.product));
  await ctx.dispatch(ProductDetailActionCreator.changeSubmitStatus(true));
  Toast.show('保存成功');
  // Its progress is what a notification would tell: the moment to offer them (once).
  void import('../../account/widget/push_offer').then((m) => m.offerNotifications()).catch(() => {});
}

/**
 * `CompareList.add` both stores the product and tells whether it did. The loading check stands
 * first so that nothing is stored while the product is on its way.
 */
function _onProductCompare(ctx: Ctx): void {
  // Before the product has arrived there is nothing to compare; an entry of nulls would be stored.
  if (ctx.state.isLoading || !CompareList.add(ctx.state.data)) {
    Toast.show('产品信息未加载，请稍后再试');
    return;
  }
  NavigatorUtils.push(ctx, '/productComparePage');
}
