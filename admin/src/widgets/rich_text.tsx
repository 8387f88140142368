/*
 * Edits an HTML string that the parent owns: typing and the toolbar both hand a whole new string
 * to `onChange`, and the `value` that comes back redraws the text area and the preview. Toolbar
 * insertions go through `wrap`, which splices markup in at the text area's selection. A picture is
 * first stored with `uploadFile`, and the path it answers is then inserted as an `img` tag.
 */
import { useRef, useState } from 'react';
import { App, Button, Input, Space, Tooltip, Upload } from 'antd';
import { BoldOutlined, FontSizeOutlined, OrderedListOutlined, PictureOutlined, UnorderedListOutlined } from '@ant-design/icons';
import DOMPurify from 'dompurify';
import type { TextAreaRef } from 'antd/es/input/TextArea';
import { uploadFile } from './upload';
import type { ConsoleError } from '../api';

/**
 * The product introduction: HTML written in a text area with buttons for the few tags the app
 * shows, beside a preview of what the app will draw. The service cleans the HTML when it is
 * saved; the preview is cleaned here too, so a pasted script does not run in the console.
 */
export function RichTextField({ value = '', onChange, id }: { value?: string; onChange?: (html: string) => void; id?: string }) {
  const { message } = App.useApp();
  const area = useRef<TextAreaRef>(null);
  const [uploading, setUploading] = useState(false);
  // Puts `before` and `after` around the selected text, or around `placeholder` when nothing is
  // selected. With "abc" and "b" selected (1 to 2), bold gives "a<strong>b</strong>c" and then
  // selects 9 to 10, the "b" again.
  const wrap = (before: string, after: string, placeholder = '') => {
    const el = area.current?.resizableTextArea?.textArea;
    // Without a mounted text area both ends fall back to the length of `value`, so the markup is
    // appended.
    const start = el?.selectionStart ?? value.length;
    const end = el?.selectionEnd ?? value.length;
    const picked = value.slice(start, end) || placeholder;
    onChange?.(value.slice(0, start) + before + picked + after + value.slice(end));
    // Waits a frame so that the new value is in the text area before the selection is set; the
    // offsets count in the new text, not the old. For a picture `picked` is empty, so the caret
    // lands just behind the inserted markup.
    requestAnimationFrame(() => {
      el?.focus();
      el?.setSelectionRange(start + before.length, start + before.length + picked.length);
    });
  };
  const tools = [
    { title: '段落标题', icon: <FontSizeOutlined />, run: () => wrap('<h3>', '</h3>\n', '标题') },
    { title: '加粗', icon: <BoldOutlined />, run: () => wrap('<strong>', '</strong>', '文字') },
    { title: '列表', icon: <UnorderedListOutlined />, run: () => wrap('<ul>\n  <li>', '</li>\n</ul>\n', '第一项') },
    { title: '编号列表', icon: <OrderedListOutlined />, run: () => wrap('<ol>\n  <li>', '</li>\n</ol>\n', '第一项') },
  ];
  return (
    <div className="rich-text" id={id}>
      <div className="rich-text-edit">
        <Space size={4} style={{ marginBottom: 8 }}>
          {tools.map((t) => (
            <Tooltip key={t.title} title={t.title}>
              <Button size="small" icon={t.icon} onClick={t.run} aria-label={t.title} />
            </Tooltip>
          ))}
          <Button size="small" onClick={() => wrap('<p>', '</p>\n', '段落')}>
            段落
          </Button>
          <Upload
            accept="image/jpeg,image/png,image/webp"
            showUploadList={false}
            customRequest={async ({ file }) => {
              setUploading(true);
              try {
                const path = await uploadFile('picture', file as File);
                wrap(`<p><img src="${path}" alt=""></p>\n`, '');
              } catch (err) {
                // The fixed text covers an error whose message is empty.
                message.error((err as ConsoleError).message || '上传失败');
              } finally {
                setUploading(false);
              }
            }}
          >
            <Button size="small" icon={<PictureOutlined />} loading={uploading}>
              插入图片
            </Button>
          </Upload>
        </Space>
        <Input.TextArea ref={area} value={value} onChange={(e) => onChange?.(e.target.value)} rows={14} className="rich-text-source" />
      </div>
      <div className="rich-text-preview">
        <div className="rich-text-preview-label">预览</div>
        <div className="rich-text-preview-body" dangerouslySetInnerHTML={{ __html: DOMPurify.sanitize(value) }} />
      </div>
    </div>
  );
}
