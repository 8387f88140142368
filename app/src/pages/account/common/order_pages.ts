import type { Action, Context } from '../../../framework';
import { AccountDao } from '../../../dao/account_dao';
import { nextPage, pageRows, type PagedList } from '../../../utils/common/page_rows';
import type { RefreshController } from '../../../widgets/refresh_controller';
import { OrderChanges } from './order_changes';

/**
 * Takes the reply of a page-1 load of an order list: the pull-down spinner ends either way;
 * with rows, the end mark is cleared and the wrapped rows are returned. Undefined when the
 * reply carries no page (the failure toast has been shown): the list keeps the rows it shows,
 * instead of being wiped by an empty reply.
 */
export function firstPage<T>(reply: Record<string, any>, controller: RefreshController, toItem: (row: Record<string, any>) => T): T[] | undefined {
  const rows = pageRows(reply);
  if (!rows) {
    controller.refreshFailed();
    return undefined;
  }
  controller.finishRefresh();
  controller.finishLoad();
  controller.resetNoData();
  return rows.map(toItem);
}

/** What a paged order list's state holds. */
export interface PagedOrders<T> {
  readonly list: readonly T[];
  readonly indexPage: number;
  readonly refreshController: RefreshController;
}

/** Local props of an order list: the order changes it has shown, and whether it is shown. */
export class OrderListLocalProps {
  seenChanges = OrderChanges.stamp;
  /** Covered by a page above it (the order it opened); it catches up when shown again. */
  hidden = false;
  private stopFollowing?: () => void;

  /**
   * Reloads the list by `reload` when an order change is noted while it is shown: the page that
   * made the change was closed before its reply came, and nothing else tells the list.
   */
  followChanges(reload: () => void): void {
    this.stopFollowing ??= OrderChanges.subscribe(() => {
      if (!this.hidden && this.seenChanges !== OrderChanges.stamp) reload();
    });
  }

  dispose(): void {
    this.stopFollowing?.();
  }
}

/** The list's page events that keep it in step with the order changes. */
export function orderChangeEvents<S, L extends OrderListLocalProps = OrderListLocalProps>(load: (action: Action, ctx: Context<S, L>) => Promise<void>) {
  return {
    /** Page 1 on open; from then on, the changes noted while the list is shown reload it. */
    async open(action: Action, ctx: Context<S, L>): Promise<void> {
      ctx.localProps.followChanges(() => {
        if (!ctx.disposed) void load(action, ctx);
      });
      await load(action, ctx);
    },
    hidden(_action: Action, ctx: Context<S, L>): void {
      ctx.localProps.hidden = true;
    },
    /** Shown again: an order changed on a page opened from this list, so page 1 again. */
    async shownAgain(action: Action, ctx: Context<S, L>): Promise<void> {
      ctx.localProps.hidden = false;
      if (ctx.localProps.seenChanges === OrderChanges.stamp) return;
      await load(action, ctx);
    },
  };
}

/**
 * The loading of a paged order list (my tasks, my applications): page 1 on open and on a
 * pull-down, the next page on a pull-up, both through `AccountDao.getData`, and the result
 * handed to the page's `initDataList` as a `PagedList`.
 */
export function pagedOrderLoads<S extends PagedOrders<T>, T>(spec: {
  path: string;
  /** The request of a page; it may depend on the state (the tab shown). */
  params: (page: number, state: S) => Record<string, any>;
  toItem: (row: Record<string, any>) => T;
  initDataList: (page: PagedList<T>) => Action;
  /** Loaded beside every page 1 (the tabs' counts), so what reloads the list renews it too. */
  alongside?: (ctx: Context<S, OrderListLocalProps>) => Promise<void>;
}) {
  // The request as it would be made now: a reply to another one (another tab's) is not shown.
  const asked = (page: number, state: S) => JSON.stringify(spec.params(page, state));

  async function first(_action: Action, ctx: Context<S, OrderListLocalProps>): Promise<void> {
    ctx.localProps.seenChanges = OrderChanges.stamp;
    const request = asked(1, ctx.state);
    const [reply] = await Promise.all([AccountDao.getData(spec.path, spec.params(1, ctx.state)), spec.alongside?.(ctx)]);
    if (ctx.disposed) return;
    if (request !== asked(1, ctx.state)) {
      // Another tab was chosen meanwhile; its own load brings its rows.
      ctx.state.refreshController.finishRefresh();
      return;
    }
    const rows = firstPage(reply, ctx.state.refreshController, spec.toItem);
    if (!rows) {
      const { list, indexPage } = ctx.state;
      await ctx.dispatch(spec.initDataList({ list, indexPage, isLoading: false }));
      return;
    }
    await ctx.dispatch(spec.initDataList({ list: rows, indexPage: 1, isLoading: false }));
  }

  async function next(_action: Action, ctx: Context<S, OrderListLocalProps>): Promise<void> {
    const shown = ctx.state.list;
    const page = ctx.state.indexPage + 1;
    const request = asked(page, ctx.state);
    const reply = await AccountDao.getData(spec.path, spec.params(page, ctx.state));
    if (ctx.disposed) return;
    if (request !== asked(page, ctx.state)) {
      ctx.state.refreshController.finishLoad();
      return;
    }
    const map = nextPage({ reply, page, askedWith: shown, showing: ctx.state.list, controller: ctx.state.refreshController, toItem: spec.toItem });
    if (map) await ctx.dispatch(spec.initDataList(map));
  }

  return { first, next, ...orderChangeEvents<S>(first) };
}

/** The reducer step every order list shares: rows, page number, loading flag. */
export function takeDataList<S extends { list: readonly T[]; indexPage: number; isLoading: boolean }, T>(next: S, page: PagedList<T>): S {
  next.list = page.list;
  next.indexPage = page.indexPage;
  next.isLoading = page.isLoading;
  return next;
}
