/** Lives beside the selection results' state for the page's lifetime. */
export class ProductSelectResultLocalProps {
  /** Set by the first card tap: the two pages close once, a second quick tap must not pop the page below. */
  closing = false;

  dispose(): void {}
}
