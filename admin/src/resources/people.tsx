/*
 * Shows bank staff and app members in the console: staff can be listed, created, edited, switched
 * on or off and given a new password, while members are listed and switched on or off. Both lists
 * take their rows from useConsoleTable, and a write started from a row carries that row's version
 * and reloads the table once it succeeds. Creating a staff account and resetting a password meet
 * in one dialog that displays the temporary password from the reply. The create and edit screens
 * share a form whose role and bank fields depend on whether the signed-in user is a manager.
 */
import { App, Button, Form, Input, Popconfirm, Select, Space, Switch, Table, Tag, Typography } from 'antd';
import { Create, Edit, EditButton, List } from '@refinedev/antd';
import { useCustomMutation, useUpdate, type HttpError } from '@refinedev/core';
import { useNavigate } from 'react-router';
import { BankFilter, ChoiceFilter, FilterBar, formatTime, idColumn, paging, sortable, TextFilter, useConsoleTable } from '../widgets/list';
import { maxLen, required, useConsoleForm } from '../widgets/form';
import { RecordSelect, useUser, yesNo } from '../widgets/pickers';
import { API_ROOT } from '../api';

interface Staff {
  id: number;
  username: string;
  nickname: string;
  role: 'officer' | 'manager';
  bank_id: number;
  bank_name: string;
  active: boolean;
  must_change_password: boolean;
  last_login_time: number;
  create_time: number;
  /**
   * Sent back with each write, from the row or through the form's hidden field, so a save based on
   * an outdated copy can be refused; useConsoleForm turns that refusal into its notice.
   */
  version: number;
}

interface Member {
  id: number;
  username: string;
  nickname: string;
  active: boolean;
  create_time: number;
  last_login_time: number;
  application_count: number;
  version: number;
}

/**
 * Serves the role filter, the form's select and the label lookup in the table. A role that is not
 * listed here renders as an empty cell, because find returns undefined.
 */
const STAFF_ROLES = [
  { value: 'officer', label: '信贷员' },
  { value: 'manager', label: '银行管理员' },
];

/**
 * A 1 followed by exactly ten digits. The required rule is needed beside the pattern, since a
 * pattern rule alone lets an empty field pass.
 */
const PHONE_RULES = [required('请输入手机号码'), { pattern: /^1\d{10}$/, message: '请输入 11 位手机号码' }];

/** The temporary password, shown once: it is not kept anywhere the console can read again. */
function showTemporaryPassword(modal: ReturnType<typeof App.useApp>['modal'], who: string, password: string, onClose?: () => void) {
  // The modal instance is passed in because App.useApp is a hook, which a plain function like this
  // cannot call. onClose hangs on the confirming button: staff creation uses it to leave the page
  // after the password has been acknowledged, while a reset passes nothing and stays on the list.
  modal.success({
    title: `${who}的临时密码`,
    content: (
      <div>
        <Typography.Paragraph copyable={{ text: password }} className="temporary-password">
          <Typography.Text code style={{ fontSize: 20 }}>
            {password}
          </Typography.Text>
        </Typography.Paragraph>
        <Typography.Paragraph type="secondary">此密码只显示这一次，请现在告知本人。首次在 App 登录后须修改密码。</Typography.Paragraph>
      </div>
    ),
    okText: '我已记下',
    onOk: onClose,
  });
}

function StatusTag({ active }: { active: boolean }) {
  return active ? <Tag color="green">正常</Tag> : <Tag color="red">已停用</Tag>;
}

export function StaffList() {
  // Used for the role filter, which appears for an operator alone and stays out while the user is
  // not known yet.
  const user = useUser();
  const { modal } = App.useApp();
  const { tableProps, searchFormProps, sorters, tableQuery } = useConsoleTable<Staff>('id', 'desc');
  const { mutate: update } = useUpdate<Staff, HttpError>();
  const { mutate: custom } = useCustomMutation<{ temporary_password: string; version: number }>();
  // Sends nickname, role and bank_id unchanged beside the new active value, unlike the member
  // toggle, which sends active and version alone. onSettled runs after failure as well as success,
  // so a refusal over an old version also reloads the rows and the next try carries the current
  // number.
  const setActive = (r: Staff, active: boolean) =>
    update(
      {
        resource: 'staff',
        id: r.id,
        values: { nickname: r.nickname, role: r.role, bank_id: r.bank_id, active, version: r.version },
        successNotification: { type: 'success', message: active ? `已启用 ${r.nickname || r.username}` : `已停用 ${r.nickname || r.username}` },
      },
      { onSettled: () => void tableQuery.refetch() },
    );
  // Posts to an action path of its own instead of updating the record. The usual success
  // notification is off because the password dialog already reports the result.
  const resetPassword = (r: Staff) =>
    custom(
      { url: `${API_ROOT}/staff/${r.id}/reset-password`, method: 'post', values: { version: r.version }, successNotification: false },
      {
        // Refine does not refresh lists after a custom mutation, so the table is reloaded by hand;
        // otherwise the row would keep the version and the password tag it had before the reset.
        // The dialog opens first and does not wait for the reload.
        onSuccess: ({ data }) => {
          showTemporaryPassword(modal, r.nickname || r.username, data.temporary_password);
          void tableQuery.refetch();
        },
      },
    );
  return (
    <List>
      <FilterBar formProps={searchFormProps}>
        <TextFilter label="搜索" placeholder="手机号码或姓名" />
        <BankFilter />
        {user?.role === 'operator' ? <ChoiceFilter name="role" label="角色" options={STAFF_ROLES} width={130} /> : null}
        <ChoiceFilter name="active" label="状态" options={yesNo('正常', '已停用')} />
      </FilterBar>
      <Table {...tableProps} pagination={paging(tableProps.pagination)} rowKey="id" scroll={{ x: 1200 }}>
        {idColumn(sorters)}
        <Table.Column dataIndex="username" title="手机号码" width={140} {...sortable('username', sorters)} />
        <Table.Column dataIndex="nickname" title="姓名" width={120} />
        <Table.Column dataIndex="role" title="角色" width={110} render={(role: string) => STAFF_ROLES.find((x) => x.value === role)?.label} />
        <Table.Column dataIndex="bank_name" title="银行" width={180} />
        <Table.Column<Staff>
          dataIndex="active"
          title="状态"
          width={150}
          render={(active: boolean, r) => (
            <Space size={4}>
              <StatusTag active={active} />
              {r.must_change_password ? <Tag color="orange">待改密码</Tag> : null}
            </Space>
          )}
        />
        <Table.Column dataIndex="last_login_time" title="最近登录" width={160} render={formatTime} />
        <Table.Column<Staff>
          title="操作"
          width={260}
          fixed="right"
          render={(_, r) => (
            <Space>
              <EditButton size="small" recordItemId={r.id} />
              <Popconfirm title={`重置 ${r.nickname || r.username} 的密码？`} description="将生成一个临时密码，旧密码立即失效。" onConfirm={() => resetPassword(r)} okText="重置" cancelText="取消">
                <Button size="small">重置密码</Button>
              </Popconfirm>
              <Popconfirm
                title={r.active ? `停用 ${r.nickname || r.username}？` : `启用 ${r.nickname || r.username}？`}
                description={r.active ? '停用后该账号立即退出，无法再登录。' : undefined}
                onConfirm={() => setActive(r, !r.active)}
                okText={r.active ? '停用' : '启用'}
                okButtonProps={{ danger: r.active }}
                cancelText="取消"
              >
                <Button size="small" danger={r.active}>
                  {r.active ? '停用' : '启用'}
                </Button>
              </Popconfirm>
            </Space>
          )}
        />
      </Table>
    </List>
  );
}

/**
 * The version item is hidden but must stay, because antd submits the values of registered items
 * only. When editing, the phone number is disabled and so carries no rules. The active switch
 * exists only for an existing account, so a create request does not contain it.
 */
function StaffForm({ formProps, creating }: { formProps: any; creating: boolean }) {
  const user = useUser();
  // Hides role and bank and also empties their rules: a hidden item is still validated, so a
  // required rule there could block saving without showing any message. Until the user is known
  // this is false, and both fields are shown and required.
  const manager = user?.role === 'manager';
  return (
    <Form {...formProps} layout="vertical" style={{ maxWidth: 560 }}>
      <Form.Item name="version" hidden>
        <Input />
      </Form.Item>
      <Form.Item name="username" label="手机号码" rules={creating ? PHONE_RULES : []} extra={creating ? '员工用此号码登录 App' : undefined}>
        <Input disabled={!creating} maxLength={11} />
      </Form.Item>
      <Form.Item name="nickname" label="姓名" rules={[required('请输入姓名'), maxLen(20)]}>
        <Input />
      </Form.Item>
      {/* A manager creates officers of his own bank only: the service sets both. */}
      <Form.Item name="role" label="角色" hidden={manager} rules={manager ? [] : [{ required: true, message: '请选择角色' }]}>
        <Select options={STAFF_ROLES} />
      </Form.Item>
      <Form.Item name="bank_id" label="所属银行" hidden={manager} rules={manager ? [] : [{ required: true, message: '请选择所属银行' }]}>
        <RecordSelect resource="banks" />
      </Form.Item>
      {creating ? null : (
        <Form.Item name="active" label="账号正常" valuePropName="checked" extra="关闭即停用：该账号立即退出，无法再登录">
          <Switch />
        </Form.Item>
      )}
    </Form>
  );
}

export function StaffCreate() {
  const user = useUser();
  const { modal } = App.useApp();
  const navigate = useNavigate();
  // Switches off the form's default redirect to the list, which would leave the page while the
  // temporary password is still on display.
  const { formProps, saveButtonProps, notice } = useConsoleForm<Staff & { temporary_password: string }>({
    redirect: false,
    // Navigation happens in the dialog's callback instead. The name falls back to the phone number
    // if the nickname is empty.
    onMutationSuccess: ({ data }) => showTemporaryPassword(modal, data.nickname || data.username, data.temporary_password, () => navigate('/staff')),
  });
  // A new account starts as an officer in the signed-in user's own bank; for a user without a
  // bank, null becomes undefined and the field starts unset.
  return (
    <Create saveButtonProps={saveButtonProps} title="新建员工">
      {notice}
      <StaffForm creating formProps={{ ...formProps, initialValues: { role: 'officer', bank_id: user?.bank_id ?? undefined } }} />
    </Create>
  );
}

export function StaffEdit() {
  const { formProps, saveButtonProps, notice } = useConsoleForm<Staff>();
  return (
    <Edit saveButtonProps={saveButtonProps} canDelete={false}>
      {notice}
      <StaffForm creating={false} formProps={formProps} />
    </Edit>
  );
}

export function MemberList() {
  const { tableProps, searchFormProps, tableQuery } = useConsoleTable<Member>('id', 'desc');
  const { mutate: update } = useUpdate<Member, HttpError>();
  // A partial update: just the flag and the row's version go out. As with staff, the table reloads
  // whether or not the save went through.
  const setActive = (r: Member, active: boolean) =>
    update(
      {
        resource: 'members',
        id: r.id,
        values: { active, version: r.version },
        successNotification: { type: 'success', message: active ? `已启用 ${r.username}` : `已停用 ${r.username}` },
      },
      { onSettled: () => void tableQuery.refetch() },
    );
  // The phone filter accepts 0 to 11 digits, so an empty field and a prefix such as 138 both pass,
  // where PHONE_RULES would demand the full number.
  return (
    <List>
      <FilterBar formProps={searchFormProps}>
        <Form.Item name="phone" label="手机号码" rules={[{ pattern: /^\d{0,11}$/, message: '请输入数字' }]}>
          <Input placeholder="输入号码或其开头" allowClear maxLength={11} />
        </Form.Item>
        <ChoiceFilter name="active" label="状态" options={yesNo('正常', '已停用')} />
      </FilterBar>
      <Table {...tableProps} pagination={paging(tableProps.pagination)} rowKey="id">
        <Table.Column dataIndex="id" title="ID" width={80} />
        <Table.Column dataIndex="username" title="手机号码" width={150} />
        <Table.Column dataIndex="nickname" title="昵称" />
        <Table.Column dataIndex="application_count" title="申请数" width={90} />
        <Table.Column dataIndex="active" title="状态" width={100} render={(a: boolean) => <StatusTag active={a} />} />
        <Table.Column dataIndex="create_time" title="注册时间" width={160} render={formatTime} />
        <Table.Column dataIndex="last_login_time" title="最近登录" width={160} render={formatTime} />
        <Table.Column<Member>
          title="操作"
          width={100}
          render={(_, r) => (
            <Popconfirm
              title={r.active ? `停用会员 ${r.username}？` : `启用会员 ${r.username}？`}
              description={r.active ? '停用后该会员立即退出，无法再登录。' : undefined}
              onConfirm={() => setActive(r, !r.active)}
              okText={r.active ? '停用' : '启用'}
              okButtonProps={{ danger: r.active }}
              cancelText="取消"
            >
              <Button size="small" danger={r.active}>
                {r.active ? '停用' : '启用'}
              </Button>
            </Popconfirm>
          )}
        />
      </Table>
    </List>
  );
}

