/*
 * Translates Refine's data calls into requests under the service's API root, with the resource
 * name as the path. Lists turn paging, sorting and filters into query parameters; creates and
 * updates send the form's values as the body. Refusals are thrown by `request` as ConsoleError and
 * pass through untouched.
 */
import type { BaseRecord, CrudFilter, DataProvider } from '@refinedev/core';
import { API_ROOT, request, type Query } from '../api';

/**
 * The field that carries a record's copy number for the outdated-copy check: `version`, except
 * for app versions, whose `version` is the version number itself.
 */
export const lockField = (resource: string) => (resource === 'versions' ? 'version_lock' : 'version');

/** Refine's filters as the service's query: one parameter per field, empty ones left out. */
export function filterQuery(filters: CrudFilter[] | undefined): Query {
  const query: Query = {};
  for (const f of filters ?? []) {
    if (!('field' in f)) continue;
    let value: unknown = f.value;
    if (Array.isArray(value)) {
      // A date range from the range picker: from and to as days.
      if (f.field === 'dates') {
        // Either end may be missing; a range with just a start sends `from` alone.
        const [from, to] = value as { format?: (f: string) => string }[];
        if (from?.format) query.from = from.format('YYYY-MM-DD');
        if (to?.format) query.to = to.format('YYYY-MM-DD');
        continue;
      }
      // Other array filters send their first value; an empty array gives undefined and is dropped
      // just below.
      value = value[0];
    }
    if (value === undefined || value === null || value === '') continue;
    query[f.field] = value as string | number | boolean;
  }
  return query;
}

export const dataProvider: DataProvider = {
  getApiUrl: () => API_ROOT,

  async getList({ resource, pagination, sorters, filters }) {
    const query: Query = { ...filterQuery(filters) };
    if (pagination?.mode !== 'off') {
      query.page = pagination?.currentPage ?? 1;
      query.page_size = pagination?.pageSize ?? 20;
    } else {
      // With paging off a single request asks for 100 rows and names no page.
      query.page_size = 100;
    }
    const sorter = sorters?.[0];
    if (sorter) {
      query.sort = sorter.field;
      query.order = sorter.order;
    }
    const reply = await request<{ items: BaseRecord[]; total: number }>('GET', `/${resource}`, { query });
    return { data: reply.items as any[], total: reply.total };
  },

  async getMany({ resource, ids }) {
    // One request per id; a single refusal rejects the whole call.
    const data = await Promise.all(ids.map((id) => request('GET', `/${resource}/${id}`)));
    return { data };
  },

  async getOne({ resource, id }) {
    return { data: await request('GET', `/${resource}/${id}`) };
  },

  async create({ resource, variables }) {
    return { data: await request('POST', `/${resource}`, { body: variables }) };
  },

  async update({ resource, id, variables }) {
    return { data: await request('PUT', `/${resource}/${id}`, { body: variables }) };
  },

  async deleteOne({ resource, id, meta }) {
    // A delete has no body, so the copy number travels in the query, under `version` for any
    // resource. For `versions` it is read from `meta.version_lock`.
    const lock = meta?.[lockField(resource)] ?? meta?.version;
    const reply = await request('DELETE', `/${resource}/${id}`, { query: { version: lock as number | undefined } });
    // An empty reply (204) comes back as undefined, so the id stands in for the record.
    return { data: (reply ?? { id }) as any };
  },

  async custom({ url, method, payload, query }) {
    const verb = method.toUpperCase() as 'GET' | 'POST' | 'PUT' | 'DELETE';
    // `request` adds the API root itself, so `/admin/api/banks` is cut to `/banks` first.
    const path = url.startsWith(API_ROOT) ? url.slice(API_ROOT.length) : url;
    return { data: await request(verb, path, { body: payload, query: query as Query }) };
  },
};
