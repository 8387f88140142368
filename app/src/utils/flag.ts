import { Listeners } from '../framework';
/**
 * A yes/no the whole app can watch (the offline bar, the update prompt): one value and the
 * listeners to tell when it changes. Plain TypeScript, so the layers below the views can set
 * it without knowing who draws it.
 */
export class Flag {
  private _value = false;
  private readonly _listeners = new Listeners();

  get value(): boolean {
    return this._value;
  }

  set(value: boolean): void {
    if (value === this._value) return;
    this._value = value;
    this._listeners.notify();
  }

  /** Calls `listener` after every change; returns the call that stops it. */
  subscribe = this._listeners.subscribe;

  getSnapshot = (): boolean => this._value;
}
