import type { FastifySchemaValidationError } from 'fastify';
import { ErrorCatalogue } from './errors.js';

/**
 * Every field a request body may carry, by the name the member knows it under: a refusal names
 * the field in the app's words, never the wire name.
 */
export const FIELD_NAMES: Record<string, string> = {
  token: '登录凭证',
  refresh_token: '登录凭证',
  page: '页码',
  id: '编号',
  type: '类型',
  keyword: '搜索内容',
  version: '版本号',
  terms: '用户协议版本',
  privacy: '隐私政策版本',
  send_time: '时间',
  bank_id: '银行',
  money_select: '额度',
  date_select: '期限',
  rate_select: '利率',
  attribute_ids: '产品标签',
  'main.status': '审核状态',
  status: '审核状态',
  staff_member_id: '信贷员',
  product_id: '产品',
  member_id: '会员',
  name: '姓名',
  cid: '身份证号码',
  company: '企业名称',
  code: '统一社会信用代码',
  phone: '联系电话',
  username: '手机号码',
  memberPhone: '手机号码',
  password: '密码',
  old_password: '当前密码',
  confirm_password: '确认密码',
  verify: '验证码',
  nickname: '昵称',
  avatar: '头像',
  avatar_path: '头像',
  title: '问题标题',
  content: '问题内容',
  reason: '拒绝原因',
  kind: '推送类型',
  endpoint: '推送订阅地址',
  keys: '推送订阅密钥',
  expirationTime: '推送订阅有效期',
};

/**
 * A schema refusal in words a member can act on: which field, and whether it is missing, too
 * long or not in its format. A field the map does not know gets the general message.
 */
export function validationMessage(errors: readonly FastifySchemaValidationError[] | undefined): string {
  const first = errors?.[0];
  if (!first) return ErrorCatalogue.invalidParams.msg;
  const field =
    (first.params as { missingProperty?: string })?.missingProperty ??
    first.instancePath.replace(/^\//, '').split('/')[0];
  const name = FIELD_NAMES[field];
  if (!name) return ErrorCatalogue.invalidParams.msg;
  if (first.keyword === 'required') return `缺少${name}`;
  if (first.keyword === 'maxLength' || first.keyword === 'maxItems') return `${name}过长`;
  return `${name}格式不正确`;
}

/** The `route field` pairs of API routes whose field {@link FIELD_NAMES} does not name: a test keeps it empty. */
export const unnamedFields: string[] = [];

/** The fields of the body schema of the route at `url` that {@link FIELD_NAMES} does not name. */
export function fieldsWithoutName(body: unknown): string[] {
  const properties = (body as { properties?: Record<string, unknown> } | undefined)?.properties ?? {};
  return Object.keys(properties).filter((field) => !(field in FIELD_NAMES));
}
