/*
 * Gives Refine its Chinese texts. A key is looked up in the fixed table first, then read as a
 * resource key and built from that resource's label, and failing both the caller's default or the
 * key itself is returned.
 */
import type { I18nProvider } from '@refinedev/core';

/** Each resource's name as the console's screens say it. */
export const RESOURCE_LABELS: Record<string, string> = {
  banks: '银行',
  branches: '网点',
  options: '筛选项',
  'attribute-groups': '标签分组',
  tags: '标签',
  products: '产品',
  columns: '资讯栏目',
  articles: '资讯文章',
  slides: '首页轮播',
  versions: '应用版本',
  staff: '员工',
  members: '会员',
  applications: '申请订单',
  feedback: '意见反馈',
  'company-records': '企业数据',
  agreements: '协议与政策',
  audit: '操作日志',
};

const TEXTS: Record<string, string> = {
  'buttons.create': '新建',
  'buttons.save': '保存',
  'buttons.logout': '退出登录',
  'buttons.delete': '删除',
  'buttons.edit': '编辑',
  'buttons.cancel': '取消',
  'buttons.confirm': '确定要删除吗？',
  'buttons.filter': '筛选',
  'buttons.clear': '清除',
  'buttons.refresh': '刷新',
  'buttons.show': '查看',
  'buttons.undo': '撤销',
  'buttons.import': '导入',
  'buttons.clone': '复制',
  'buttons.export': '导出',
  'buttons.list': '列表',
  'buttons.notAccessTitle': '无权进行此操作',
  'notifications.success': '操作成功',
  'notifications.error': '加载失败',
  'notifications.undoable': '可在 {{seconds}} 秒内撤销',
  'notifications.createSuccess': '{{resource}}已创建',
  'notifications.createError': '{{resource}}创建失败',
  'notifications.editSuccess': '{{resource}}已保存',
  'notifications.editError': '{{resource}}保存失败',
  'notifications.deleteSuccess': '{{resource}}已删除',
  'notifications.deleteError': '{{resource}}删除失败',
  'warnWhenUnsavedChanges': '修改尚未保存，确定要离开吗？',
  'pages.error.info': '页面不存在',
  'pages.error.backHome': '返回首页',
};

/**
 * Replaces each `{{name}}` with the option of that name, so `seconds: 5` fills the undo text with
 * 5. A missing option leaves an empty string.
 */
const fill = (text: string, options: Record<string, unknown> | undefined) =>
  text.replace(/\{\{(\w+)\}\}/g, (_, k: string) => String(options?.[k] ?? ''));

export function translate(key: string, options?: any, defaultMessage?: string): string {
  // Refine may also pass the default text as the second argument; it is moved to its own place so
  // that `fill` is not handed a string.
  if (typeof options === 'string') {
    defaultMessage = options;
    options = undefined;
  }
  const text = TEXTS[key];
  if (text) return fill(text, options);
  // Matches `banks.titles.create`, which gives 新建银行, and `banks.banks`, which gives the bare label
  // 银行. A key like `banks.other` matches too but meets no case below and falls to the default.
  // `label` is set only when the pattern matched, which is why `m!` holds.
  const m = /^([\w-]+)\.(?:titles\.(list|create|edit|show)|([\w-]+))$/.exec(key);
  const label = m ? RESOURCE_LABELS[m[1]] : undefined;
  if (label) {
    if (m![2] === 'create') return `新建${label}`;
    if (m![2] === 'edit') return `编辑${label}`;
    if (m![2] === 'show') return `查看${label}`;
    if (m![2] === 'list' || m![3] === m![1]) return label;
  }
  return defaultMessage ?? key;
}

export const i18nProvider: I18nProvider = {
  translate,
  // The console has one language, so a change of locale does nothing.
  changeLocale: async () => {},
  getLocale: () => 'zh-CN',
};
