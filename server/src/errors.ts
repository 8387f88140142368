/**
 * The one catalogue of refusals. Codes are stable: the client compares some of them
 * (-1 refused application, -2 lost sign-in) and shows the message of the others as is.
 * Codes 1000-1005 and 9999 belong to the client's own transport failures and are not used here.
 */
export const ErrorCatalogue = {
  applyExists: { code: -1, msg: '您已申请过该产品，请勿重复申请' },
  loginRequired: { code: -2, msg: '请先登录' },
  tokenInvalid: { code: -2, msg: '登录已失效，请重新登录' },
  invalidParams: { code: 4000, msg: '请求参数有误' },
  phoneInvalid: { code: 4001, msg: '手机号码格式不正确' },
  passwordTooShort: { code: 4002, msg: '密码至少6位' },
  loginFailed: { code: 4003, msg: '手机号码或密码错误' },
  phoneRegistered: { code: 4004, msg: '该手机号码已注册' },
  smsCodeInvalid: { code: 4005, msg: '验证码错误或已过期' },
  smsTooFrequent: { code: 4006, msg: '发送过于频繁，请稍后再试' },
  rateLimited: { code: 4007, msg: '请求过于频繁，请稍后再试' },
  passwordMismatch: { code: 4008, msg: '两次输入的密码不一致' },
  smsTooManyTries: { code: 4009, msg: '验证码错误次数过多，请重新获取' },
  accountDisabled: { code: 4010, msg: '账号已停用' },
  passwordChangeRequired: { code: 4011, msg: '请先在“修改密码”中设置新密码，再继续操作' },
  passwordWeak: { code: 4012, msg: '密码过于简单，请换一个不易被猜到的密码' },
  currentPasswordWrong: { code: 4013, msg: '当前密码不正确' },
  phoneUnknown: { code: 4014, msg: '该手机号码未注册' },
  smsDailyCap: { code: 4015, msg: '该号码今日获取验证码次数已达上限，请明天再试' },
  forbidden: { code: 4030, msg: '无权进行此操作' },
  notFound: { code: 4040, msg: '记录不存在' },
  pathNotFound: { code: 4041, msg: '接口不存在' },
  statusConflict: { code: 4090, msg: '当前状态不允许此操作' },
  bodyTooLarge: { code: 4130, msg: '提交内容过大' },
  uploadType: { code: 4150, msg: '仅支持上传 JPEG、PNG、WebP 格式的图片' },
  uploadTooLarge: { code: 4151, msg: '图片不能超过5MB' },
  uploadMissing: { code: 4152, msg: '请选择要上传的图片' },
  uploadQuota: { code: 4153, msg: '今日上传已达上限，请明天再试' },
  internal: { code: 5000, msg: '服务器繁忙，请稍后再试' },
  smsSendFailed: { code: 5001, msg: '短信发送失败，请稍后再试' },
} as const;

export type ErrorKey = keyof typeof ErrorCatalogue;

export class ApiError extends Error {
  readonly code: number;
  constructor(key: ErrorKey, msg?: string) {
    const entry = ErrorCatalogue[key];
    super(msg ?? entry.msg);
    this.code = entry.code;
    this.name = 'ApiError';
  }
}
