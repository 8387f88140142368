import { isJsonObject } from '../json/ordered_json';

/**
 * The rows of one page of a paged reply ("list"."data"), or undefined when the reply carries no
 * page (a failed request gives an empty map). Elements that are not records are dropped: a row
 * reads its fields from one.
 */
export function pageRows(reply: Record<string, any>): Record<string, any>[] | undefined {
  const data = reply.list?.data;
  return Array.isArray(data) ? data.filter(isJsonObject) : undefined;
}

/**
 * What a paged list's reducer stores from a load: its rows (already wrapped as row states), the
 * last page loaded and whether the loading view still shows. Built by the effect that checked
 * the reply, so the reducer takes it as it is.
 */
export type PagedList<T> = {
  readonly list: readonly T[];
  readonly indexPage: number;
  readonly isLoading: boolean;
};

/** Page 1 of a list from the rows of a reply that carried a page. */
export function firstPageOf<T>(rows: readonly Record<string, any>[], toItem: (row: Record<string, any>) => T): PagedList<T> {
  return { list: rows.map(toItem), indexPage: 1, isLoading: false };
}

/** What paging needs of a list's refresh controller. */
export interface LoadEnding {
  finishLoad(noMore?: boolean): void;
  loadFailed(): void;
}

/**
 * Folds the reply of page `page` onto the rows that were shown when it was asked for, and ends
 * the controller's load. Undefined when there is nothing to store: the page came back empty (the
 * list ends with the no-more-data mark) or failed (the footer says so and the next pull-up asks
 * again), or a pull-down replaced the rows meanwhile (this page followed the old ones).
 *
 * @example
 * const next = nextPage({ reply, page, askedWith: shown, showing: ctx.state.list, controller, toItem: (row) => new NewsItemState(row) });
 * if (next) await ctx.dispatch(MainActionCreator.initNewsList(next));
 */
export function nextPage<T>(opts: {
  reply: Record<string, any>;
  page: number;
  askedWith: readonly T[];
  showing: readonly T[];
  controller: LoadEnding;
  toItem: (row: Record<string, any>) => T;
}): PagedList<T> | undefined {
  const { reply, page, askedWith, showing, controller, toItem } = opts;
  if (showing !== askedWith) {
    controller.finishLoad();
    return undefined;
  }
  const rows = pageRows(reply);
  if (!rows) {
    controller.loadFailed();
    return undefined;
  }
  if (rows.length === 0) {
    controller.finishLoad(true);
    return undefined;
  }
  controller.finishLoad();
  return { list: [...askedWith, ...rows.map(toItem)], indexPage: page, isLoading: false };
}
