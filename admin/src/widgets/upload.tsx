/*
 * Sends a picked file to the service and keeps only the answered path as the form's value.
 * `UploadField` calls `uploadFile` and passes the path to `onChange`; its `kind` also decides the
 * file filter, the hint and how the stored value is drawn.
 */
import { useState } from 'react';
import { App, Button, Image, Space, Upload } from 'antd';
import { DeleteOutlined, UploadOutlined } from '@ant-design/icons';
import { ConsoleError, request } from '../api';

/**
 * Keys both tables below, so a new kind does not compile until it has an entry in each.
 */
export type UploadKind = 'logo' | 'slide' | 'thumb' | 'picture' | 'package';

/** Stores the file in the service's file store and answers its path. */
export async function uploadFile(kind: UploadKind, file: File): Promise<string> {
  // The file travels as multipart form data, while the kind goes in the query string.
  const form = new FormData();
  form.append('file', file);
  const reply = await request<{ path: string }>('POST', '/uploads', { query: { kind }, form });
  return reply.path;
}

/**
 * Filter for the browser's file picker. The package entry names the extension as well as the MIME
 * type, since not every system knows that type.
 */
const ACCEPT: Record<UploadKind, string> = {
  logo: 'image/jpeg,image/png,image/webp',
  slide: 'image/jpeg,image/png,image/webp',
  thumb: 'image/jpeg,image/png,image/webp',
  picture: 'image/jpeg,image/png,image/webp',
  package: '.apk,application/vnd.android.package-archive',
};

/**
 * Display text only: changing a number here changes what the user reads, not what is sent.
 */
const HINT: Record<UploadKind, string> = {
  logo: 'JPG、PNG 或 WebP，不超过 5 MB，显示为 240×240',
  slide: 'JPG、PNG 或 WebP，不超过 5 MB，显示为 750×300',
  thumb: 'JPG、PNG 或 WebP，不超过 5 MB，显示为 240×180',
  picture: 'JPG、PNG 或 WebP，不超过 5 MB',
  package: 'Android 安装包（.apk），不超过 200 MB',
};

/**
 * A form field whose value is the path of an uploaded file: the picture shown once it is
 * stored, the service's reason shown when it refuses the file.
 */
export function UploadField({
  kind,
  value,
  onChange,
  id,
}: {
  kind: UploadKind;
  value?: string;
  /**
   * Receives the new path after an upload and '' on removal; the empty string is falsy, so the
   * preview and the remove button disappear.
   */
  onChange?: (path: string) => void;
  id?: string;
}) {
  const { message } = App.useApp();
  const [busy, setBusy] = useState(false);
  const picture = kind !== 'package';
  return (
    <Space direction="vertical" size={8} id={id}>
      {value && picture ? <Image src={value} height={kind === 'slide' ? 80 : 64} alt="" style={{ objectFit: 'contain', background: '#f5f5f5' }} /> : null}
      {value && !picture ? <span className="upload-path">{value}</span> : null}
      <Space>
        <Upload
          accept={ACCEPT[kind]}
          showUploadList={false}
          customRequest={async ({ file }) => {
            setBusy(true);
            try {
              // Runs only once the upload has succeeded, so a failed replacement leaves the
              // earlier path in the form.
              onChange?.(await uploadFile(kind, file as File));
            } catch (err) {
              message.error((err as ConsoleError).message || '上传失败');
            } finally {
              setBusy(false);
            }
          }}
        >
          <Button icon={<UploadOutlined />} loading={busy}>
            {value ? '重新上传' : '上传'}
          </Button>
        </Upload>
        {value ? (
          <Button icon={<DeleteOutlined />} onClick={() => onChange?.('')}>
            移除
          </Button>
        ) : null}
      </Space>
      <span style={{ color: 'rgba(0,0,0,0.45)', fontSize: 12 }}>{HINT[kind]}</span>
    </Space>
  );
}
