import { Listeners } from '../framework';

/**
 * The key of a form: it holds the fields' texts while the member types, and gives the page's
 * effect the form's saved value map. A page state keeps one; the fields draw from it, so the
 * input lives as long as the key (a state copy that makes a new key starts an empty form).
 */
export class FormKey {
  private readonly texts = new Map<string, string>();
  private readonly listeners = new Listeners();
  /** The value map of the last `save`, keyed by field name. */
  value: Record<string, string> = {};

  /** The field's text; `initial` when the member has not typed in it yet. */
  text(name: string, initial = ''): string {
    return this.texts.get(name) ?? initial;
  }

  setText(name: string, text: string): void {
    if (this.texts.get(name) === text) return;
    this.texts.set(name, text);
    this.listeners.notify();
  }

  /** Fixes a field's starting text, unless the member has typed in it already. */
  initText(name: string, initial: string): void {
    if (!this.texts.has(name)) this.texts.set(name, initial);
  }

  /** Copies every field's current text into `value` and returns it. */
  save(): Record<string, string> {
    this.value = Object.fromEntries(this.texts);
    return this.value;
  }

  subscribe = this.listeners.subscribe;
}

/**
 * One field of a form key, read and written by its name. Pages whose effects fill or read a
 * field (the pre-filled number of the sign-in screens) keep one per field beside the key; the
 * text itself lives in the key, so the field widget and the effect see the same text.
 */
export class FormFieldController {
  constructor(
    private readonly key: FormKey,
    readonly name: string,
  ) {}

  get text(): string {
    return this.key.text(this.name);
  }

  set text(next: string) {
    this.key.setText(this.name, next);
  }
}
