// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { applicationParams, checkApplication, type ApplyForm } from './apply_checks';

/**
 * A complete personal application. The cases below spread it and override one field, so the
 * expected message can come only from that field.
 */
const person: ApplyForm = { type: '1', name: '张三', cid: '110101199001011234', phone: '13800138001' };

describe('checkApplication', () => {
  // The columns are the title, inFlight, signedIn, the form and the expected toast, where
  // undefined means the application may go out. The first case is also signed out with an empty
  // form, so only the order of the checks gives "正在保存···".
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
    ['a blank name is content', false, true, { ...person, name: ' ' }, undefined],
    ['a company with empty fields (the service judges it)', false, true, { type: '2', company: '' }, undefined],
  ])('%s', (_name, inFlight, signedIn, form, expected) => {
    // A passing check returns undefined rather than an object, and the optional chaining lets
    // those cases be compared in the same way.
    expect(checkApplication(inFlight, signedIn, form)?.toast).toBe(expected);
  });

  it('asks for a sign-in only on the signed-out check', () => {
    // The whole object is compared, so the login flag is checked along with the text. The empty
    // form shows that the form is not examined before sign-in.
    expect(checkApplication(false, false, {})).toEqual({ toast: '请登录后再申请', login: true });
  });
});

describe('applicationParams', () => {
  // Holds the fields of both kinds at once, as after typing in one kind and switching to the
  // other.
  const typed: ApplyForm = { type: '2', name: '李四', cid: '110101199001011234', company: '某公司', code: '91350000', phone: '1380' };

  it('sends only the chosen kind of fields, then the product, member and token', () => {
    // toEqual refuses extra keys with a value, so a cid left in a company's parameters would fail
    // here, as would company or code in the personal case that follows.
    expect(applicationParams(typed, '12', 7, 'tok')).toEqual({
      type: '2', company: '某公司', code: '91350000', name: '李四', phone: '1380', product_id: '12', member_id: 7, token: 'tok',
    });
    expect(applicationParams({ ...typed, type: '1' }, '12', 7, 'tok')).toEqual({
      type: '1', name: '李四', cid: '110101199001011234', phone: '1380', product_id: '12', member_id: 7, token: 'tok',
    });
  });

  it('sends an untouched company field as empty text', () => {
    // toMatchObject looks only at the listed keys. All four company fields are absent from the
    // form, and each must still be sent.
    expect(applicationParams({ type: '2' }, '1', 1, '')).toMatchObject({ company: '', code: '', name: '', phone: '' });
  });
});
