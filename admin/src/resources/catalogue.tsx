/*
 * Manages what products are sorted and filtered by: the options of three menus, the tag groups,
 * and the tags within them. Each of the three has a list, a form, and a pair of screens that
 * formScreens makes from the form and its starting values. Groups and tags are linked by group_id:
 * the group list shows a group's tags, and the tag form picks the group. The forms carry the
 * record's version in a hidden field, so that it goes back with the save.
 */
import { Form, Input, InputNumber, Select, Table, Tag } from 'antd';
import { List } from '@refinedev/antd';
import { actionsColumn, ChoiceFilter, FilterBar, idColumn, paging, RecordFilter, sortColumn, useConsoleTable } from '../widgets/list';
import { formScreens, maxLen, required, sortRules } from '../widgets/form';
import { RecordSelect } from '../widgets/pickers';

/** The three menus of the app's product lists, by the kind of their options. */
export const OPTION_KINDS = [
  { value: 'money', label: '贷款额度' },
  { value: 'date', label: '贷款期限' },
  { value: 'rate', label: '贷款利率' },
];

/**
 * The kind holds one of the values in OPTION_KINDS and decides which menu the option belongs to.
 * The product_count is for the list alone; the form has no field for it.
 */
interface Option {
  id: number;
  kind: 'money' | 'date' | 'rate';
  name: string;
  sort: number;
  product_count: number;
  version: number;
}

/**
 * The tags come along with the group for display. They are not edited here but one by one through
 * TagForm.
 */
interface Group {
  id: number;
  title: string;
  sort: number;
  version: number;
  tags: { id: number; name: string }[];
}

/**
 * A tag as the service lists it; the plain name Tag is taken by antd's component in this module.
 * The form edits group_id, and group_title is there for the list.
 */
interface TagRecord {
  id: number;
  group_id: number;
  group_title: string;
  name: string;
  sort: number;
  product_count: number;
  version: number;
}

/**
 * The menu column looks its label up in OPTION_KINDS, so the filter, the column and the form's
 * select share one wording. A kind not found there leaves the cell empty.
 */
export function OptionList() {
  const { tableProps, searchFormProps, sorters } = useConsoleTable<Option>('sort', 'asc');
  return (
    <List>
      <FilterBar formProps={searchFormProps}>
        <ChoiceFilter name="kind" label="菜单" options={OPTION_KINDS} width={140} />
      </FilterBar>
      <Table {...tableProps} pagination={paging(tableProps.pagination)} rowKey="id">
        {idColumn(sorters)}
        <Table.Column dataIndex="kind" title="菜单" width={140} render={(k: string) => OPTION_KINDS.find((o) => o.value === k)?.label} />
        <Table.Column dataIndex="name" title="选项" />
        <Table.Column dataIndex="product_count" title="产品数" width={100} />
        {sortColumn(sorters)}
        {actionsColumn<Option>((r) => `确定删除筛选项“${r.name}”吗？`)}
      </Table>
    </List>
  );
}

/**
 * On submit antd hands over the values of registered fields, so the hidden version item is needed
 * even though nobody sees it; without it the version would be missing from what is saved.
 */
function OptionForm({ formProps }: { formProps: any }) {
  return (
    <Form {...formProps} layout="vertical" style={{ maxWidth: 560 }}>
      <Form.Item name="version" hidden>
        <Input />
      </Form.Item>
      <Form.Item name="kind" label="所属菜单" rules={[{ required: true, message: '请选择所属菜单' }]}>
        <Select options={OPTION_KINDS} />
      </Form.Item>
      <Form.Item name="name" label="选项名称" rules={[required('请输入选项名称'), maxLen(20)]} extra="例如：10万以下、1年以内、4%以下">
        <Input />
      </Form.Item>
      <Form.Item name="sort" label="排序" extra="数字小的排在前面" rules={sortRules}>
        <InputNumber precision={0} style={{ width: 160 }} />
      </Form.Item>
    </Form>
  );
}

/**
 * A new option starts in the money menu with sort 0, so the required menu is already filled in and
 * should be checked before saving.
 */
const optionScreens = formScreens<Option>(OptionForm, () => ({ kind: 'money', sort: 0 }));
export const OptionCreate = optionScreens.CreateScreen;
export const OptionEdit = optionScreens.EditScreen;

/**
 * A group without tags, or one that came without the list, shows 暂无标签 instead of an empty cell. No
 * search bar is drawn here, so the table offers paging and sorting only.
 */
export function GroupList() {
  const { tableProps, sorters } = useConsoleTable<Group>('sort', 'asc');
  return (
    <List>
      <Table {...tableProps} pagination={paging(tableProps.pagination)} rowKey="id">
        {idColumn(sorters)}
        <Table.Column dataIndex="title" title="分组名称" width={200} />
        <Table.Column
          dataIndex="tags"
          title="标签"
          render={(tags: Group['tags']) => (tags?.length ? tags.map((t) => <Tag key={t.id}>{t.name}</Tag>) : <span style={{ color: '#999' }}>暂无标签</span>)}
        />
        {sortColumn(sorters)}
        {actionsColumn<Group>((r) => `确定删除标签分组“${r.title}”吗？`)}
      </Table>
    </List>
  );
}

/**
 * Edits the group's own title, up to 20 characters, and its place in the order; its tags are left
 * alone.
 */
function GroupForm({ formProps }: { formProps: any }) {
  return (
    <Form {...formProps} layout="vertical" style={{ maxWidth: 560 }}>
      <Form.Item name="version" hidden>
        <Input />
      </Form.Item>
      <Form.Item name="title" label="分组名称" rules={[required('请输入分组名称'), maxLen(20)]} extra="例如：担保方式、适用人群">
        <Input />
      </Form.Item>
      <Form.Item name="sort" label="排序" extra="数字小的排在前面" rules={sortRules}>
        <InputNumber precision={0} style={{ width: 160 }} />
      </Form.Item>
    </Form>
  );
}

const groupScreens = formScreens<Group>(GroupForm, () => ({ sort: 0 }));
export const GroupCreate = groupScreens.CreateScreen;
export const GroupEdit = groupScreens.EditScreen;

/**
 * The question before a deletion depends on product_count: with 3 it adds that the tag will be
 * removed from 3 products, with 0 that sentence is dropped.
 */
export function TagList() {
  const { tableProps, searchFormProps, sorters } = useConsoleTable<TagRecord>('sort', 'asc');
  return (
    <List>
      <FilterBar formProps={searchFormProps}>
        <RecordFilter name="group_id" label="分组" resource="attribute-groups" labelField="title" />
      </FilterBar>
      <Table {...tableProps} pagination={paging(tableProps.pagination)} rowKey="id">
        {idColumn(sorters)}
        <Table.Column dataIndex="name" title="标签" />
        <Table.Column dataIndex="group_title" title="分组" />
        <Table.Column dataIndex="product_count" title="产品数" width={100} />
        {sortColumn(sorters)}
        {actionsColumn<TagRecord>((r) => `确定删除标签“${r.name}”吗？${r.product_count ? `它将从 ${r.product_count} 个产品上移除。` : ''}`)}
      </Table>
    </List>
  );
}

/**
 * Groups have a title and no name, so the group picker is told to use title as its label, as the
 * filter in TagList is.
 */
function TagForm({ formProps }: { formProps: any }) {
  return (
    <Form {...formProps} layout="vertical" style={{ maxWidth: 560 }}>
      <Form.Item name="version" hidden>
        <Input />
      </Form.Item>
      <Form.Item name="group_id" label="所属分组" rules={[{ required: true, message: '请选择所属分组' }]}>
        <RecordSelect resource="attribute-groups" label="title" />
      </Form.Item>
      <Form.Item name="name" label="标签名称" rules={[required('请输入标签名称'), maxLen(20)]}>
        <Input />
      </Form.Item>
      <Form.Item name="sort" label="排序" extra="数字小的排在前面" rules={sortRules}>
        <InputNumber precision={0} style={{ width: 160 }} />
      </Form.Item>
    </Form>
  );
}

/**
 * No group is preset, so the required rule makes the user pick one before a new tag can be saved.
 */
const tagScreens = formScreens<TagRecord>(TagForm, () => ({ sort: 0 }));
export const TagCreate = tagScreens.CreateScreen;
export const TagEdit = tagScreens.EditScreen;
