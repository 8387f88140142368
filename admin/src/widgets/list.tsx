import type { ReactNode } from 'react';
import { Button, Card, Form, Input, Select, Space, Table, type FormProps } from 'antd';
import { SearchOutlined } from '@ant-design/icons';
import { DeleteButton, EditButton, getDefaultSortOrder, useTable, type useTableProps } from '@refinedev/antd';
import type { BaseRecord, CrudFilters, CrudSort, HttpError } from '@refinedev/core';
import { RecordSelect, useUser } from './pickers';

/**
 * The search form's values as the list's filters: every field by its name, empty ones dropped,
 * so that clearing a field clears its filter.
 */
export function searchFilters(values: Record<string, unknown>): CrudFilters {
  return Object.entries(values ?? {}).map(([field, value]) => ({
    field,
    operator: 'eq' as const,
    value: value === '' ? undefined : value,
  }));
}

/**
 * Refine's table as every console list uses it: sorted by `field` at first, the filter bar's
 * values as filters, and paging, sort and filters kept in the address (a reload or a shared link
 * shows the same page).
 */
export function useConsoleTable<T extends BaseRecord>(field: string, order: 'asc' | 'desc', props: useTableProps<T, HttpError, any, T> = {}) {
  return useTable<T, HttpError, any>({
    sorters: { initial: [{ field, order }] },
    onSearch: (values: any) => searchFilters(values),
    syncWithLocation: true,
    ...props,
  });
}

/** The row of search fields above a list, with its search and reset buttons. */
export function FilterBar({ formProps, children }: { formProps: FormProps; children: ReactNode }) {
  const [form] = Form.useForm();
  const used = formProps.form ?? form;
  return (
    <Card size="small" style={{ marginBottom: 16 }}>
      <Form {...formProps} form={used} layout="inline" className="filter-bar">
        {children}
        <Form.Item>
          <Space>
            <Button type="primary" htmlType="submit" icon={<SearchOutlined />}>
              查询
            </Button>
            <Button
              onClick={() => {
                used.resetFields();
                used.submit();
              }}
            >
              重置
            </Button>
          </Space>
        </Form.Item>
      </Form>
    </Card>
  );
}

/** A text search of the filter bar (the service's `q` unless named otherwise). */
export function TextFilter({ label, placeholder, name = 'q' }: { label: string; placeholder: string; name?: string }) {
  return (
    <Form.Item name={name} label={label}>
      <Input placeholder={placeholder} allowClear />
    </Form.Item>
  );
}

/** A choice of the filter bar among fixed values, "全部" when none is chosen. */
export function ChoiceFilter({ name, label, options, width = 110 }: { name: string; label: string; options: { value: unknown; label: string }[]; width?: number }) {
  return (
    <Form.Item name={name} label={label}>
      <Select allowClear placeholder="全部" options={options as any} style={{ width }} />
    </Form.Item>
  );
}

/** A choice of the filter bar among a resource's records (by their `labelField`), "全部" when none is chosen. */
export function RecordFilter({ name, label, resource, labelField, width }: { name: string; label: string; resource: string; labelField?: string; width?: number }) {
  return (
    <Form.Item name={name} label={label}>
      <RecordSelect resource={resource} label={labelField} placeholder="全部" {...(width ? { style: { width } } : {})} />
    </Form.Item>
  );
}

/** The bank filter: the operator's only, a manager's lists hold his own bank alone. */
export function BankFilter() {
  const user = useUser();
  if (user?.role !== 'operator') return null;
  return <RecordFilter name="bank_id" label="银行" resource="banks" />;
}

/** A column the service sorts by: its header sorts, and shows the order the address holds. */
export const sortable = (field: string, sorters: CrudSort[]) => ({ sorter: true, defaultSortOrder: getDefaultSortOrder(field, sorters) });

/** The record's id, first column of most lists. */
export const idColumn = (sorters: CrudSort[], title = 'ID') => <Table.Column key="id" dataIndex="id" title={title} width={80} {...sortable('id', sorters)} />;

/** The order field of the records the app shows in the operator's order. */
export const sortColumn = (sorters: CrudSort[], width = 100) => <Table.Column key="sort" dataIndex="sort" title="排序" width={width} {...sortable('sort', sorters)} />;

/**
 * Edit and delete of a row, the delete behind a confirmation with the record's copy number
 * (`lock`, "version" unless the record's version field means something else).
 */
export function actionsColumn<T extends BaseRecord>(confirm: (r: T) => string, options: { lock?: string; width?: number; fixed?: 'right' } = {}) {
  const lock = options.lock ?? 'version';
  return (
    <Table.Column<T>
      key="actions"
      title="操作"
      width={options.width ?? 180}
      fixed={options.fixed}
      render={(_, r) => (
        <Space>
          <EditButton size="small" recordItemId={r.id} />
          <DeleteButton size="small" recordItemId={r.id} meta={{ [lock]: r[lock] }} confirmTitle={confirm(r)} />
        </Space>
      )}
    />
  );
}

/** A time from the service (seconds) as the console shows it. */
export function formatTime(seconds: number | null | undefined): string {
  if (!seconds) return '—';
  const d = new Date(seconds * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/** The table settings every list shares: page sizes to choose from and the total shown. */
export const paging = (pagination: any) =>
  pagination === false
    ? false
    : { ...pagination, showSizeChanger: true, pageSizeOptions: [10, 20, 50, 100], showTotal: (total: number) => `共 ${total} 条` };
