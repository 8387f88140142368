/**
 * A yes/no the whole app can watch (the offline bar, the update prompt): one value and the
 * listeners to tell when it changes. Plain TypeScript, so the layers below the views can set
 * it without knowing who draws it.
 */
export class Flag {
  private _value = false;
  private readonly _listeners = new Set<() => void>();

  get value(): boolean {
    return this._value;
  }

  set(value: boolean): void {
    if (value === this._value) return;
    this._value = value;
    for (const l of [...this._listeners]) l();
  }

  /** Calls `listener` after every change; returns the call that stops it. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): boolean => this._value;
}
