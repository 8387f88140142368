/** The password toggle's glyph: a crossed eye while the password is hidden, an open eye while shown. */
export enum EyeIcon {
  closed = 'eye-closed',
  open = 'eye-open',
}

export const eyeIconFor = (obscureText: boolean): EyeIcon => (obscureText ? EyeIcon.closed : EyeIcon.open);
