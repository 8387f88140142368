/*
 * Runs the news side of the console: columns, the articles filed under them, and the picture
 * slides. Columns and slides follow the usual pattern of a list, a form and two screens from
 * formScreens. Articles build their create and edit screens by hand around useConsoleForm, because
 * the edit screen also shows the view count and the create screen works out a starting time.
 * Publish times are in seconds, and the article list compares them with the clock to mark articles
 * not yet due.
 */
import { Form, Input, InputNumber, Space, Table, Tag } from 'antd';
import { Create, Edit, List } from '@refinedev/antd';
import { actionsColumn, FilterBar, formatTime, idColumn, paging, RecordFilter, sortable, sortColumn, TextFilter, useConsoleTable } from '../widgets/list';
import { formScreens, maxLen, required, sortRules, useConsoleForm } from '../widgets/form';
import { RecordSelect } from '../widgets/pickers';
import { UploadField } from '../widgets/upload';
import { TimeField } from '../widgets/time_field';

/**
 * The article_count is shown so that the user can see which columns are still in use; the deletion
 * question warns that those with articles cannot be removed.
 */
interface Column {
  id: number;
  name: string;
  sort: number;
  article_count: number;
  version: number;
}

/**
 * An article points to its column by column_id and brings column_name along for the list. An empty
 * thumb means no picture, and the list then shows a dash.
 */
interface Article {
  id: number;
  column_id: number;
  column_name: string;
  title: string;
  thumb: string;
  content: string;
  /**
   * Seconds since 1970, not the milliseconds of Date.now().
   */
  publish_time: number;
  views: number;
  version: number;
}

interface Slide {
  id: number;
  title: string;
  picture: string;
  link: string;
  sort: number;
  version: number;
}

/**
 * Keeps the version among the form's registered fields, so it is submitted with the rest. It must
 * be placed inside a Form, since a Form.Item finds its form through the surrounding context.
 */
const VersionField = () => (
  <Form.Item name="version" hidden>
    <Input />
  </Form.Item>
);

export function ColumnList() {
  const { tableProps, sorters } = useConsoleTable<Column>('sort', 'asc');
  return (
    <List>
      <Table {...tableProps} pagination={paging(tableProps.pagination)} rowKey="id">
        {idColumn(sorters)}
        <Table.Column dataIndex="name" title="栏目名称" />
        <Table.Column dataIndex="article_count" title="文章数" width={100} />
        {sortColumn(sorters)}
        {actionsColumn<Column>((r) => `确定删除栏目“${r.name}”吗？有文章的栏目无法删除。`)}
      </Table>
    </List>
  );
}

/**
 * The name is limited to 10 characters, tighter than the 60 allowed for an article's title.
 */
function ColumnForm({ formProps }: { formProps: any }) {
  return (
    <Form {...formProps} layout="vertical" style={{ maxWidth: 560 }}>
      <VersionField />
      <Form.Item name="name" label="栏目名称" rules={[required('请输入栏目名称'), maxLen(10)]}>
        <Input />
      </Form.Item>
      <Form.Item name="sort" label="排序" extra="数字小的排在前面" rules={sortRules}>
        <InputNumber precision={0} style={{ width: 160 }} />
      </Form.Item>
    </Form>
  );
}

/**
 * A new column starts with sort 0.
 */
const columnScreens = formScreens<Column>(ColumnForm, () => ({ sort: 0 }));
export const ColumnCreate = columnScreens.CreateScreen;
export const ColumnEdit = columnScreens.EditScreen;

/**
 * Starts with the latest publish time on top, so articles scheduled for the future come before
 * those already out.
 */
export function ArticleList() {
  const { tableProps, searchFormProps, sorters } = useConsoleTable<Article>('publish_time', 'desc');
  // Divided by 1000 to match publish_time. With now at 1700000000, an article at 1700003600 is an
  // hour ahead and gets the 待发布 tag. The value is taken at each render and no timer runs, so the
  // tag stays until the table is drawn again.
  const now = Date.now() / 1000;
  return (
    <List>
      <FilterBar formProps={searchFormProps}>
        <TextFilter label="标题" placeholder="文章标题" />
        <RecordFilter name="column_id" label="栏目" resource="columns" />
      </FilterBar>
      <Table {...tableProps} pagination={paging(tableProps.pagination)} rowKey="id" scroll={{ x: 1150 }}>
        {idColumn(sorters)}
        <Table.Column
          dataIndex="thumb"
          title="缩略图"
          width={100}
          render={(thumb: string) => (thumb ? <img src={thumb} alt="" width={64} height={48} style={{ objectFit: 'cover', borderRadius: 4 }} /> : '—')}
        />
        <Table.Column dataIndex="title" title="标题" width={340} />
        <Table.Column dataIndex="column_name" title="栏目" width={120} />
        <Table.Column
          dataIndex="publish_time"
          title="发布时间"
          width={190}
          {...sortable('publish_time', sorters)}
          render={(t: number) => (
            <Space size={4}>
              {formatTime(t)}
              {t > now ? <Tag color="blue">待发布</Tag> : null}
            </Space>
          )}
        />
        <Table.Column dataIndex="views" title="阅读数" width={100} {...sortable('views', sorters)} />
        {actionsColumn<Article>((r) => `确定删除文章“${r.title}”吗？`)}
      </Table>
    </List>
  );
}

/**
 * Shared by both article screens, which pass in the form's props. The thumbnail is optional and
 * has no rule; title, column, publish time and text must be filled in.
 */
function ArticleForm({ formProps }: { formProps: any }) {
  return (
    <Form {...formProps} layout="vertical" style={{ maxWidth: 860 }}>
      <VersionField />
      <Form.Item name="title" label="标题" rules={[required('请输入标题'), maxLen(60)]}>
        <Input />
      </Form.Item>
      <Space size={24} align="start">
        <Form.Item name="column_id" label="栏目" rules={[{ required: true, message: '请选择栏目' }]}>
          <RecordSelect resource="columns" style={{ width: 200 }} />
        </Form.Item>
        <Form.Item name="publish_time" label="发布时间" rules={[{ required: true, message: '请选择发布时间' }]} extra="晚于现在的文章到时才在 App 中出现">
          <TimeField />
        </Form.Item>
      </Space>
      <Form.Item name="thumb" label="缩略图">
        <UploadField kind="thumb" />
      </Form.Item>
      <Form.Item name="content" label="正文" extra="空一行为新的段落" rules={[required('请输入正文'), maxLen(50000)]}>
        <Input.TextArea rows={14} />
      </Form.Item>
    </Form>
  );
}

/**
 * The starting values are set after the spread, so they replace any that formProps brings. The
 * time is cut to the full minute: 1700000059 seconds becomes 1700000040. Later renders work it out
 * anew, but antd applies initial values when the form mounts, so a time already in the field does
 * not move. The empty thumb makes an article without a picture send an empty string.
 */
export function ArticleCreate() {
  const { formProps, saveButtonProps, notice } = useConsoleForm<Article>();
  return (
    <Create saveButtonProps={saveButtonProps}>
      {notice}
      <ArticleForm formProps={{ ...formProps, initialValues: { thumb: '', publish_time: Math.floor(Date.now() / 60000) * 60 } }} />
    </Create>
  );
}

/**
 * The view count stands outside the form, so it can be read but is not submitted with the article.
 */
export function ArticleEdit() {
  const { formProps, saveButtonProps, notice, query } = useConsoleForm<Article>();
  // Undefined until the record has loaded, which hides the line; the test below is against
  // undefined, so an article with 0 views still shows its count.
  const views = query?.data?.data?.views;
  return (
    <Edit saveButtonProps={saveButtonProps} canDelete={false}>
      {notice}
      {views !== undefined ? <p style={{ color: 'rgba(0,0,0,0.45)' }}>阅读数：{views}</p> : null}
      <ArticleForm formProps={formProps} />
    </Edit>
  );
}

/**
 * A slide without a link shows a dash in that column.
 */
export function SlideList() {
  const { tableProps, sorters } = useConsoleTable<Slide>('sort', 'asc');
  return (
    <List>
      <Table {...tableProps} pagination={paging(tableProps.pagination)} rowKey="id">
        {idColumn(sorters)}
        <Table.Column
          dataIndex="picture"
          title="图片"
          width={220}
          render={(p: string) => (p ? <img src={p} alt="" width={200} height={80} style={{ objectFit: 'cover', borderRadius: 4 }} /> : '—')}
        />
        <Table.Column dataIndex="title" title="标题" width={200} />
        <Table.Column dataIndex="link" title="链接" ellipsis render={(l: string) => l || '—'} />
        {sortColumn(sorters)}
        {actionsColumn<Slide>((r) => `确定删除轮播“${r.title}”吗？`)}
      </Table>
    </List>
  );
}

function SlideForm({ formProps }: { formProps: any }) {
  return (
    <Form {...formProps} layout="vertical" style={{ maxWidth: 720 }}>
      <VersionField />
      <Form.Item name="title" label="标题" rules={[required('请输入标题'), maxLen(40)]}>
        <Input />
      </Form.Item>
      <Form.Item name="picture" label="图片" rules={[{ required: true, message: '请上传图片' }]}>
        <UploadField kind="slide" />
      </Form.Item>
      <Form.Item
        name="link"
        label="链接"
        extra="可留空；网址以 http:// 或 https:// 开头，App 内页面以 / 开头"
        rules={[maxLen(500), { pattern: /^(https?:\/\/\S+|\/\S*)?$/, message: '请输入 http(s) 网址或以 / 开头的 App 页面' }]}
      >
        <Input />
      </Form.Item>
      <Form.Item name="sort" label="排序" extra="数字小的排在前面" rules={sortRules}>
        <InputNumber precision={0} style={{ width: 160 }} />
      </Form.Item>
    </Form>
  );
}

/**
 * The link starts as an empty string, so a slide saved without touching the field sends an empty
 * link instead of leaving the key undefined.
 */
const slideScreens = formScreens<Slide>(SlideForm, () => ({ sort: 0, link: '' }));
export const SlideCreate = slideScreens.CreateScreen;
export const SlideEdit = slideScreens.EditScreen;
