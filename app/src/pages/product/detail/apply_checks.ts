import { applicationProblem } from '../../../utils/typed_input';

/** The application form's values, keyed by field name, as the sheet's form holds them. */
export interface ApplyForm {
  type?: string | null;
  name?: string | null;
  cid?: string | null;
  company?: string | null;
  code?: string | null;
  phone?: string | null;
}

export const APPLY_PERSON = '1';
export const APPLY_COMPANY = '2';

/** Which fields each kind of applicant fills in, in the order they are drawn. */
export const APPLY_FIELDS = {
  [APPLY_PERSON]: ['name', 'cid', 'phone'],
  [APPLY_COMPANY]: ['company', 'code', 'name', 'phone'],
} as const satisfies Record<string, readonly (keyof ApplyForm)[]>;

export type ApplyProblem =
  | { readonly toast: '正在保存···'; readonly login?: undefined }
  /** The member must sign in first: the login page opens. */
  | { readonly toast: '请登录后再申请'; readonly login: true }
  /** An empty field or one not in its format, named as the sheet names it. */
  | { readonly toast: string; readonly login?: undefined };

const blank = (v: string | null | undefined) => v === undefined || v === null || v === '';

/** A field as it goes out: without blanks around it, letters of the numbers in capitals. */
function sent(form: ApplyForm, field: keyof ApplyForm): string {
  const text = (form[field] ?? '').trim();
  return field === 'cid' || field === 'code' ? text.toUpperCase() : text;
}

/**
 * The first failing check of a submit, in the order the member meets them; undefined when the
 * application may go out. The fields are checked as the service checks them, with its own code.
 */
export function checkApplication(inFlight: boolean, signedIn: boolean, form: ApplyForm): ApplyProblem | undefined {
  if (inFlight) return { toast: '正在保存···' };
  if (!signedIn) return { toast: '请登录后再申请', login: true };
  if (blank(form.type)) return { toast: '请选择个人或企业' };
  const problem = applicationProblem(form.type === APPLY_PERSON ? 1 : 2, {
    name: sent(form, 'name'),
    cid: sent(form, 'cid'),
    phone: sent(form, 'phone'),
    company: sent(form, 'company'),
    code: sent(form, 'code'),
  });
  return problem === undefined ? undefined : { toast: problem };
}

/**
 * What the application sends: the chosen kind's fields only (an ID number typed before
 * switching to "企业" stays on the device), then the product, the member and the token.
 */
export function applicationParams(form: ApplyForm, productId: string, memberId: number, token: string): Record<string, unknown> {
  const fields: readonly (keyof ApplyForm)[] = form.type === APPLY_PERSON ? APPLY_FIELDS[APPLY_PERSON] : APPLY_FIELDS[APPLY_COMPANY];
  const params: Record<string, unknown> = { type: form.type };
  for (const f of fields) params[f] = sent(form, f);
  params.product_id = productId;
  params.member_id = memberId;
  params.token = token;
  return params;
}

export type ApplyOutcome =
  | { readonly ok: true; readonly product: Record<string, any> }
  | { readonly ok: false; readonly message: string };

/**
 * Reads the result of the application call: a success carries no failure status. Every failure
 * (-1 a refusal, -2 a lost sign-in, a timeout, ...) shows its own message, "保存失败" when it has
 * none, and keeps the sheet open.
 */
export function applyOutcome(result: Record<string, any>): ApplyOutcome {
  const status = result.status;
  if (status === undefined || status === null || status === 0) {
    const data = result.data;
    return { ok: true, product: typeof data === 'object' && data !== null && !Array.isArray(data) ? data : {} };
  }
  const message = typeof result.message === 'string' && result.message !== '' ? result.message : '保存失败';
  return { ok: false, message };
}
