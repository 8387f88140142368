import { combineEffects, Lifecycle, type Action, type Context, type Effect } from '../../framework';
import { SystemDao } from '../../dao/system_dao';
import { SortCondition } from '../../models/product/sort_condition';
import { pageRows } from '../../utils/common/page_rows';
import { PrefKeys } from '../../utils/common/sp_keys';
import { isJsonObject, orderedEntries } from '../../utils/json/ordered_json';
import { HttpApi } from '../../utils/net/api';
import { SpUtil } from '../../utils/sp_util';
import { ProductAction, ProductActionCreator, type Selection, type ShownChoice } from './action';
import { ProductItemState } from './item/state';
import type { ProductLocalProps } from './product_local_props';
import type { ProductState } from './state';
import { Common, MENU_KEYS } from './widget/common/common';
import { loadMoreProducts } from './widget/product_pages';

type ProductContext = Context<ProductState, ProductLocalProps>;

export function buildEffect(): Effect<ProductState> {
  return combineEffects<ProductState, typeof ProductActionCreator>({
    [Lifecycle.initState]: _onInit,
    [ProductAction.refresh]: _onInitParam,
    [ProductAction.loadMore]: _onLoadMore,
    [ProductAction.selectCondition]: _selectCondition,
    [ProductAction.refreshProductList]: _refreshProductList,
    [Lifecycle.dispose]: _onDispose,
  });
}

/** A menu from the reply's id → text map, in the reply's order, headed by "全部". */
export function menuOf(options: unknown): SortCondition[] {
  const menu = [SortCondition.all()];
  if (!isJsonObject(options)) return menu;
  for (const [id, text] of orderedEntries(options)) menu.push(new SortCondition(id, text === undefined || text === null ? '' : String(text)));
  return menu;
}

async function _onInit(action: Action, ctx: ProductContext): Promise<void> {
  Common.holdFilters(ctx.localProps);
  const { filter } = ctx.state;
  if (filter.given && filter.key === PrefKeys.attribute_ids) Common.chooseTag(filter.value);
  await _onInitParam(action, ctx);
}

/** First load and pull-down: the options, the panel's groups and page 1, with the stored filters. */
async function _onInitParam(_action: Action, ctx: ProductContext): Promise<void> {
  const ticket = ctx.localProps.startReload();
  const { filter } = ctx.state;
  // An attribute tag lives in the panel's list, where the member may untick it.
  if (filter.given && filter.key !== PrefKeys.attribute_ids) Common.putFixedFilter(filter.key, filter.value);
  const reply = await SystemDao.params(HttpApi.params, Common.productQuery(1));
  if (ctx.disposed || !ctx.localProps.isLatest(ticket)) return;
  const controller = ctx.state.refreshController;
  const rows = pageRows(reply);
  if (!rows) {
    // The failure toast is shown; options, rows and page stay as they were, and a list without
    // rows says that loading failed, not that there are none.
    controller.refreshFailed();
    const state = ctx.state;
    await ctx.dispatch(
      ProductActionCreator.onInitProductList({
        bankFilterConditions: state.bankFilterConditions,
        categoryFilterConditions: state.categoryFilterConditions,
        sortFilterConditions: state.sortFilterConditions,
        attributeFilters: state.attributeFilters,
        list: state.list,
        isLoading: false,
      }),
    );
    return;
  }
  controller.finishRefresh();
  controller.resetNoData();
  await ctx.dispatch(
    ProductActionCreator.onInitProductList({
      bankFilterConditions: menuOf(reply.money_select),
      categoryFilterConditions: menuOf(reply.date_select),
      sortFilterConditions: menuOf(reply.rate_select),
      attributeFilters: isJsonObject(reply.attribute) ? reply.attribute : {},
      isLoading: false,
      list: rows.map((row) => new ProductItemState(row)),
    }),
  );
}

/**
 * A menu choice shows at once and asks for page 1 with it. When that fails the rows shown are
 * still the old filter's, so the header and the stored choice go back to it too.
 */
async function _selectCondition(action: Action<Selection>, ctx: ProductContext): Promise<void> {
  if (!action.payload) return;
  const { type } = action.payload;
  const before = ctx.state;
  const key = MENU_KEYS[type];
  const shown: ShownChoice | undefined =
    key === undefined
      ? undefined
      : {
          type,
          option: before.menus[type].find((option) => option.isSelected) ?? SortCondition.all(),
          label: before.headerLabels[type],
          lastSelection: before.lastSelection,
          stored: SpUtil.getString(key),
        };
  await ctx.dispatch(ProductActionCreator.onSelectCondition(action.payload));
  const outcome = await reloadFirstPage(ctx);
  if (outcome === 'failed' && shown) await ctx.dispatch(ProductActionCreator.onRestoreChoice(shown));
}

/** Page 1 with the stored filters, after a menu choice or the panel's "确定" / "重置". */
async function _refreshProductList(_action: Action, ctx: ProductContext): Promise<void> {
  await reloadFirstPage(ctx);
}

/** Shown, failed (the rows shown stay, its toast says why), or dropped for a later reload. */
async function reloadFirstPage(ctx: ProductContext): Promise<'shown' | 'failed' | 'dropped'> {
  const ticket = ctx.localProps.startReload();
  const reply = await SystemDao.getMapData(HttpApi.products, Common.productQuery(1));
  if (ctx.disposed || !ctx.localProps.isLatest(ticket)) return 'dropped';
  const rows = pageRows(reply);
  if (!rows) return 'failed';
  // A new filter may have more pages than the old one had.
  ctx.state.refreshController.resetNoData();
  await ctx.dispatch(ProductActionCreator.onRefreshDataList({ list: rows.map((row) => new ProductItemState(row)) }));
  return 'shown';
}

function _onLoadMore(_action: Action, ctx: ProductContext): Promise<void> {
  return loadMoreProducts(ctx, Common.productQuery, (row) => new ProductItemState(row), ProductActionCreator.onAppendDataList);
}

function _onDispose(_action: Action, ctx: ProductContext): void {
  Common.releaseFilters(ctx.localProps);
}
