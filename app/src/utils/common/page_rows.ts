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
