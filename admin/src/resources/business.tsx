/*
 * Holds four console pages: loan applications with a CSV export, member feedback, the import of
 * company data, and the audit log. Three of them are read through useConsoleTable, whose search
 * form drives the filters of the table beneath it; the company page uses refine's useTable with
 * its own search box. Applications and the audit log are only read here, while feedback can be
 * marked as handled. The company import runs in two steps, a preview by the service and then the
 * import of the same text, and the page's state decides which step is on offer. The audit log
 * compares the record before and after each write to show what changed.
 */
import { useState } from 'react';
import { Alert, App, Button, Card, DatePicker, Descriptions, Form, Input, Popconfirm, Space, Statistic, Table, Tag, Typography, Upload } from 'antd';
import { DownloadOutlined, UploadOutlined } from '@ant-design/icons';
import { List, useTable } from '@refinedev/antd';
import { useCustomMutation, useUpdate, type HttpError } from '@refinedev/core';
import { BankFilter, ChoiceFilter, FilterBar, formatTime, idColumn, paging, RecordFilter, sortable, useConsoleTable } from '../widgets/list';
import { yesNo } from '../widgets/pickers';
import { API_ROOT, ConsoleError, request, withQuery } from '../api';
import { filterQuery } from '../providers/data';
import { RESOURCE_LABELS } from '../providers/i18n';

/**
 * Codes and their readable names arrive together: the list prints type_name and status_name, and
 * uses the numbers for choices such as the tag's colour or the form of the applicant's name.
 */
interface Application {
  id: number;
  bank_name: string;
  product_id: number;
  product_name: string;
  type: 1 | 2;
  type_name: string;
  name: string;
  company: string;
  phone: string;
  status: 1 | 2 | 3 | 4;
  status_name: string;
  staff_name: string;
  create_time: number;
}

/**
 * The labels serve the filter and the colours serve the tags in the table. The text of a tag comes
 * from the record's status_name, so a status missing here would still show its name, only without
 * a colour.
 */
const STATUSES = [
  { value: 1, label: '待派发', color: 'default' },
  { value: 2, label: '待审核', color: 'processing' },
  { value: 3, label: '已通过', color: 'success' },
  { value: 4, label: '未通过', color: 'error' },
];

/**
 * The filters in force on the table also build the export address, so changing the search changes
 * what the button downloads. For type 2 the applicant is shown as the company with the person in
 * brackets, for example 某公司（张三）; for type 1 it is the person's name alone.
 */
export function ApplicationList() {
  const { tableProps, searchFormProps, sorters, filters } = useConsoleTable<Application>('id', 'desc');
  // The file has the rows the list shows, every page of them, in the same order.
  const exportUrl = withQuery(`${API_ROOT}/applications/export.csv`, filterQuery(filters));
  return (
    <List
      headerButtons={
        <Button type="primary" icon={<DownloadOutlined />} href={exportUrl} download>
          导出 CSV
        </Button>
      }
    >
      <FilterBar formProps={searchFormProps}>
        <BankFilter />
        <RecordFilter name="product_id" label="产品" resource="products" width={200} />
        <ChoiceFilter name="status" label="状态" options={STATUSES} />
        <ChoiceFilter
          name="type"
          label="类型"
          width={100}
          options={[
            { value: 1, label: '个人' },
            { value: 2, label: '企业' },
          ]}
        />
        <Form.Item name="dates" label="申请日期">
          <DatePicker.RangePicker />
        </Form.Item>
      </FilterBar>
      <Table {...tableProps} pagination={paging(tableProps.pagination)} rowKey="id" scroll={{ x: 1200 }}>
        {idColumn(sorters, '编号')}
        <Table.Column dataIndex="product_name" title="产品" width={180} />
        <Table.Column dataIndex="bank_name" title="银行" width={150} />
        <Table.Column dataIndex="type_name" title="类型" width={70} />
        <Table.Column<Application> title="申请人" width={220} render={(_, r) => (r.type === 2 ? `${r.company}（${r.name}）` : r.name)} />
        <Table.Column dataIndex="phone" title="手机号码" width={130} />
        <Table.Column
          dataIndex="status"
          title="状态"
          width={90}
          render={(s: number, r: Application) => <Tag color={STATUSES.find((x) => x.value === s)?.color}>{r.status_name}</Tag>}
        />
        <Table.Column dataIndex="staff_name" title="信贷员" width={100} render={(n: string) => n || '—'} />
        <Table.Column dataIndex="create_time" title="申请时间" width={160} {...sortable('create_time', sorters)} render={formatTime} />
      </Table>
    </List>
  );
}

/**
 * The version is sent back when the row is marked as handled; handled_time is shown only for rows
 * already handled.
 */
interface Feedback {
  id: number;
  username: string;
  title: string;
  content: string;
  create_time: number;
  handled: boolean;
  handled_time: number | null;
  version: number;
}

/**
 * Opens on the unhandled entries, through an initial filter that the user can change. Marking an
 * entry sends handled together with the version the row was loaded with. The table is fetched
 * again on settling, that is after success and failure alike, so a refused update also brings in
 * the current row and version. While the filter stays on unhandled, a marked entry leaves the list
 * after that fetch.
 */
export function FeedbackList() {
  const { tableProps, searchFormProps, tableQuery } = useConsoleTable<Feedback>('id', 'desc', {
    filters: { initial: [{ field: 'handled', operator: 'eq', value: false }] },
  });
  const { mutate: update } = useUpdate<Feedback, HttpError>();
  return (
    <List>
      <FilterBar formProps={searchFormProps}>
        <ChoiceFilter name="handled" label="状态" options={yesNo('已处理', '未处理')} width={120} />
      </FilterBar>
      <Table {...tableProps} pagination={paging(tableProps.pagination)} rowKey="id" scroll={{ x: 1200 }}>
        <Table.Column dataIndex="id" title="ID" width={80} />
        <Table.Column dataIndex="username" title="会员" width={140} />
        <Table.Column dataIndex="title" title="标题" width={200} />
        <Table.Column dataIndex="content" title="内容" width={380} render={(c: string) => <span style={{ whiteSpace: 'pre-line' }}>{c}</span>} />
        <Table.Column dataIndex="create_time" title="提交时间" width={160} render={formatTime} />
        <Table.Column<Feedback>
          title="状态"
          width={200}
          render={(_, r) =>
            r.handled ? (
              <Space size={4}>
                <Tag color="green">已处理</Tag>
                <Typography.Text type="secondary">{formatTime(r.handled_time)}</Typography.Text>
              </Space>
            ) : (
              <Popconfirm
                title="标记为已处理？"
                okText="确定"
                cancelText="取消"
                onConfirm={() =>
                  update(
                    { resource: 'feedback', id: r.id, values: { handled: true, version: r.version }, successNotification: { type: 'success', message: '已标记为已处理' } },
                    { onSettled: () => void tableQuery.refetch() },
                  )
                }
              >
                <Button size="small">标记已处理</Button>
              </Popconfirm>
            )
          }
        />
      </Table>
    </List>
  );
}

/**
 * The service's verdict on a CSV file. A single entry in bad is enough to withhold the import
 * button, whatever valid says.
 */
interface Preview {
  total: number;
  valid: number;
  /**
   * One entry for each refused line; line serves as the row key of the error table, so it must not
   * repeat, and the errors are joined with ； into one cell.
   */
  bad: { line: number; code: string; errors: string[] }[];
  /**
   * The first rows of the file, keyed by column; the keys of the first one become the headings of
   * the sample table.
   */
  sample: Record<string, string>[];
}

/** Reads the chosen file as text; a file in another encoding shows as garbled columns in the preview. */
const readText = (file: File) => file.text().then((t) => t.replace(/^\uFEFF/, ''));

/**
 * Choosing a file stores its text and asks for a preview. With bad lines the page lists them and
 * draws no import button; with none it shows the sample and the button, which stays disabled when
 * valid is 0. The import posts the text kept in state, not the file read again, so a change on
 * disk after the choice has no effect. The upload component never sends the file itself, because
 * beforeUpload starts choose and returns false.
 */
export function CompanyRecords() {
  const { message } = App.useApp();
  // Name and text of the chosen file; the name is shown beside the button and the text is what the
  // import posts.
  const [csv, setCsv] = useState<{ name: string; text: string }>();
  // While this is undefined the whole result block is absent, the import button included.
  const [preview, setPreview] = useState<Preview>();
  const [previewError, setPreviewError] = useState<string>();
  const { mutate: run, mutation: importMutation } = useCustomMutation<{ imported: number; replaced: number }>();
  // Set when the search is submitted, not at each keystroke, so typing alone sends no query.
  const [q, setQ] = useState('');
  // The search text goes in as a permanent filter, and an empty text gives an empty list of
  // filters, which shows the companies unfiltered. The table's state is kept out of the page
  // address, and sorting is off, so no order is sent with the query.
  const { tableProps, tableQuery } = useTable<{ code: string; name: string; kinds: number[] }>({
    resource: 'company-records',
    filters: { permanent: q ? [{ field: 'q', operator: 'eq', value: q }] : [] },
    syncWithLocation: false,
    sorters: { mode: 'off' },
  });
  // Runs for each file picked. The old preview and error are dropped before the request goes out,
  // so the counts of the previous file are not shown beside the new name, nor can its import
  // button be pressed, while the answer is awaited.
  const choose = async (file: File) => {
    const text = await readText(file);
    setCsv({ name: file.name, text });
    setPreview(undefined);
    setPreviewError(undefined);
    try {
      setPreview(await request<Preview>('POST', '/company-records/preview', { body: { csv: text } }));
    } catch (err) {
      // The preview is still undefined at this point, so a failed request leaves the message and
      // the file's name on the page but no way to import.
      setPreviewError((err as ConsoleError).message);
    }
  };
  // Columns are built from the first sample row, so its keys set both their choice and their
  // order: a row with code and name gives two columns. Without a preview or with an empty sample
  // the list is empty, and the sample table is left out.
  const sampleColumns = Object.keys(preview?.sample?.[0] ?? {}).map((key) => ({ title: key, dataIndex: key, key, ellipsis: true, width: 140 }));
  return (
    <List title={RESOURCE_LABELS['company-records']}>
      <Card title="从 CSV 导入" style={{ marginBottom: 16 }}>
        <Typography.Paragraph type="secondary">
          第一行为表头（UTF-8 编码）：统一社会信用代码、企业名称、注册号、法定代表人、企业类型、成立日期、注册地址、所属行业、法定代表人身份证号、股东信息、参保年月、参保人数、缴费金额、纳税信用等级、纳税年度、纳税金额。先预览，没有错误行时才能导入；已有的企业会被替换。
        </Typography.Paragraph>
        <Space>
          <Upload accept=".csv,text/csv" showUploadList={false} beforeUpload={(file) => (void choose(file), false)}>
            <Button icon={<UploadOutlined />}>选择 CSV 文件</Button>
          </Upload>
          {csv ? <Typography.Text>{csv.name}</Typography.Text> : null}
        </Space>
        {previewError ? <Alert type="error" showIcon message={previewError} style={{ marginTop: 16 }} /> : null}
        {preview ? (
          <div style={{ marginTop: 16 }}>
            <Space size={48}>
              <Statistic title="总行数" value={preview.total} />
              <Statistic title="可导入" value={preview.valid} valueStyle={{ color: '#389e0d' }} />
              <Statistic title="错误行" value={preview.bad.length} valueStyle={{ color: preview.bad.length ? '#cf1322' : undefined }} />
            </Space>
            {preview.bad.length ? (
              <>
                <Alert type="error" showIcon style={{ margin: '16px 0' }} message={`有 ${preview.bad.length} 行不能导入，请修改文件后重新选择。未写入任何数据。`} />
                <Table
                  className="bad-rows"
                  size="small"
                  rowKey="line"
                  dataSource={preview.bad}
                  pagination={{ pageSize: 10 }}
                  columns={[
                    { title: '行号', dataIndex: 'line', width: 80 },
                    { title: '统一社会信用代码', dataIndex: 'code', width: 220 },
                    { title: '原因', dataIndex: 'errors', render: (e: string[]) => e.join('；') },
                  ]}
                />
              </>
            ) : (
              <>
                {sampleColumns.length ? (
                  <>
                    <Typography.Title level={5} style={{ marginTop: 16 }}>
                      前 {preview.sample.length} 行
                    </Typography.Title>
                    <Table size="small" rowKey={(_, i) => String(i)} dataSource={preview.sample} columns={sampleColumns} pagination={false} scroll={{ x: true }} />
                  </>
                ) : null}
                <Button
                  type="primary"
                  style={{ marginTop: 16 }}
                  loading={importMutation.isPending}
                  disabled={!preview.valid}
                  onClick={() =>
                    run(
                      { url: `${API_ROOT}/company-records/import`, method: 'post', values: { csv: csv!.text }, successNotification: false },
                      {
                        // The success message words replaced as a part of imported: 120 imported
                        // and 20 replaced reads as 100 new companies.
                        onSuccess: ({ data }) => {
                          message.success(`已导入 ${data.imported} 家企业，其中替换 ${data.replaced} 家`);
                          // Removing the preview takes the import button away with it, so
                          // importing again means choosing a file again.
                          setPreview(undefined);
                          setCsv(undefined);
                          // The table below was loaded before the import and would go on showing
                          // the old companies without this.
                          void tableQuery.refetch();
                        },
                      },
                    )
                  }
                >
                  导入 {preview.valid} 家企业
                </Button>
              </>
            )}
          </div>
        ) : null}
      </Card>
      <Card title="已有企业数据">
        <Input.Search placeholder="统一社会信用代码或企业名称" allowClear onSearch={setQ} style={{ width: 360, marginBottom: 16 }} enterButton="查询" />
        <Table
          {...tableProps}
          pagination={paging(tableProps.pagination)}
          rowKey="code"
          columns={[
            { title: '统一社会信用代码', dataIndex: 'code', width: 240 },
            { title: '企业名称', dataIndex: 'name' },
            {
              title: '已有数据',
              dataIndex: 'kinds',
              width: 260,
              // The kind is used as an index, and codes start at 1, so the first place is a blank
              // filler. Kinds 1 and 3 give the tags 工商登记 and 纳税.
              render: (kinds: number[]) => kinds.map((k) => <Tag key={k}>{['', '工商登记', '社保', '纳税'][k]}</Tag>),
            },
          ]}
        />
      </Card>
    </List>
  );
}

/**
 * One logged write. With both before and after present it is shown as a change, with just one of
 * them as a whole record; record_id can be null, and the list then shows a dash.
 */
interface AuditEntry {
  id: number;
  time: number;
  actor_name: string;
  actor_username: string;
  action: string;
  resource: string;
  record_id: number | null;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

/**
 * An action without an entry here is shown in the log under its raw name.
 */
const ACTIONS: Record<string, string> = {
  create: '新建',
  update: '修改',
  delete: '删除',
  disable: '停用',
  reset_password: '重置密码',
  import: '导入',
  offline: '下线',
};

/** The records' fields as the console's forms name them; a field not listed shows its own name. */
const FIELDS: Record<string, string> = {
  id: 'ID', name: '名称', title: '标题', logo: '标志', kind: '类型', page_title: '页面标题', page_content: '页面内容', active: '启用',
  sort: '排序', bank_id: '所属银行', address: '地址', phone: '电话', longitude: '经度', latitude: '纬度', group_id: '所属分组',
  description: '产品简介', content: '内容', money_text: '贷款额度', term_text: '贷款期限', rate_text: '贷款利率', customer: '适用客户',
  purpose: '贷款用途', repayment: '还款方式', guarantee: '担保方式', money_option_id: '额度筛选项', term_option_id: '期限筛选项',
  rate_option_id: '利率筛选项', tag_ids: '标签', recommended: '首页推荐', online: '上线', column_id: '栏目', thumb: '缩略图',
  publish_time: '发布时间', picture: '图片', link: '链接', notes: '更新说明', forced: '强制更新', package: '安装包', username: '手机号码',
  nickname: '姓名', role: '角色', must_change_password: '须改密码', handled: '已处理', imported: '导入', replaced: '替换',
};
/**
 * The key version has two meanings: in the resource versions it is a field of its own and is
 * labelled 版本号, while on other records it finds no entry in FIELDS and keeps its plain name.
 */
const fieldName = (resource: string, key: string) => (key === 'version' && resource === 'versions' ? '版本号' : (FIELDS[key] ?? key));

/**
 * Turns a logged value into text. Strings are taken out before JSON.stringify, which would put
 * quotes around them; a missing key gives a dash, null gives the word null, 0 gives 0 and a list
 * of ids reads like [1,2].
 */
const shown = (v: unknown) => (v === undefined ? '—' : v === true ? '是' : v === false ? '否' : typeof v === 'string' ? v : JSON.stringify(v));

/** What a row of the log is about: the record's name, as it was written or as it was before it went. */
const recordName = (entry: AuditEntry) => {
  // The first of these keys that is neither null nor undefined wins, so an account is named by its
  // nickname and, lacking one, by its username. An empty string counts as present and stops the
  // search.
  const of = (r: Record<string, unknown> | null) => r?.name ?? r?.title ?? r?.nickname ?? r?.username;
  // The later state goes first, so a renamed record appears under its new name; before is the
  // fallback for a record that no longer has an after.
  const name = of(entry.after) ?? of(entry.before);
  // Anything but a string, including no name at all, becomes empty, which the list turns into a
  // dash.
  return typeof name === 'string' ? name : '';
};

/** The fields a write changed, before and after; a new or removed record shows all its fields. */
function Changes({ entry }: { entry: AuditEntry }) {
  // Keys of both sides, each once, in the order of before with those found only in after at the
  // end.
  const keys = [...new Set([...Object.keys(entry.before ?? {}), ...Object.keys(entry.after ?? {})])];
  // Comparing as JSON lets lists and nested objects match by content, where a plain comparison
  // would call two equal lists different. Order counts: [1,2] against [2,1] is a change. A key
  // present on one side only is a change too.
  const changed = keys.filter((k) => JSON.stringify(entry.before?.[k]) !== JSON.stringify(entry.after?.[k]));
  // Going from name A, sort 0 to name B, sort 0 leaves one row, for the name. If before is null,
  // both fields are shown, with their after values.
  const rows = (entry.before && entry.after ? changed : keys).map((k) => ({ key: k, before: shown(entry.before?.[k]), after: shown(entry.after?.[k]) }));
  // Reached when a write altered no field, and also when both sides are null or empty.
  if (!rows.length) return <Typography.Text type="secondary">没有字段变化</Typography.Text>;
  return (
    <Descriptions size="small" column={1} bordered className="audit-changes" labelStyle={{ width: 200 }}>
      {rows.map((r) => (
        <Descriptions.Item key={r.key} label={fieldName(entry.resource, r.key)}>
          <Space direction="vertical" size={0} style={{ wordBreak: 'break-all' }}>
            {entry.before ? <Typography.Text delete={!!entry.after} type="secondary">{r.before}</Typography.Text> : null}
            {entry.after ? <Typography.Text>{r.after}</Typography.Text> : null}
          </Space>
        </Descriptions.Item>
      ))}
    </Descriptions>
  );
}

/**
 * Shows the newest entries first. The last column names the changed fields in short, and expanding
 * a row opens Changes with the values. The record ID filter accepts digits or nothing, so clearing
 * it passes the check.
 */
export function AuditList() {
  const { tableProps, searchFormProps } = useConsoleTable<AuditEntry>('id', 'desc');
  return (
    <List>
      <FilterBar formProps={searchFormProps}>
        <ChoiceFilter name="resource" label="对象" width={140} options={Object.entries(RESOURCE_LABELS).map(([value, label]) => ({ value, label }))} />
        <Form.Item name="record_id" label="记录 ID" rules={[{ pattern: /^\d*$/, message: '请输入数字' }]}>
          <Input allowClear style={{ width: 110 }} />
        </Form.Item>
        <Form.Item name="dates" label="日期">
          <DatePicker.RangePicker />
        </Form.Item>
      </FilterBar>
      <Table {...tableProps} pagination={paging(tableProps.pagination)} rowKey="id" expandable={{ expandedRowRender: (r) => <Changes entry={r} /> }}>
        <Table.Column dataIndex="time" title="时间" width={160} render={formatTime} />
        <Table.Column<AuditEntry>
          title="操作人"
          width={220}
          render={(_, r) => (r.actor_name ? <span style={{ whiteSpace: 'nowrap' }}>{r.actor_name}（{r.actor_username}）</span> : r.actor_username)}
        />
        <Table.Column dataIndex="action" title="操作" width={100} render={(a: string) => ACTIONS[a] ?? a} />
        <Table.Column dataIndex="resource" title="对象" width={120} render={(r: string) => RESOURCE_LABELS[r] ?? r} />
        <Table.Column dataIndex="record_id" title="记录 ID" width={100} render={(id: number | null) => id ?? '—'} />
        <Table.Column<AuditEntry> title="记录" width={220} ellipsis render={(_, r) => recordName(r) || '—'} />
        <Table.Column<AuditEntry>
          title="变化"
          render={(_, r) => {
            // Needs both sides: for a creation or a removal the list stays empty and so does the
            // cell, since there every field would count. The comparison is by JSON, as in Changes.
            const keys = r.before && r.after ? Object.keys(r.after).filter((k) => JSON.stringify(r.before?.[k]) !== JSON.stringify(r.after?.[k])) : [];
            return keys.length ? <Typography.Text type="secondary">{keys.map((k) => fieldName(r.resource, k)).join('、')}</Typography.Text> : null;
          }}
        />
      </Table>
    </List>
  );
}
