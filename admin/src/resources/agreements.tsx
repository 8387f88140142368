/*
 * Lists the agreements and edits one of them, with its earlier versions below the form. The list
 * loads without paging and its edit button carries the record's id to the edit screen. There the
 * version loaded with the record goes back with the save, while the history table is read straight
 * from the record and is not part of the form.
 */
import { Alert, Form, Input, Table, Tag, Typography } from 'antd';
import { Edit, EditButton, List, useTable } from '@refinedev/antd';
import { formatTime } from '../widgets/list';
import { maxLen, required, useConsoleForm } from '../widgets/form';

interface Agreement {
  /** The kind: "terms" or "privacy". */
  id: string;
  title: string;
  /**
   * Plain text; the form takes up to 50000 characters.
   */
  content: string;
  /** The version in force, which is also the copy a save names. */
  version: number;
  update_time: number;
  /**
   * The address of the version in force. The edit screen appends `&version=` to it, so it must
   * already contain a query string.
   */
  url: string;
  /**
   * Optional: without it, or when it is empty, the edit screen leaves out the whole history
   * section.
   */
  history?: { version: number; title: string; update_time: number }[];
}

export function AgreementList() {
  // With paging off the data provider sends one request for up to 100 rows, which is why the
  // table's own pager is turned off as well. The list state is kept out of the address.
  const { tableProps } = useTable<Agreement>({ pagination: { mode: 'off' }, syncWithLocation: false });
  return (
    <List>
      <Table {...tableProps} pagination={false} rowKey="id">
        <Table.Column dataIndex="title" title="名称" />
        <Table.Column dataIndex="version" title="生效版本" width={120} render={(v: number) => <Tag color="blue">第 {v} 版</Tag>} />
        <Table.Column dataIndex="update_time" title="更新时间" width={180} render={formatTime} />
        <Table.Column<Agreement>
          dataIndex="url"
          title="页面"
          width={120}
          render={(url: string) => (
            <a href={url} target="_blank" rel="noreferrer">
              查看
            </a>
          )}
        />
        <Table.Column<Agreement> title="操作" width={120} render={(_, r) => <EditButton size="small" recordItemId={r.id} />} />
      </Table>
    </List>
  );
}

/**
 * Agreements are edited but not deleted from here, so the delete button is turned off whatever the
 * resource's `canDelete` says.
 */
export function AgreementEdit() {
  const { formProps, saveButtonProps, notice, query } = useConsoleForm<Agreement>();
  // Undefined until the record has loaded; the history section waits for it.
  const record = query?.data?.data;
  // The hidden `version` item is needed because Ant Design submits registered fields only; without
  // it the save would not say which copy was edited. In the history table two columns read
  // `version`, so the second has its own key, `page`. Its link adds the row's number to the
  // record's address, ending in `&version=2` for version 2.
  return (
    <Edit saveButtonProps={saveButtonProps} canDelete={false}>
      {notice}
      <Alert
        type="info"
        showIcon
        style={{ marginBottom: 16, maxWidth: 880 }}
        message="保存改动后生成新版本，App 会在会员下次打开时请他再次阅读并同意；旧版本保留可查。"
      />
      <Form {...formProps} layout="vertical" style={{ maxWidth: 880 }}>
        <Form.Item name="version" hidden>
          <Input />
        </Form.Item>
        <Form.Item name="title" label="标题" rules={[required('请输入标题'), maxLen(30)]}>
          <Input />
        </Form.Item>
        <Form.Item
          name="content"
          label="正文"
          extra="纯文本：空一行分段；单独一行以“一、”“二、”等开头的段落显示为小标题。"
          rules={[required('请输入正文'), maxLen(50000)]}
        >
          <Input.TextArea rows={24} />
        </Form.Item>
      </Form>
      {record?.history?.length ? (
        <>
          <Typography.Title level={5}>历史版本</Typography.Title>
          <Table size="small" rowKey="version" dataSource={record.history} pagination={false} style={{ maxWidth: 880 }}>
            <Table.Column dataIndex="version" title="版本" width={100} render={(v: number) => `第 ${v} 版`} />
            <Table.Column dataIndex="title" title="标题" />
            <Table.Column dataIndex="update_time" title="生效时间" width={180} render={formatTime} />
            <Table.Column
              dataIndex="version"
              key="page"
              title="页面"
              width={100}
              render={(v: number) => (
                <a href={`${record.url}&version=${v}`} target="_blank" rel="noreferrer">
                  查看
                </a>
              )}
            />
          </Table>
        </>
      ) : null}
    </Edit>
  );
}
