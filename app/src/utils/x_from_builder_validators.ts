/** A form field's validator: the error text, or undefined when the value is valid. */
export type FieldValidator = (value: unknown) => string | undefined;

function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string' || Array.isArray(value)) return value.length === 0;
  if (value instanceof Map || value instanceof Set) return value.size === 0;
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) return Object.keys(value).length === 0;
  return false;
}

export class XFormBuilderValidators {
  /** Rejects an absent value and an empty text, list or map; blanks are content (no trimming). */
  static required(errorText: string): FieldValidator {
    return (value) => (isEmptyValue(value) ? errorText : undefined);
  }

  /** The validator as an antd-mobile `Form.Item` rule. */
  static asRule(validator: FieldValidator): { validator: (_rule: unknown, value: unknown) => Promise<void> } {
    return {
      validator: (_rule, value) => {
        const error = validator(value);
        return error === undefined ? Promise.resolve() : Promise.reject(new Error(error));
      },
    };
  }
}
