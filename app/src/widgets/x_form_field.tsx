import { useLayoutEffect, useSyncExternalStore, type ClipboardEvent, type HTMLAttributes, type ReactNode } from 'react';
import { XDecoration } from '../res/x_decoration';
import type { FieldValidator } from '../utils/x_from_builder_validators';
import type { FormKey } from './form_key';
import './x_form_field.css';

export interface XFormFieldProps {
  formKey: FormKey;
  /** The key of the field's text in the form's value map. */
  name: string;
  /** The field's name: drawn above it in the decorated look, its accessible name in the line look. */
  label: string;
  /** The text the field starts with. */
  initialValue?: string;
  /** Hidden input (a password); copying and cutting are then not offered. */
  obscure?: boolean;
  /** More than one line: a text area of that many lines. */
  lines?: number;
  validators?: FieldValidator[];
  /**
   * `decorated`: the app's form decoration, label above the field. `line`: the sign-in screens'
   * row, where `prefix`, the field with its hint and `suffix` share one underline.
   */
  look?: 'decorated' | 'line';
  placeholder?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: string;
  /** Drawn before the input in the line look (an icon or the row's label). */
  prefix?: ReactNode;
  /** Drawn after the input in the line look (the eye toggle, the send button). */
  suffix?: ReactNode;
  /** Extra class of the line look's row, for the page's own spacing. */
  className?: string;
}

const blockWhenHidden = (obscure: boolean) => (e: ClipboardEvent<HTMLElement>) => {
  if (obscure) e.preventDefault();
};

/**
 * A text field of a form, its text held by the form key. It validates as the member types and
 * from the first draw, so a required field that is empty says so at once.
 */
export function XFormField({
  formKey,
  name,
  label,
  initialValue = '',
  obscure = false,
  lines = 1,
  validators = [],
  look = 'decorated',
  placeholder,
  inputMode,
  autoComplete,
  prefix,
  suffix,
  className,
}: XFormFieldProps) {
  useLayoutEffect(() => formKey.initText(name, initialValue), [formKey, name, initialValue]);
  const text = useSyncExternalStore(formKey.subscribe, () => formKey.text(name, initialValue));
  const error = validators.map((v) => v(text)).find((e) => e !== undefined);
  const id = `x-field-${name}`;
  const block = blockWhenHidden(obscure);
  const common = {
    id,
    name,
    value: text,
    placeholder,
    'aria-invalid': error !== undefined,
    'aria-describedby': error !== undefined ? `${id}-error` : undefined,
    onCopy: block,
    onCut: block,
  };
  const input = (inputClass: string, extra: { 'aria-label'?: string }) => (
    <input
      {...common}
      {...extra}
      className={inputClass}
      type={obscure ? 'password' : 'text'}
      inputMode={inputMode}
      autoComplete={autoComplete ?? (obscure ? 'new-password' : 'off')}
      onChange={(e) => formKey.setText(name, e.target.value)}
    />
  );
  const errorLine = error !== undefined && (
    <div className="x-form-error" id={`${id}-error`} role="alert">
      {error}
    </div>
  );

  if (look === 'line') {
    return (
      <>
        <label className={className ? `x-line-field ${className}` : 'x-line-field'}>
          {prefix}
          {input('x-line-input', { 'aria-label': label })}
          {suffix}
        </label>
        {errorLine}
      </>
    );
  }

  const decoration = XDecoration.inputDecoration(label);
  return (
    <div className="x-form-field">
      <div className={decoration.className}>
        <label className="x-input-label" htmlFor={id}>
          {decoration.label}
        </label>
        {lines > 1 ? (
          <textarea {...common} className="x-form-input" rows={lines} onChange={(e) => formKey.setText(name, e.target.value)} />
        ) : (
          input('x-form-input', {})
        )}
      </div>
      {errorLine}
    </div>
  );
}
