import { Toast } from '../../../utils/toast';
import { OrderChanges } from './order_changes';

/**
 * Runs the actions a page takes on an order (a check, a distribution, a rejection), one at a
 * time: a tap while one runs (its call or the reload after it) sends nothing. A refusal shows
 * the service's message, so it never looks like a dead button; a success is silent and noted
 * for the list the page was opened from. The record is loaded again whatever the outcome.
 */
export class OrderActionRunner {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  async run(call: () => Promise<Record<string, any>>, reload: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      const result = await call();
      if (result.code === 0) OrderChanges.noteChange();
      else Toast.show(String(result.message ?? ''));
      await reload();
    } finally {
      this.running = false;
    }
  }

  dispose(): void {}
}
