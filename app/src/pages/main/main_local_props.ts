/** What the main frame keeps beside its state for as long as it lives. */
export class MainLocalProps {
  /** Ends following the stored member; set once the frame follows it. */
  stopFollowingMember: (() => void) | undefined = undefined;

  dispose(): void {
    this.stopFollowingMember?.();
    this.stopFollowingMember = undefined;
  }
}
