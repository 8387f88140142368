/*
 * Lists bank branches and provides the screens to create and edit them. BranchList takes its rows,
 * filters and sort state from one useConsoleTable call, starting in ascending sort order.
 * BranchForm holds the fields and their checks, and formScreens turns it, with a function giving
 * the starting values, into the two exported screens. The signed-in user matters twice: the form
 * hides the bank from a manager, and the starting values take the bank from the user's own record.
 */
import { Form, Input, InputNumber, Space, Table } from 'antd';
import { List } from '@refinedev/antd';
import { actionsColumn, BankFilter, FilterBar, idColumn, paging, sortable, sortColumn, TextFilter, useConsoleTable } from '../widgets/list';
import { formScreens, maxLen, required, sortRules } from '../widgets/form';
import { RecordSelect, useUser } from '../widgets/pickers';

/**
 * The list prints bank_name, while the form edits bank_id. The version travels through the form in
 * a hidden field, so an edit sends back the version it was loaded with.
 */
export interface Branch {
  id: number;
  bank_id: number;
  bank_name: string;
  name: string;
  address: string;
  phone: string;
  longitude: number;
  latitude: number;
  sort: number;
  version: number;
}

export function BranchList() {
  const { tableProps, searchFormProps, sorters } = useConsoleTable<Branch>('sort', 'asc');
  return (
    <List>
      <FilterBar formProps={searchFormProps}>
        <TextFilter label="搜索" placeholder="网点名称或地址" />
        <BankFilter />
      </FilterBar>
      <Table {...tableProps} pagination={paging(tableProps.pagination)} rowKey="id" scroll={{ x: 1150 }}>
        {idColumn(sorters)}
        <Table.Column dataIndex="name" title="网点名称" width={180} {...sortable('name', sorters)} />
        <Table.Column dataIndex="bank_name" title="银行" width={180} />
        <Table.Column dataIndex="address" title="地址" ellipsis />
        <Table.Column dataIndex="phone" title="电话" width={150} />
        <Table.Column<Branch> title="坐标" width={170} render={(_, r) => `${r.longitude}, ${r.latitude}`} />
        {sortColumn(sorters, 80)}
        {actionsColumn<Branch>((r) => `确定删除网点“${r.name}”吗？`)}
      </Table>
    </List>
  );
}

/**
 * The required rule on the bank goes away together with the field for a manager; a rule on a
 * hidden field would block saving with a message he could not act on. Coordinates are limited to
 * 73 to 136 east and 3 to 54 north, with six decimals, so a swapped pair such as 30.25, 120.16 is
 * refused on both fields.
 */
function BranchForm({ formProps }: { formProps: any }) {
  const user = useUser();
  return (
    <Form {...formProps} layout="vertical" style={{ maxWidth: 720 }}>
      <Form.Item name="version" hidden>
        <Input />
      </Form.Item>
      {/* A manager's branches are his bank's: the service sets the bank, the field is not his to choose. */}
      <Form.Item name="bank_id" label="所属银行" hidden={user?.role === 'manager'}
        rules={user?.role === 'manager' ? [] : [{ required: true, message: '请选择所属银行' }]}
      >
        <RecordSelect resource="banks" />
      </Form.Item>
      <Form.Item name="name" label="网点名称" rules={[required('请输入网点名称'), maxLen(40)]}>
        <Input />
      </Form.Item>
      <Form.Item name="address" label="地址" rules={[required('请输入地址'), maxLen(100)]}>
        <Input />
      </Form.Item>
      <Form.Item
        name="phone"
        label="电话"
        rules={[required('请输入电话'), { pattern: /^[\d\- ]{7,20}$/, message: '电话由数字、“-”和空格组成，7 到 20 位' }]}
      >
        <Input placeholder="例如：0571-88886666" />
      </Form.Item>
      <Space size={24} align="start">
        <Form.Item
          name="longitude"
          label="经度"
          rules={[
            { required: true, message: '请输入经度' },
            { type: 'number', min: 73, max: 136, message: '经度应在 73 到 136 之间' },
          ]}
        >
          <InputNumber precision={6} step={0.000001} style={{ width: 200 }} />
        </Form.Item>
        <Form.Item
          name="latitude"
          label="纬度"
          rules={[
            { required: true, message: '请输入纬度' },
            { type: 'number', min: 3, max: 54, message: '纬度应在 3 到 54 之间' },
          ]}
        >
          <InputNumber precision={6} step={0.000001} style={{ width: 200 }} />
        </Form.Item>
      </Space>
      <Form.Item name="sort" label="排序" extra="数字小的排在前面" rules={sortRules}>
        <InputNumber precision={0} style={{ width: 160 }} />
      </Form.Item>
    </Form>
  );
}

/**
 * The function calls the useUser hook, so it may run only while a component renders, not at module
 * load.
 */
const branchScreens = formScreens<Branch>(BranchForm, () => {
  const user = useUser();
  // A null bank_id becomes undefined, which leaves the bank unset in the form.
  return { sort: 0, bank_id: user?.bank_id ?? undefined };
});
export const BranchCreate = branchScreens.CreateScreen;
export const BranchEdit = branchScreens.EditScreen;
