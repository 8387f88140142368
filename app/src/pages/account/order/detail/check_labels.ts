/** The statuses an officer's decision gives. */
export const STATUS_PASSED = 3;
export const STATUS_REJECTED = 4;

/** The text of the button that sends a decision. */
export function checkLabel(status: number | undefined): string {
  return status === STATUS_PASSED ? '审核通过' : '拒绝通过';
}
