/** What the detail page's effect keeps beside its state for the page's lifetime. */
export class ProductDetailLocalProps {
  /** An application is on its way: a second press sends nothing. */
  submitting = false;
  /** The product request in flight; a second ask joins it instead of sending again. */
  loading: Promise<void> | undefined;

  dispose(): void {
    this.loading = undefined;
  }
}
