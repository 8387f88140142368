import { combineEffects, Lifecycle, type Action, type Context, type Effect } from '../../../../framework';
import { SystemDao } from '../../../../dao/system_dao';
import { pageRows } from '../../../../utils/common/page_rows';
import { CompareList } from '../../../../utils/common/compare_list';
import { HttpApi } from '../../../../utils/net/api';
import { NavigatorUtils } from '../../../../utils/routes/fluro_navigator';
import { ProductSelectResultAction, ProductSelectResultActionCreator } from './action';
import { ProductSelectResultComponentState } from './item/state';
import { loadMoreProducts } from '../../widget/product_pages';
import type { ProductSelectResultLocalProps } from './select_result_local_props';
import type { ProductSelectResultState } from './state';

type SelectResultContext = Context<ProductSelectResultState, ProductSelectResultLocalProps>;

export function buildEffect(): Effect<ProductSelectResultState> {
  return combineEffects<ProductSelectResultState, typeof ProductSelectResultActionCreator>({
    [Lifecycle.initState]: _onInitDataList,
    [ProductSelectResultAction.refresh]: _onInitDataList,
    [ProductSelectResultAction.loadMore]: _onLoadMore,
    [ProductSelectResultAction.addProduct]: _onAddProduct,
  });
}

/** The body of a page request: the page and the fixed filter, when the route gave one. */
function queryOf(state: ProductSelectResultState, page: number): Record<string, any> {
  const query: Record<string, any> = { page };
  // With key date_select and value 5, page 1 asks { page: 1, date_select: '5' }; without a given
  // filter it asks { page: 1 }.
  if (state.filter.given) query[state.key] = state.value;
  return query;
}

async function _onInitDataList(_action: Action, ctx: SelectResultContext): Promise<void> {
  const reply = await SystemDao.params(HttpApi.params, queryOf(ctx.state, 1));
  if (ctx.disposed) return;
  const controller = ctx.state.refreshController;
  const rows = pageRows(reply);
  if (!rows) {
    // The failure toast is shown; the rows shown stay, and none says that loading failed.
    controller.refreshFailed();
    await ctx.dispatch(ProductSelectResultActionCreator.onInitProductList({ isLoading: false, list: ctx.state.list }));
    return;
  }
  controller.finishRefresh();
  controller.resetNoData();
  await ctx.dispatch(
    ProductSelectResultActionCreator.onInitProductList({ isLoading: false, list: rows.map((row) => new ProductSelectResultComponentState(row)) }),
  );
}

function _onLoadMore(_action: Action, ctx: SelectResultContext): Promise<void> {
  // The helper supplies the page number; this page adds the body, the row wrapper and the action
  // that carries the result.
  return loadMoreProducts(
    ctx,
    (page) => queryOf(ctx.state, page),
    (row) => new ProductSelectResultComponentState(row),
    ProductSelectResultActionCreator.onAppendProductList,
  );
}

/** Puts the product, ticked, into the compare list and closes this page and the selection page. */
function _onAddProduct(action: ReturnType<typeof ProductSelectResultActionCreator.addProduct>, ctx: SelectResultContext): void {
  const product = action.payload;
  if (ctx.localProps.closing) return;
  ctx.localProps.closing = true;
  CompareList.add(product);
  // One step: once this page is closed, its context may close nothing more.
  NavigatorUtils.goBackTwiceWithParams(ctx, true);
}
