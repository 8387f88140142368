import { useState } from 'react';
import { Select, Spin, type SelectProps } from 'antd';
import { useSelect } from '@refinedev/antd';
import { useGetIdentity } from '@refinedev/core';
import type { ConsoleUser } from '../providers/session';
import { RESOURCE_LABELS } from '../providers/i18n';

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
  const [typed, setTyped] = useState('');
  // On a new marketplace a form may need a record that does not exist yet (a product's bank, an
  // article's column): the empty list says which, rather than antd's bare "暂无数据".
  const what = RESOURCE_LABELS[resource] ?? '记录';
  const empty = selectProps.loading ? <Spin size="small" /> : typed ? `没有找到名称含“${typed}”的${what}` : `还没有${what}，请先到“${what}”中新建`;
  return (
    <Select
      {...selectProps}
      onSearch={(value) => {
        setTyped(value);
        selectProps.onSearch?.(value);
      }}
      notFoundContent={empty}
      placeholder="请选择"
      allowClear
      style={{ minWidth: 160 }}
      {...props}
    />
  );
}

export const yesNo = (yes: string, no: string) => [
  { value: true, label: yes },
  { value: false, label: no },
];
