/**
 * Lets one request of a form run at a time. It lives beside the page state (in the page's local
 * props), because the form pages reduce nothing: a state copy would give them a new, empty form.
 */
export class SendGuard {
  private running = false;

  get isRunning(): boolean {
    return this.running;
  }

  /** Runs `send` unless one is running already; false when this press was ignored. */
  async run(send: () => Promise<void>): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    try {
      await send();
    } finally {
      this.running = false;
    }
    return true;
  }

  dispose(): void {}
}
