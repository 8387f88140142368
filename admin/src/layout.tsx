import { Button, Layout, Space, Tag, Typography } from 'antd';
import { LogoutOutlined, UserOutlined } from '@ant-design/icons';
import { useGetIdentity, useLogout } from '@refinedev/core';
import type { ConsoleUser } from './providers/session';

/** The console's name in the menu's head. */
export function ConsoleTitle({ collapsed }: { collapsed: boolean }) {
  return (
    <div className="console-title">
      <span className="console-mark">贷</span>
      {collapsed ? null : <span>运营后台</span>}
    </div>
  );
}

/** Who is signed in, his role and bank, and the sign-out. */
export function ConsoleHeader() {
  const { data: user } = useGetIdentity<ConsoleUser>();
  const { mutate: logout } = useLogout();
  return (
    <Layout.Header className="console-header">
      <Space size={16}>
        {user ? (
          <>
            <Space size={6}>
              <UserOutlined />
              {/* An account whose name only repeats its role (the first operator's) is shown by its number. */}
              <Typography.Text strong>{user.nickname && user.nickname !== user.role_name ? user.nickname : user.username}</Typography.Text>
            </Space>
            <Tag color={user.role === 'operator' ? 'blue' : 'gold'}>{user.role_name}</Tag>
            {user.bank_name ? <Typography.Text type="secondary">{user.bank_name}</Typography.Text> : null}
          </>
        ) : null}
        <Button icon={<LogoutOutlined />} onClick={() => logout()}>
          退出登录
        </Button>
      </Space>
    </Layout.Header>
  );
}
