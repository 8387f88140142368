/*
 * Lists, creates and edits the loan products. The list offers filters and a delete that may end in
 * the product being taken offline instead, which the reply tells. Both editing screens render one
 * form, which fills in cleared choices before handing the values to Refine's own submit handler.
 * The option and tag pickers load their choices from other resources, and the tag picker doubles
 * as a single-choice filter above the list.
 */
import { App, Col, Divider, Form, Input, Row, Select, Space, Switch, Table, Tag } from 'antd';
import { Create, DeleteButton, Edit, EditButton, List } from '@refinedev/antd';
import { useList } from '@refinedev/core';
import { BankFilter, ChoiceFilter, FilterBar, formatTime, idColumn, paging, sortable, TextFilter, useConsoleTable } from '../widgets/list';
import { maxLen, required, useConsoleForm } from '../widgets/form';
import { RecordSelect, useUser, yesNo } from '../widgets/pickers';
import { RichTextField } from '../widgets/rich_text';

/**
 * The money, term and rate texts are free wording, while the matching option ids are separate
 * choices for filtering, with null for none. The form does not link them: rewriting money_text
 * leaves money_option_id as it was, so both need attention when a product's terms change.
 */
export interface Product {
  id: number;
  bank_id: number;
  bank_name: string;
  name: string;
  description: string;
  content: string;
  money_text: string;
  term_text: string;
  rate_text: string;
  customer: string;
  purpose: string;
  repayment: string;
  guarantee: string;
  money_option_id: number | null;
  term_option_id: number | null;
  rate_option_id: number | null;
  tag_ids: number[];
  recommended: boolean;
  online: boolean;
  application_count: number;
  create_time: number;
  update_time: number;
  version: number;
}

/** The options of one of the three menus. */
function OptionSelect({ kind, ...props }: { kind: 'money' | 'date' | 'rate'; value?: number; onChange?: (v: number) => void; id?: string }) {
  // The kind for the term menu is 'date', which is what the form passes for term_option_id. The
  // spread hands on the value, onChange and id that Form.Item injects; without it the select would
  // not be bound to the form.
  return <RecordSelect resource="options" filters={[{ field: 'kind', operator: 'eq', value: kind }]} showSearch={false} {...props} />;
}

/** Every tag, under its group's title. */
function TagSelect(props: { value?: number[]; onChange?: (v: number[]) => void; id?: string; mode?: 'multiple'; placeholder?: string }) {
  // Reads one page of up to 100 groups, in their sort order.
  const { result } = useList<{ id: number; title: string; tags: { id: number; name: string }[] }>({
    resource: 'attribute-groups',
    pagination: { pageSize: 100 },
    sorters: [{ field: 'sort', order: 'asc' }],
  });
  // Builds antd's grouped options: a group with tags 3 and 7 becomes one heading with two choices
  // whose values are 3 and 7. Until the reply arrives the list is empty.
  const options = (result?.data ?? []).map((g) => ({ label: g.title, options: g.tags.map((t) => ({ value: t.id, label: t.name })) }));
  // The props must be spread last, so that a caller can override the defaults. The list's filter
  // passes mode as undefined, which replaces 'multiple' and makes this a single select, so tag_id
  // gets one id and not an array. Searching matches the tag's label, not its id.
  return <Select mode="multiple" allowClear optionFilterProp="label" placeholder="请选择标签" options={options} notFoundContent="还没有标签，请先到“标签”中新建" style={{ minWidth: 200 }} {...props} />;
}

export function ProductList() {
  const { message } = App.useApp();
  const { tableProps, searchFormProps, sorters, tableQuery } = useConsoleTable<Product>('id', 'desc');
  // The delete button passes the row's version in meta, and its question depends on
  // application_count as last loaded: with 3 applications it announces that the product will go
  // offline, with 0 it asks about a plain delete.
  return (
    <List>
      <FilterBar formProps={searchFormProps}>
        <TextFilter label="名称" placeholder="产品名称" />
        <BankFilter />
        <ChoiceFilter name="online" label="状态" options={yesNo('上线', '下线')} />
        <Form.Item name="tag_id" label="标签">
          <TagSelect mode={undefined} placeholder="全部" />
        </Form.Item>
      </FilterBar>
      <Table {...tableProps} pagination={paging(tableProps.pagination)} rowKey="id" scroll={{ x: 1190 }}>
        {idColumn(sorters)}
        <Table.Column dataIndex="name" title="产品名称" width={220} {...sortable('name', sorters)} />
        <Table.Column dataIndex="bank_name" title="银行" width={150} />
        <Table.Column dataIndex="money_text" title="额度" width={110} />
        <Table.Column dataIndex="rate_text" title="利率" width={120} />
        <Table.Column dataIndex="application_count" title="申请数" width={80} />
        <Table.Column
          dataIndex="online"
          title="状态"
          width={110}
          render={(online: boolean, r: Product) => (
            <Space size={4}>
              {online ? <Tag color="green">上线</Tag> : <Tag>下线</Tag>}
              {r.recommended ? <Tag color="orange">推荐</Tag> : null}
            </Space>
          )}
        />
        <Table.Column
          dataIndex="update_time"
          title="更新时间"
          width={150}
          {...sortable('update_time', sorters)}
          render={formatTime}
        />
        <Table.Column<Product>
          title="操作"
          width={170}
          fixed="right"
          render={(_, r) => (
            <Space>
              <EditButton size="small" recordItemId={r.id} />
              <DeleteButton
                size="small"
                recordItemId={r.id}
                meta={{ version: r.version }}
                confirmTitle={r.application_count ? `“${r.name}”已有申请，不能删除，将改为下线。确定吗？` : `确定删除产品“${r.name}”吗？`}
                successNotification={false}
                onSuccess={(reply: any) => {
                  // The message follows the reply and not the row's count, so it stays right when
                  // an application came in after the list was loaded. The built-in notification is
                  // off because it could not tell the two outcomes apart.
                  if (reply?.data?.taken_offline) message.info(`“${r.name}”已有申请，已改为下线`);
                  else message.success(`“${r.name}”已删除`);
                  // Needed in both cases: a deleted row has to disappear, and one taken offline
                  // has to show its new status.
                  void tableQuery.refetch();
                }}
              />
            </Space>
          )}
        />
      </Table>
    </List>
  );
}

/**
 * Each row holds the field, its label, the maximum length and an example used as placeholder. The
 * label also forms the error text, as in 请输入贷款额度. At 8 of 24 grid units a field, three fit on a
 * line, so these seven take two full lines and one field of a third. A row added here becomes a
 * required field of the form.
 */
const TEXTS: [keyof Product, string, number, string][] = [
  ['money_text', '贷款额度', 60, '例如：最高50万元'],
  ['term_text', '贷款期限', 60, '例如：1-36个月'],
  ['rate_text', '贷款利率', 60, '例如：年化3.85%起'],
  ['customer', '适用客户', 60, '例如：个体工商户、小微企业主'],
  ['purpose', '贷款用途', 60, '例如：经营周转'],
  ['repayment', '还款方式', 60, '例如：等额本息'],
  ['guarantee', '担保方式', 60, '例如：信用'],
];

function ProductForm({ formProps }: { formProps: any }) {
  // A manager sees no bank field, and its required rule is dropped with it, because antd validates
  // hidden items too and the error would not be visible.
  const user = useUser();
  // A cleared choice is sent as "none" (null), not left out.
  const onFinish = (values: Partial<Product>) =>
    formProps.onFinish?.({
      ...values,
      money_option_id: values.money_option_id ?? null,
      term_option_id: values.term_option_id ?? null,
      rate_option_id: values.rate_option_id ?? null,
      tag_ids: values.tag_ids ?? [],
    });
  // onFinish has to follow the spread of formProps, or Refine's handler would replace the wrapper.
  // An undefined value is dropped when the body is written as JSON: a cleared money option would
  // then be missing from the request, whereas the wrapper sends null, and an empty array for
  // missing tags.
  return (
    <Form {...formProps} onFinish={onFinish} layout="vertical">
      <Form.Item name="version" hidden>
        <Input />
      </Form.Item>
      <Row gutter={24}>
        <Col span={12}>
          <Form.Item name="name" label="产品名称" rules={[required('请输入产品名称'), maxLen(60)]}>
            <Input />
          </Form.Item>
        </Col>
        <Col span={12}>
          {/* A manager's products are his bank's: the service sets the bank. */}
          <Form.Item
            name="bank_id"
            label="所属银行"
            hidden={user?.role === 'manager'}
            rules={user?.role === 'manager' ? [] : [{ required: true, message: '请选择所属银行' }]}
          >
            <RecordSelect resource="banks" />
          </Form.Item>
        </Col>
      </Row>
      <Form.Item name="description" label="产品简介" rules={[required('请输入产品简介'), maxLen(200)]}>
        <Input.TextArea rows={2} showCount maxLength={200} />
      </Form.Item>
      <Row gutter={24}>
        {TEXTS.map(([name, label, max, hint]) => (
          <Col span={8} key={name}>
            <Form.Item name={name} label={label} rules={[required(`请输入${label}`), maxLen(max)]}>
              <Input placeholder={hint} />
            </Form.Item>
          </Col>
        ))}
      </Row>
      <Divider orientation="left" plain>
        筛选与标签
      </Divider>
      <Row gutter={24}>
        <Col span={8}>
          <Form.Item name="money_option_id" label="额度筛选项">
            <OptionSelect kind="money" />
          </Form.Item>
        </Col>
        <Col span={8}>
          <Form.Item name="term_option_id" label="期限筛选项">
            <OptionSelect kind="date" />
          </Form.Item>
        </Col>
        <Col span={8}>
          <Form.Item name="rate_option_id" label="利率筛选项">
            <OptionSelect kind="rate" />
          </Form.Item>
        </Col>
      </Row>
      <Form.Item name="tag_ids" label="标签">
        <TagSelect />
      </Form.Item>
      <Space size={48} align="start">
        <Form.Item name="online" label="上线" valuePropName="checked" extra="下线后 App 中立即不再显示">
          <Switch />
        </Form.Item>
        <Form.Item name="recommended" label="首页推荐" valuePropName="checked" extra="在 App 首页的推荐中显示">
          <Switch />
        </Form.Item>
      </Space>
      <Form.Item name="content" label="产品介绍" rules={[maxLen(100000)]} extra="保存时服务端会清理不安全的内容">
        <RichTextField />
      </Form.Item>
    </Form>
  );
}

/**
 * A new product is saved as online unless the switch is turned off first. The null option ids
 * equal what the form sends for no choice. The bank and the required texts have no preset, so they
 * must be filled in.
 */
const NEW_PRODUCT = {
  online: true,
  recommended: false,
  tag_ids: [],
  content: '',
  money_option_id: null,
  term_option_id: null,
  rate_option_id: null,
};

export function ProductCreate() {
  const { formProps, saveButtonProps, notice } = useConsoleForm<Product>();
  return (
    <Create saveButtonProps={saveButtonProps}>
      {notice}
      <ProductForm formProps={{ ...formProps, initialValues: NEW_PRODUCT }} />
    </Create>
  );
}

export function ProductEdit() {
  const { formProps, saveButtonProps, notice, query } = useConsoleForm<Product>();
  // Undefined until the record has been read; till then the frame keeps its default title and the
  // line with the count and times is left out, while the form is already rendered.
  const record = query?.data?.data;
  return (
    <Edit saveButtonProps={saveButtonProps} canDelete={false} title={record ? `编辑产品：${record.name}` : undefined}>
      {notice}
      {record ? (
        <p style={{ color: 'rgba(0,0,0,0.45)' }}>
          已有 {record.application_count} 个申请 · 创建于 {formatTime(record.create_time)} · 更新于 {formatTime(record.update_time)}
        </p>
      ) : null}
      <ProductForm formProps={formProps} />
    </Edit>
  );
}
