/** Lives beside the product list's state for the page's lifetime. */
export class ProductLocalProps {
  private reloads = 0;

  /** Starts a page-1 reload; only the reply of the latest one is shown. */
  startReload(): number {
    return ++this.reloads;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.reloads;
  }

  dispose(): void {}
}
