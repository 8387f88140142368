import type { ReactNode } from 'react';
import { Button, Card, Form, Space, type FormProps } from 'antd';
import { SearchOutlined } from '@ant-design/icons';
import type { CrudFilters } from '@refinedev/core';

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
