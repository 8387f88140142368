import './x_decoration.css';

/** What a form field is decorated with; spread onto an antd-mobile `Form.Item`. */
export interface InputDecoration {
  label: string;
  layout: 'vertical';
  className: string;
}

export class XDecoration {
  /**
   * The decoration of a form field: its label above the field (black at 54 %, 14 px), 5 px of
   * inner spacing and a thin underline that turns blue while the field has the focus.
   * `last` is accepted for the callers' sake and changes nothing.
   */
  static inputDecoration(labelText: string, _opts?: { last?: boolean }): InputDecoration {
    return { label: labelText, layout: 'vertical', className: 'x-input-decoration' };
  }
}
