import { Listeners } from '../framework';

/**
 * The text of one input field, owned by the page state and shared by every copy of it, so
 * effects read what the member typed without each keystroke becoming an action.
 */
export class TextEditingController {
  private value: string;
  private readonly listeners = new Listeners();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.listeners.notify();
  }

  clear(): void {
    this.text = '';
  }

  /** For `useSyncExternalStore`: the field redraws when the text is set from outside. */
  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): string => this.value;
}
