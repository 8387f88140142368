import { Toast } from '../../../utils/toast';
import { OrderChanges } from './order_changes';

/** One action on an order, as a page sends it. */
export interface OrderSend {
  /** The text of the button that sends it: that button shows that it is busy meanwhile. */
  label: string;
  /** What the screen says once the service accepted it ("已通过"). */
  done?: string;
  call(): Promise<Record<string, any>>;
  /** Loads the record again; true when it came. */
  reload(): Promise<boolean>;
  /**
   * Shows the record as the accepted action left it, when the reload after it failed: the
   * old status and buttons would read as a failure, and a retry would be refused.
   */
  decided(): Promise<void>;
  /** Draws the buttons: `label` while it is sent, undefined once it is over. */
  showSending(label: string | undefined): Promise<void>;
}

/**
 * Runs the actions a page takes on an order (a check, a distribution, a rejection), one at a
 * time: a tap while one runs (its call or the reload after it) sends nothing. A refusal shows
 * the service's message, so it never looks like a dead button; a success is silent and noted
 * for the order lists, also when the page closed before the reply. The record is loaded again
 * whatever the outcome.
 */
export class OrderActionRunner {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  async run(send: OrderSend): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await send.showSending(send.label);
      const result = await send.call();
      const accepted = result.code === 0;
      if (accepted) {
        OrderChanges.noteChange();
        if (send.done) Toast.show(send.done);
      } else Toast.show(String(result.message ?? ''));
      const reloaded = await send.reload();
      if (accepted && !reloaded) await send.decided();
    } finally {
      this.running = false;
      await send.showSending(undefined);
    }
  }

  dispose(): void {}
}
