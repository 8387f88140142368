/*
 * Manages the app's releases: a list with download links and deletion, and one form shared by the
 * create and edit screens. A release has its own version number, so the copy number that guards
 * against outdated saves travels under another name, both in the form's hidden field and in the
 * list's actions.
 */
import { Form, Input, Switch, Table, Tag } from 'antd';
import { Create, Edit, List } from '@refinedev/antd';
import { actionsColumn, formatTime, paging, useConsoleTable } from '../widgets/list';
import { maxLen, required, useConsoleForm } from '../widgets/form';
import { UploadField } from '../widgets/upload';

/**
 * Here version is text such as 1.2.0 and must not be used as the copy number, as it is for staff
 * or products. A release without a package shows a dash in the list in place of the link.
 */
interface AppVersion {
  id: number;
  version: string;
  title: string;
  notes: string;
  forced: boolean;
  package: string;
  create_time: number;
  /** The copy number of the record: `version` here is the version number. */
  version_lock: number;
}

export function VersionList() {
  const { tableProps } = useConsoleTable<AppVersion>('id', 'desc');
  // The lock setting tells the actions column which field holds the copy number. The notes are
  // rendered with pre-line because they are written one item per line, and HTML would otherwise
  // join the lines.
  return (
    <List>
      <Table {...tableProps} pagination={paging(tableProps.pagination)} rowKey="id" scroll={{ x: 1200 }}>
        <Table.Column dataIndex="version" title="版本号" width={120} />
        <Table.Column dataIndex="title" title="标题" width={200} />
        <Table.Column dataIndex="notes" title="更新说明" width={320} render={(n: string) => <span style={{ whiteSpace: 'pre-line' }}>{n}</span>} />
        <Table.Column dataIndex="forced" title="强制更新" width={100} render={(f: boolean) => (f ? <Tag color="red">强制</Tag> : <Tag>可选</Tag>)} />
        <Table.Column dataIndex="package" title="安装包" width={120} render={(p: string) => (p ? <a href={p}>下载</a> : '—')} />
        <Table.Column dataIndex="create_time" title="发布时间" width={160} render={formatTime} />
        {actionsColumn<AppVersion>((r) => `确定删除版本 ${r.version} 吗？`, { lock: 'version_lock' })}
      </Table>
    </List>
  );
}

function VersionForm({ formProps, creating }: { formProps: any; creating: boolean }) {
  return (
    <Form {...formProps} layout="vertical" style={{ maxWidth: 720 }}>
      <Form.Item name="version_lock" hidden>
        <Input />
      </Form.Item>
      <Form.Item
        name="version"
        label="版本号"
        extra={creating ? '须比已有的版本都新，例如 1.2.0' : undefined}
        rules={[required('请输入版本号'), { pattern: /^\d+(\.\d+){1,3}$/, message: '版本号由数字和点组成，例如 1.2.0' }]}
      >
        <Input style={{ width: 200 }} />
      </Form.Item>
      <Form.Item name="title" label="标题" rules={[required('请输入标题'), maxLen(40)]} extra="升级对话框的标题，例如：发现新版本 v1.2.0">
        <Input />
      </Form.Item>
      <Form.Item name="notes" label="更新说明" extra="每行一条" rules={[required('请输入更新说明'), maxLen(2000)]}>
        <Input.TextArea rows={6} />
      </Form.Item>
      <Form.Item name="forced" label="强制更新" valuePropName="checked" extra="强制更新时 App 不能跳过">
        <Switch />
      </Form.Item>
      <Form.Item name="package" label="Android 安装包">
        <UploadField kind="package" />
      </Form.Item>
    </Form>
  );
}

/**
 * Both presets are submitted even if nobody touches the fields, so a new release is optional and
 * has no package by default.
 */
export function VersionCreate() {
  const { formProps, saveButtonProps, notice } = useConsoleForm<AppVersion>();
  return (
    <Create saveButtonProps={saveButtonProps}>
      {notice}
      <VersionForm creating formProps={{ ...formProps, initialValues: { forced: false, package: '' } }} />
    </Create>
  );
}

export function VersionEdit() {
  const { formProps, saveButtonProps, notice } = useConsoleForm<AppVersion>();
  return (
    <Edit saveButtonProps={saveButtonProps} canDelete={false}>
      {notice}
      <VersionForm creating={false} formProps={formProps} />
    </Edit>
  );
}
