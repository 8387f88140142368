/**
 * The common fields of most page states. A page state extends it and copies these fields
 * with `copyBaseTo` in its own `clone`.
 */
export class BaseState {
  /** True until the first reply arrived; the loading placeholder shows meanwhile. */
  isLoading = true;
  /** The number of the last page a paged list loaded (pages count from 1). */
  indexPage = 1;
  /** False while a submission is pending. */
  canSubmit = true;
  /** The profile page's upload-in-progress flag. */
  showUpload = false;

  protected copyBaseTo<T extends BaseState>(next: T): T {
    next.isLoading = this.isLoading;
    next.indexPage = this.indexPage;
    next.canSubmit = this.canSubmit;
    next.showUpload = this.showUpload;
    return next;
  }
}
