/*
 * Shows the sign-in form and hands its values to Refine's login, which runs the auth provider's
 * `login`. A refusal comes back as a normal reply and is shown in one of two places: under the
 * fields it names, or in an alert above the form. On success this page does nothing itself,
 * because Refine follows the `redirectTo` in the reply.
 */
import { useState } from 'react';
import { Alert, Button, Card, Form, Input, Typography } from 'antd';
import { LockOutlined, MobileOutlined } from '@ant-design/icons';
import { useLogin } from '@refinedev/core';

/**
 * The keys are also the names of the form's items and of the fields in the service's error
 * replies; the three must stay equal for an error to appear under its input.
 */
interface Credentials {
  username: string;
  password: string;
}

/** The console's sign-in: the operator's or a bank manager's phone number and password. */
export function LoginPage() {
  // The page holds the form instance itself so that `submit` can write the service's messages onto
  // the inputs.
  const [form] = Form.useForm<Credentials>();
  // The text of a refusal that belongs to no single field; undefined means no alert.
  const [refused, setRefused] = useState<string>();
  const { mutate: login, isPending } = useLogin<Credentials>();
  const submit = (values: Credentials) => {
    // Clears the last refusal first, so an old message does not stand beside a new attempt.
    setRefused(undefined);
    login(values, {
      onSuccess: (reply) => {
        // The auth provider catches a failed sign-in and resolves with `success: false`, so
        // refusals arrive here in `onSuccess` and have to be told apart by this flag.
        if (reply.success) return;
        const error = reply.error as { message?: string; errors?: Record<string, string> } | undefined;
        // Turns the service's field messages into Ant Design's shape: `{ password: 'x' }` becomes
        // `[{ name: 'password', errors: ['x'] }]`. With no `errors` the list is empty and the
        // alert is used instead.
        const fields = Object.entries(error?.errors ?? {}).map(([name, msg]) => ({ name: name as keyof Credentials, errors: [msg] }));
        if (fields.length) form.setFields(fields);
        else setRefused(error?.message ?? '登录失败');
      },
    });
  };
  // Typing in either field clears the alert. The phone pattern, a 1 and ten more digits, agrees
  // with the input's limit of 11 characters.
  return (
    <div className="login-screen">
      <Card className="login-card" variant="borderless">
        <Typography.Title level={3} style={{ textAlign: 'center', marginBottom: 4 }}>
          信贷超市运营后台
        </Typography.Title>
        <Typography.Paragraph type="secondary" style={{ textAlign: 'center', marginBottom: 24 }}>
          平台运营与银行管理员登录
        </Typography.Paragraph>
        {refused ? <Alert type="error" showIcon message={refused} style={{ marginBottom: 16 }} /> : null}
        <Form form={form} layout="vertical" requiredMark={false} onFinish={submit} onValuesChange={() => setRefused(undefined)}>
          <Form.Item
            name="username"
            label="手机号码"
            rules={[
              { required: true, whitespace: true, message: '请输入手机号码' },
              { pattern: /^1\d{10}$/, message: '请输入 11 位手机号码' },
            ]}
          >
            <Input prefix={<MobileOutlined />} placeholder="请输入手机号码" autoComplete="username" maxLength={11} size="large" />
          </Form.Item>
          <Form.Item name="password" label="密码" rules={[{ required: true, message: '请输入密码' }]}>
            <Input.Password prefix={<LockOutlined />} placeholder="请输入密码" autoComplete="current-password" size="large" />
          </Form.Item>
          <Button type="primary" htmlType="submit" block size="large" loading={isPending}>
            登录
          </Button>
        </Form>
      </Card>
    </div>
  );
}
