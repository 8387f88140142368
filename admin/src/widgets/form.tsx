import { useState } from 'react';
import type React from 'react';
import { Alert, Button } from 'antd';
import { Create, Edit, useForm, type UseFormProps } from '@refinedev/antd';
import type { BaseRecord, HttpError } from '@refinedev/core';
import { OUTDATED_MESSAGE } from '../api';

/**
 * Refine's form with what every console form adds: after a save refused as based on an
 * outdated copy, a notice above the form with a button that reads the record again (the
 * operator's own changes stay in the fields until he reloads).
 */
export function useConsoleForm<T extends BaseRecord = BaseRecord>(props: UseFormProps<T, HttpError, any> = {}) {
  const [outdated, setOutdated] = useState(false);
  const form = useForm<T, HttpError, any>({
    redirect: 'list',
    ...props,
    onMutationError: (error, variables, context, ...rest) => {
      if (error?.statusCode === 409 && error.message === OUTDATED_MESSAGE) setOutdated(true);
      props.onMutationError?.(error, variables, context, ...rest);
    },
    onMutationSuccess: (...args) => {
      setOutdated(false);
      props.onMutationSuccess?.(...args);
    },
  });
  const notice = outdated ? (
    <Alert
      type="warning"
      showIcon
      style={{ marginBottom: 16 }}
      message={OUTDATED_MESSAGE}
      action={
        <Button
          size="small"
          onClick={async () => {
            const fresh = await form.query?.refetch();
            if (fresh?.data?.data) form.form.setFieldsValue(fresh.data.data as any);
            setOutdated(false);
          }}
        >
          刷新
        </Button>
      }
    />
  ) : null;
  return { ...form, notice };
}

/** Whole numbers for the order fields: 0 and up, the smaller first. */
export const sortRules = [
  { required: true, message: '请输入排序值' },
  { type: 'integer' as const, min: 0, max: 9999, message: '排序值为 0 到 9999 的整数' },
];

export const required = (message: string) => ({ required: true, whitespace: true, message });
export const maxLen = (max: number) => ({ max, message: `最多 ${max} 个字` });

type RecordForm = (props: { formProps: any }) => React.ReactNode;

/**
 * The create and edit screens of a record whose two screens differ only in the new record's
 * first values: the same form under Refine's frame, the outdated-copy notice above it, and no
 * delete on the edit screen (each list says itself whether and how a record goes).
 * `useInitialValues` is called as a hook, so it may read the signed-in user.
 */
export function formScreens<T extends BaseRecord>(RecordFormOf: RecordForm, useInitialValues: () => Record<string, unknown>) {
  function CreateScreen() {
    const initialValues = useInitialValues();
    const { formProps, saveButtonProps, notice } = useConsoleForm<T>();
    return (
      <Create saveButtonProps={saveButtonProps}>
        {notice}
        <RecordFormOf formProps={{ ...formProps, initialValues }} />
      </Create>
    );
  }
  function EditScreen() {
    const { formProps, saveButtonProps, notice } = useConsoleForm<T>();
    return (
      <Edit saveButtonProps={saveButtonProps} canDelete={false}>
        {notice}
        <RecordFormOf formProps={formProps} />
      </Edit>
    );
  }
  return { CreateScreen, EditScreen };
}
