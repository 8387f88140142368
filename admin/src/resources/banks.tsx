/*
 * Lists the banks with their filters and holds the one form used both to create and to edit a
 * bank. `formScreens` wraps that form into the two screens exported at the end. The form changes
 * shape with the bank's kind: a web-page bank needs a title and a text, a product-list bank does
 * not. BANK_KINDS supplies the choices for the filter, the table column and the form alike.
 */
import { Form, Input, InputNumber, Radio, Switch, Table, Tag } from 'antd';
import { List } from '@refinedev/antd';
import { useCan } from '@refinedev/core';
import { actionsColumn, ChoiceFilter, FilterBar, idColumn, paging, sortable, sortColumn, TextFilter, useConsoleTable } from '../widgets/list';
import { yesNo } from '../widgets/pickers';
import { formScreens, maxLen, required, sortRules } from '../widgets/form';
import { UploadField } from '../widgets/upload';

export interface Bank {
  id: number;
  name: string;
  logo: string;
  /**
   * 1 shows the bank's products, 2 a web page built from `page_title` and `page_content`.
   */
  kind: 1 | 2;
  page_title: string;
  page_content: string;
  active: boolean;
  sort: number;
  /**
   * The two counts are shown in the list and have no field in the form.
   */
  product_count: number;
  branch_count: number;
  /**
   * Returned by the form through a hidden item, so that the save names the copy it was made from.
   */
  version: number;
}

/**
 * The values must match `Bank.kind`, and the form compares against 2 directly; a new kind needs a
 * change in all three places.
 */
export const BANK_KINDS = [
  { value: 1, label: '产品列表' },
  { value: 2, label: '网页' },
];

export function BankList() {
  // Starts in ascending `sort` order, the same order the form promises with its note that smaller
  // numbers come first.
  const { tableProps, searchFormProps, sorters } = useConsoleTable<Bank>('sort', 'asc');
  // A manager's rights on banks do not include create, so he gets no create button. Until the
  // check answers, `data` is undefined and the button is hidden as well.
  const { data: canCreate } = useCan({ resource: 'banks', action: 'create' });
  return (
    <List canCreate={!!canCreate?.can}>
      <FilterBar formProps={searchFormProps}>
        <TextFilter label="名称" placeholder="银行名称" />
        <ChoiceFilter name="kind" label="类型" options={BANK_KINDS} width={120} />
        <ChoiceFilter name="active" label="状态" options={yesNo('启用', '停用')} width={120} />
      </FilterBar>
      <Table {...tableProps} pagination={paging(tableProps.pagination)} rowKey="id" scroll={{ x: 1000 }}>
        {idColumn(sorters)}
        <Table.Column
          dataIndex="logo"
          title="标志"
          width={72}
          render={(logo: string) => (logo ? <img src={logo} alt="" width={36} height={36} style={{ objectFit: 'contain' }} /> : '—')}
        />
        <Table.Column dataIndex="name" title="名称" width={220} {...sortable('name', sorters)} />
        <Table.Column dataIndex="kind" title="类型" width={100} render={(k: number) => BANK_KINDS.find((x) => x.value === k)?.label} />
        <Table.Column dataIndex="product_count" title="产品数" width={90} />
        <Table.Column dataIndex="branch_count" title="网点数" width={90} />
        {sortColumn(sorters, 90)}
        <Table.Column
          dataIndex="active"
          title="状态"
          width={90}
          render={(active: boolean) => (active ? <Tag color="green">启用</Tag> : <Tag>停用</Tag>)}
        />
        {actionsColumn<Bank>((r) => `确定删除“${r.name}”吗？有产品、网点或员工的银行无法删除，可改为停用。`, { width: 200 })}
      </Table>
    </List>
  );
}

/**
 * Draws the fields for both screens. `formProps` must carry the form instance, because the watch
 * below reads from it.
 */
function BankForm({ formProps }: { formProps: any }) {
  // Redraws the form whenever the kind changes. Before a value is set it is undefined, which
  // counts as not 2, so the web-page fields start hidden.
  const kind = Form.useWatch('kind', formProps.form);
  // Rules are dropped together with the hiding. If the hidden fields stayed required, an empty
  // title on a product-list bank would block the save with a message nobody can see. Switching
  // from 1 to 2 shows both fields and makes them required.
  return (
    <Form {...formProps} layout="vertical" style={{ maxWidth: 720 }}>
      <Form.Item name="version" hidden>
        <Input />
      </Form.Item>
      <Form.Item name="name" label="银行名称" rules={[required('请输入银行名称'), maxLen(40)]}>
        <Input placeholder="例如：云溪农商银行" />
      </Form.Item>
      <Form.Item name="logo" label="标志">
        <UploadField kind="logo" />
      </Form.Item>
      <Form.Item name="kind" label="银行页面" rules={[{ required: true, message: '请选择银行页面的类型' }]}>
        <Radio.Group options={BANK_KINDS} />
      </Form.Item>
      {/* A product-list bank keeps its page text: it is only hidden, so switching back loses nothing. */}
      <Form.Item name="page_title" label="网页标题" hidden={kind !== 2} rules={kind === 2 ? [required('请输入网页标题'), maxLen(60)] : []}>
        <Input />
      </Form.Item>
      <Form.Item
        name="page_content"
        label="网页内容"
        hidden={kind !== 2}
        extra="空一行为新的段落"
        rules={kind === 2 ? [required('请输入网页内容'), maxLen(20000)] : []}
      >
        <Input.TextArea rows={10} />
      </Form.Item>
      <Form.Item name="sort" label="排序" extra="数字小的排在前面" rules={sortRules}>
        <InputNumber precision={0} style={{ width: 160 }} />
      </Form.Item>
      <Form.Item name="active" label="启用" valuePropName="checked" extra="停用后该银行及其产品立即从 App 中消失">
        <Switch />
      </Form.Item>
    </Form>
  );
}

/**
 * The starting values of a new bank. With kind 1 the two web-page fields begin hidden, and the
 * bank is active from its first save unless the switch is turned off. The same object is handed
 * out each time, so it must not be changed in place.
 */
const NEW_BANK = { kind: 1, active: true, sort: 0, logo: '', page_title: '', page_content: '' };

/**
 * Built once at module level. Made inside a component, the screens would be new component types on
 * each render, and React would remount them and lose what was typed.
 */
const bankScreens = formScreens<Bank>(BankForm, () => (NEW_BANK));
export const BankCreate = bankScreens.CreateScreen;
export const BankEdit = bankScreens.EditScreen;
