import type { TabController } from '../main/state';
import { Listeners } from '../../framework';

/**
 * Selection of the home tab's news tab bar. A new one comes with every load (its length is the
 * number of news groups); the view follows its index through `subscribe`.
 */
export class HomeTabController implements TabController {
  private current = 0;
  private readonly listeners = new Listeners();

  constructor(readonly length: number) {}

  get index(): number {
    return this.current;
  }

  /** Selects a tab; an index outside 0..length-1 is ignored. */
  animateTo(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.length || index === this.current) return;
    this.current = index;
    this.listeners.notify();
  }

  subscribe = this.listeners.subscribe;

  getIndex = (): number => this.current;
}
