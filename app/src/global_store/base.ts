/**
 * The common fields of most page states; `cloneState` copies them with the page's own.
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
}
