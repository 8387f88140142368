import { pageRows } from '../../../utils/common/page_rows';
import type { RefreshController } from '../../../widgets/refresh_controller';

/**
 * Takes the reply of a page-1 load of an order list: the pull-down spinner ends either way;
 * with rows, the end mark is cleared and the wrapped rows are returned. Undefined when the
 * reply carries no page (the failure toast has been shown): the list keeps the rows it shows,
 * instead of being wiped by an empty reply.
 */
export function firstPage<T>(reply: Record<string, any>, controller: RefreshController, toItem: (row: Record<string, any>) => T): T[] | undefined {
  const rows = pageRows(reply);
  controller.finishRefresh();
  if (!rows) return undefined;
  controller.finishLoad();
  controller.resetNoData();
  return rows.map(toItem);
}
