import { Select, type SelectProps } from 'antd';
import { useSelect } from '@refinedev/antd';
import { useGetIdentity } from '@refinedev/core';
import type { ConsoleUser } from '../providers/session';

/** Who is signed in (undefined while it is read). */
export function useUser(): ConsoleUser | undefined {
  return useGetIdentity<ConsoleUser>().data ?? undefined;
}

/**
 * A choice among the records of a resource, searched on the service by their name: banks,
 * columns, groups, products.
 */
export function RecordSelect({
  resource,
  label = 'name',
  filters,
  ...props
}: SelectProps & { resource: string; label?: string; filters?: { field: string; operator: 'eq'; value: unknown }[] }) {
  const { selectProps } = useSelect({
    resource,
    optionLabel: label as any,
    optionValue: 'id' as any,
    filters,
    pagination: { pageSize: 100, mode: 'server' },
    onSearch: (value) => [{ field: 'q', operator: 'eq', value }],
    sorters: [],
  });
  return <Select {...selectProps} placeholder="请选择" allowClear style={{ minWidth: 160 }} {...props} />;
}

export const yesNo = (yes: string, no: string) => [
  { value: true, label: yes },
  { value: false, label: no },
];
