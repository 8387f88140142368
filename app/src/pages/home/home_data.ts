import { isServiceRow, rowsOf, type ServiceRow } from '../../models/service_rows';

/** A news group of the summary: its tab title and its articles. */
export interface NewsGroup extends ServiceRow {
  readonly title?: unknown;
  readonly data: ServiceRow[];
}

/**
 * The home summary as the tab draws it: banners, news groups, recommended products, the search
 * bar's text and the unread count. The lists hold the very records sent; anything that is not a
 * record is left out.
 */
export interface HomeData {
  readonly isLoading: boolean;
  readonly sliders: ServiceRow[];
  readonly news: NewsGroup[];
  readonly products: ServiceRow[];
  readonly searchText?: string;
  readonly count?: unknown;
}

/** Before the first reply: the loading view. */
export const HOME_LOADING: HomeData = { isLoading: true, sliders: [], news: [], products: [] };

/** Reads a summary reply once (a failed one, an empty map, gives the fixed parts only). */
export function homeDataOf(reply: Record<string, any>): HomeData {
  const data: HomeData = {
    isLoading: false,
    sliders: rowsOf(reply.sliders, isServiceRow),
    news: rowsOf(reply.news, isServiceRow).map((group) => ({ ...group, data: rowsOf(group.data, isServiceRow) })),
    products: rowsOf(reply.products, isServiceRow),
  };
  const extra: { searchText?: string; count?: unknown } = {};
  if (typeof reply.searchText === 'string') extra.searchText = reply.searchText;
  if ('count' in reply) extra.count = reply.count;
  return { ...data, ...extra };
}
