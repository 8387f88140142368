/*
 * Runs XFormField with a real FormKey, which owns the text while the field draws it and writes
 * changes back. Text goes in through a field controller or the keyboard and is read from the
 * input, the controller and the saved map, covering both directions. The other tests redraw with
 * changed props on the same key.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { FormFieldController, FormKey } from './form_key';
import { XFormField } from './x_form_field';

afterEach(cleanup);

describe('XFormField', () => {
  it('shows the text an effect put in through a field controller, before and after the draw, and gives back what was typed', async () => {
    const key = new FormKey();
    const number = new FormFieldController(key, 'username');
    // Set before the field is drawn: the field's own initial text is empty and must not overwrite
    // the 138 already in the key.
    number.text = '138';
    render(<XFormField look="line" formKey={key} name="username" label="请输入手机号码" placeholder="请输入手机号码" prefix={<span>手机号码</span>} />);
    const input = screen.getByRole('textbox', { name: '请输入手机号码' }) as HTMLInputElement;
    expect(input.value).toBe('138');

    // Typing appends to what is there: 138 followed by 00138000 gives 13800138000.
    await userEvent.type(input, '00138000');
    expect(number.text).toBe('13800138000');
    expect(key.save()).toEqual({ username: '13800138000' });

    // This change comes from outside any React event, so act flushes the redraw before the input
    // is read.
    act(() => {
      number.text = '';
    });
    expect(input.value).toBe('');
  });

  it.each(['line', 'decorated'] as const)('in the %s look a hidden text offers no copy or cut, a shown one does', (look) => {
    const key = new FormKey();
    const { rerender } = render(<XFormField look={look} formKey={key} name="password" label="密码" obscure />);
    // A password input has no textbox role, so it is found by its name attribute.
    const input = document.querySelector('input[name="password"]') as HTMLInputElement;
    expect(input.type).toBe('password');
    // fireEvent returns false when a handler called preventDefault, so false means the copy was
    // blocked and true that it may go ahead.
    expect(fireEvent.copy(input)).toBe(false);
    expect(fireEvent.cut(input)).toBe(false);

    rerender(<XFormField look={look} formKey={key} name="password" label="密码" obscure={false} />);
    expect(input.type).toBe('text');
    expect(fireEvent.copy(input)).toBe(true);
    expect(fireEvent.cut(input)).toBe(true);
  });

  it('draws the line look in one row, the suffix after the input, and keeps the text when the suffix changes', async () => {
    const key = new FormKey();
    const draw = (suffix: string) => (
      <XFormField look="line" className="page-row" formKey={key} name="verify" label="请输入验证码" suffix={<span>{suffix}</span>} />
    );
    const { rerender } = render(draw('发送验证码'));
    const input = screen.getByRole('textbox', { name: '请输入验证码' });
    await userEvent.type(input, '123456');
    // Only the suffix differs between the draws, so React keeps the input in place and the six
    // digits must still be there.
    rerender(draw('59s后重新获取'));

    const row = input.closest('label');
    expect(row).toHaveClass('x-line-field', 'page-row');
    expect(row?.lastElementChild).toHaveTextContent('59s后重新获取');
    expect(screen.getByRole('textbox', { name: '请输入验证码' })).toHaveValue('123456');
  });
});
