import type { ActionLike, Context } from '../../../framework';
import { SystemDao } from '../../../dao/system_dao';
import { nextPage, type LoadEnding, type PagedList } from '../../../utils/common/page_rows';
import { HttpApi } from '../../../utils/net/api';

/** What a paged product list keeps: its rows, the last page loaded and the control ending a load. */
export interface ProductPages<S, T> {
  list: readonly T[];
  page: number;
  refreshController: LoadEnding;
  clone(): S;
}

/**
 * Asks for the page after the last one loaded and hands the folded rows to `append`. Both product
 * lists page through the same service path; only their filters and row states differ.
 */
export async function loadMoreProducts<S extends ProductPages<S, T>, T>(
  ctx: Context<S, any>,
  query: (page: number) => Record<string, any>,
  toItem: (row: Record<string, any>) => T,
  append: (next: PagedList<T>) => ActionLike,
): Promise<void> {
  const shown = ctx.state.list;
  const page = ctx.state.page + 1;
  const reply = await SystemDao.getMapData(HttpApi.products, query(page));
  if (ctx.disposed) return;
  const next = nextPage({ reply, page, askedWith: shown, showing: ctx.state.list, controller: ctx.state.refreshController, toItem });
  if (next) await ctx.dispatch(append(next));
}

/**
 * The list after a further page arrived: its rows and page number. Only a reply that carried a
 * page gets here (`nextPage` keeps the others out), so a malformed reply cannot empty the list.
 */
export function withAppendedPage<S extends ProductPages<S, T>, T>(state: S, page: PagedList<T>): S {
  const next = state.clone();
  next.list = page.list;
  next.page = page.indexPage;
  return next;
}
