import { useLayoutEffect, useSyncExternalStore } from 'react';
import { XDecoration } from '../res/x_decoration';
import type { FieldValidator } from '../utils/x_from_builder_validators';
import type { FormKey } from './form_key';
import './x_form_field.css';

export interface XFormFieldProps {
  formKey: FormKey;
  /** The key of the field's text in the form's value map. */
  name: string;
  label: string;
  /** The text the field starts with. */
  initialValue?: string;
  /** Hidden input (a password). */
  obscure?: boolean;
  /** More than one line: a text area of that many lines. */
  lines?: number;
  validators?: FieldValidator[];
}

/**
 * A text field of a form, decorated like every form field of the app. It validates as the
 * member types and from the first draw, so a required field that is empty says so at once.
 */
export function XFormField({ formKey, name, label, initialValue = '', obscure = false, lines = 1, validators = [] }: XFormFieldProps) {
  useLayoutEffect(() => formKey.initText(name, initialValue), [formKey, name, initialValue]);
  const text = useSyncExternalStore(formKey.subscribe, () => formKey.text(name, initialValue));
  const error = validators.map((v) => v(text)).find((e) => e !== undefined);
  const decoration = XDecoration.inputDecoration(label);
  const id = `x-field-${name}`;
  const common = {
    id,
    name,
    value: text,
    'aria-invalid': error !== undefined,
    'aria-describedby': error !== undefined ? `${id}-error` : undefined,
    className: 'x-form-input',
  };
  return (
    <div className="x-form-field">
      <div className={decoration.className}>
        <label className="x-input-label" htmlFor={id}>
          {decoration.label}
        </label>
        {lines > 1 ? (
          <textarea {...common} rows={lines} onChange={(e) => formKey.setText(name, e.target.value)} />
        ) : (
          <input
            {...common}
            type={obscure ? 'password' : 'text'}
            autoComplete={obscure ? 'new-password' : 'off'}
            onChange={(e) => formKey.setText(name, e.target.value)}
          />
        )}
      </div>
      {error !== undefined && (
        <div className="x-form-error" id={`${id}-error`} role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
