/*
 * Defines four console resources that are open to the operator alone: article columns, articles,
 * home slides and app versions. Each is a plain definition, and consoleContentRoutes hands them to
 * registerResource in turn; nothing here keeps state between requests. toApi turns a database row
 * into the shape the console sees and values turns a body back into column names, so renaming a
 * column means changing both. values also makes the checks that need the database and so cannot
 * sit in a schema. The before it receives has the toApi shape and is absent while a record is
 * being created.
 */
import { Type } from '@fastify/type-provider-typebox';
import { countWhere } from '../db/queries/console.js';
import { articleFrom, articleSelect, columnFrom, columnSelect, slideFrom, slideSelect, versionFrom, versionNumbers, versionSelect } from '../db/queries/console_content.js';
import { now } from '../util/time.js';
import type { Routes } from './common.js';
import { compareVersions } from './index.js';
import { conflict, fieldErrors, IdQuery, OPERATOR, Optional, Picture, RecordId, Required, Sort } from './console_common.js';
import { mustExist, registerResource, type ResourceDef } from './console_resource.js';

const Any = Type.Object({}, { additionalProperties: true });
/**
 * Both ends are allowed. A time given in milliseconds, such as 1700000000000, is above the maximum
 * and is refused with the range message.
 */
const Time = (title: string) => Type.Integer({ title, minimum: 0, maximum: 4102444800, rangeMessage: `请选择正确的${title}` });

export const columns: ResourceDef = {
  path: 'columns', label: '资讯栏目', table: 'columns', read: OPERATOR, write: OPERATOR,
  from: columnFrom, select: columnSelect,
  search: ['t.name'],
  sorts: { sort: 't.sort', id: 't.id' }, defaultSort: ['sort', 'asc'],
  item: Any, derived: ['article_count'],
  // Database drivers may hand back a count as a string or bigint, so it is converted to a plain
  // JSON number.
  toApi: (r) => ({ id: r.id, name: r.name, sort: r.sort, article_count: Number(r.article_count), version: r.version }),
  body: Type.Object({ name: Required('栏目名称', 20), sort: Sort }),
  async values(_db, b) {
    return { name: b.name, sort: b.sort };
  },
  async beforeRemove(db, row) {
    // A single article is enough to refuse the removal with a 409; otherwise articles would be
    // left pointing at a column that is gone.
    if ((await countWhere(db, 'articles', 'column_id', row.id)) > 0) throw conflict('该栏目下还有文章，无法删除');
    return 'delete';
  },
};

export const articles: ResourceDef = {
  path: 'articles', label: '资讯文章', table: 'articles', read: OPERATOR, write: OPERATOR,
  from: articleFrom, select: articleSelect,
  filters: { column_id: IdQuery('栏目') },
  // IdQuery starts at 1, so the truth test cannot mistake a real id for a missing filter.
  filter: (q, f) => (f.column_id ? q.where('t.column_id', '=', f.column_id) : q),
  search: ['t.title'],
  searchIndex: 'articles',
  sorts: { publish_time: 't.update_time', id: 't.id', views: 't.view' }, defaultSort: ['publish_time', 'desc'],
  item: Any, derived: ['column_name', 'views'],
  // The console's publish_time is stored in update_time and thumb in thumb_path; values writes
  // them back under those names.
  toApi: (r) => ({
    id: r.id, column_id: r.column_id, column_name: r.column_name, title: r.title, thumb: r.thumb_path, content: r.content,
    publish_time: Number(r.update_time), views: r.view, version: r.version,
  }),
  body: Type.Object({
    column_id: RecordId('栏目'),
    title: Required('标题', 60),
    thumb: Picture('缩略图'),
    content: Required('正文', 50000),
    publish_time: Type.Optional(Time('发布时间')),
  }),
  async values(db, b, _actor, before) {
    // The schema proves only that column_id is a positive integer. This lookup comes before the
    // row is built and ties a missing column to the column_id field.
    await mustExist(db, 'columns', Number(b.column_id), 'column_id', '所选栏目不存在');
    // The app shows and orders articles by this time, and shows none before it.
    const published = b.publish_time ?? before?.publish_time ?? now();
    // An edit without publish_time keeps the time the article had: 1700000000 stays 1700000000.
    // create_time and view are set on creation alone, because including them in an edit would
    // reset the view count to 0.
    return { column_id: b.column_id, title: b.title, thumb_path: b.thumb, content: b.content, update_time: published, ...(before ? {} : { create_time: now(), view: 0 }) };
  },
};

/**
 * The picture pattern has no empty alternative, unlike Picture, so a slide cannot be saved without
 * an image. The link may be empty.
 */
export const slides: ResourceDef = {
  path: 'slides', label: '首页轮播', table: 'sliders', read: OPERATOR, write: OPERATOR,
  from: slideFrom, select: slideSelect,
  search: ['t.title'],
  sorts: { sort: 't.sort', id: 't.id' }, defaultSort: ['sort', 'asc'],
  item: Any,
  toApi: (r) => ({ id: r.id, title: r.title, picture: r.cover_path, link: r.link, sort: r.sort, version: r.version }),
  body: Type.Object({
    title: Required('标题', 40),
    picture: Type.String({ title: '图片', maxLength: 200, pattern: '^/uploads/[A-Za-z0-9_./-]+$', patternMessage: '请上传图片' }),
    link: Type.String({ title: '链接', maxLength: 500, pattern: '^(|https?://[^\\s]+|/[^\\s]*)$', patternMessage: '链接须以 http://、https:// 或 / 开头', default: '' }),
    sort: Sort,
  }),
  async values(_db, b) {
    return { title: b.title, cover_path: b.picture, link: b.link, sort: b.sort };
  },
};

/**
 * In this table version is the release number as text, so the edit counter lives in version_lock
 * and lock names that column.
 */
export const versions: ResourceDef = {
  path: 'versions', label: '应用版本', table: 'versions', lock: 'version_lock', read: OPERATOR, write: OPERATOR,
  from: versionFrom, select: versionSelect,
  search: ['t.version', 't.title'],
  sorts: { id: 't.id' }, defaultSort: ['id', 'desc'],
  item: Any, derived: ['create_time'],
  toApi: (r) => ({
    id: r.id, version: r.version, title: r.title, notes: r.content, forced: r.forced === 1, package: r.package_path,
    create_time: Number(r.create_time), version_lock: r.version_lock,
  }),
  body: Type.Object({
    version: Type.String({ title: '版本号', maxLength: 20, pattern: '^\\d{1,4}(\\.\\d{1,4}){1,3}$', patternMessage: '版本号格式应为 1.2.0' }),
    title: Required('更新标题', 60),
    notes: Optional('更新说明', 2000),
    forced: Type.Boolean({ title: '强制更新', default: false }),
    package: Type.String({ title: '安装包', maxLength: 200, pattern: '^(|/uploads/files/[0-9]{8}/[0-9a-f]{32}\\.apk)$', patternMessage: '请上传安装包', default: '' }),
  }),
  async values(db, b, _actor, before) {
    // An edit leaves its own row out of the list; otherwise saving a release under its unchanged
    // number would count as a duplicate.
    const others = await versionNumbers(db, before ? Number(before.id) : undefined);
    const version = String(b.version);
    if (others.includes(version)) throw fieldErrors({ version: '该版本号已存在' });
    // The newest row is the one the app is told of: a new one must be newer than all.
    if (!before && others.some((v) => compareVersions(v, version) >= 0)) throw fieldErrors({ version: '版本号须高于已有的版本' });
    // Edits skip the newer-than-all test above, since an older release could otherwise not be
    // corrected once a newer one exists. They also leave create_time as it was.
    return { version, title: b.title, content: b.notes, forced: b.forced ? 1 : 0, package_path: b.package, ...(before ? {} : { create_time: now() }) };
  },
};

export async function consoleContentRoutes(app: Routes) {
  const { ctx } = app;
  for (const def of [columns, articles, slides, versions]) registerResource(app, ctx, def);
}
