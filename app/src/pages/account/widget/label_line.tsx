/** The light grey strip between sections of the account forms. */
export function LabelLine() {
  return <div className="label-line" role="separator" style={{ height: 10, background: '#F5F5F5' }} />;
}
