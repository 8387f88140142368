// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { applicationParams, checkApplication, type ApplyForm } from './apply_checks';

/**
 * A complete application of a person. The cases below spread it and spoil one field, so the
 * expected message can only come from that field.
 */
const person: ApplyForm = { type: '1', name: '张三', cid: '110101199001011237', phone: '13800138001' };
/**
 * For a company `name` is the contact, which is why an empty one asks for "联系人" and not "姓名".
 */
const company: ApplyForm = { type: '2', company: '云溪科技有限公司', code: '91330106MA27Y8K21L', name: '王经理', phone: '13800138001' };

describe('checkApplication', () => {
  // Each case holds its title, whether a submit is in flight, whether the member is signed in, the
  // form and the expected message. The first cases fail several checks at once and so fix the
  // order: the very first is in flight, signed out and empty, yet only "正在保存···" shows.
  it.each<[string, boolean, boolean, ApplyForm, string | undefined]>([
    ['one already in flight wins over everything', true, false, {}, '正在保存···'],
    ['signed out comes before the form', false, false, person, '请登录后再申请'],
    ['no kind chosen, though fields are filled', false, true, { ...person, type: undefined }, '请选择个人或企业'],
    ['a null kind', false, true, { ...person, type: null }, '请选择个人或企业'],
    ['a person without a name', false, true, { ...person, name: '' }, '请填写姓名'],
    ['a person with nothing at all', false, true, { type: '1' }, '请填写姓名'],
    ['a person without an ID number', false, true, { ...person, cid: null }, '请填写身份证号码'],
    ['a person with the phone emptied', false, true, { ...person, phone: '' }, '请填写联系电话'],
    ['a complete person', false, true, person, undefined],
    ['a name of blanks is no name', false, true, { ...person, name: ' ' }, '请填写姓名'],
    ['a phone of letters', false, true, { ...person, phone: 'abc' }, '联系电话格式不正确'],
    ['an ID number of one digit', false, true, { ...person, cid: '1' }, '身份证号码格式不正确'],
    ['an ID number padded, its x in lower case', false, true, { ...person, cid: ' 11010119900307002x ' }, undefined],
    ['a company with empty fields', false, true, { type: '2', company: '' }, '请填写企业名称'],
    ['a company without a contact', false, true, { ...company, name: '' }, '请填写联系人'],
    ['a company whose code has a wrong check character', false, true, { ...company, code: '91330106MA27Y8K21X' }, '统一社会信用代码格式不正确'],
    ['a complete company, an ID typed before the switch left alone', false, true, { ...company, cid: '1' }, undefined],
  ])('%s', (_name, inFlight, signedIn, form, expected) => {
    // A form that passes gives undefined instead of a problem, and `?.` carries that through to
    // match the expected undefined.
    expect(checkApplication(inFlight, signedIn, form)?.toast).toBe(expected);
  });

  it('asks for a sign-in only on the signed-out check', () => {
    // The form is empty as well, but the sign-in check returns before the form is looked at.
    expect(checkApplication(false, false, {})).toEqual({ toast: '请登录后再申请', login: true });
  });
});

describe('applicationParams', () => {
  // Fields of both kinds are filled in, so one that belongs to the other kind would show up in the
  // result. The short code and phone do no harm, as `applicationParams` does not check formats.
  const typed: ApplyForm = { type: '2', name: '李四', cid: '110101199001011237', company: '某公司', code: '91350000', phone: '1380' };

  it('sends only the chosen kind of fields, then the product, member and token', () => {
    // `toEqual` fails on extra keys, which proves that `cid` is left out for a company.
    expect(applicationParams(typed, '12', 7, 'tok')).toEqual({
      type: '2', company: '某公司', code: '91350000', name: '李四', phone: '1380', product_id: '12', member_id: 7, token: 'tok',
    });
    // The same values sent as a person: now `company` and `code` are dropped and `cid` goes out.
    expect(applicationParams({ ...typed, type: '1' }, '12', 7, 'tok')).toEqual({
      type: '1', name: '李四', cid: '110101199001011237', phone: '1380', product_id: '12', member_id: 7, token: 'tok',
    });
  });

  it('sends the fields without blanks around them, the numbers in capitals', () => {
    // Blanks are trimmed from every field, but only `cid` and `code` are put in capitals: the
    // final "x" becomes "X".
    expect(applicationParams({ type: '1', name: ' 张三 ', cid: '11010119900307002x', phone: '13800138001 ' }, '1', 1, '')).toMatchObject({
      name: '张三', cid: '11010119900307002X', phone: '13800138001',
    });
  });

  it('sends an untouched company field as empty text', () => {
    expect(applicationParams({ type: '2' }, '1', 1, '')).toMatchObject({ company: '', code: '', name: '', phone: '' });
  });
});
