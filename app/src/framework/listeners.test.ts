/*
 * Pins down who hears a change when the listener set is altered mid-notify, when a listener
 * throws, and after removal; each case builds its own instances, so no subscription carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { Listeners } from './listeners';

describe('Listeners', () => {
  it('tells a change to the listeners as they were when it happened', () => {
    const listeners = new Listeners<[n: number]>();
    const heard: string[] = [];
    // Starts as a no-op because A's callback closes over it before B is subscribed; it holds B's
    // real unsubscribe by the first notify.
    let stopB = (): void => undefined;
    // One shared function, because the set keeps one entry per function: A subscribes it again
    // during the second notify, yet `late 2` is heard once.
    const late = (n: number) => heard.push(`late ${n}`);
    // A tells first; while being told, it removes B and adds a late one.
    listeners.subscribe((n) => {
      heard.push(`a ${n}`);
      stopB();
      listeners.subscribe(late);
    });
    stopB = listeners.subscribe((n) => heard.push(`b ${n}`));
    listeners.notify(1);
    expect(heard).toEqual(['a 1', 'b 1']);
    heard.length = 0;
    listeners.notify(2);
    expect(heard).toEqual(['a 2', 'late 2']);
  });

  it('with onError, reports a failing listener and still tells the rest; without it, the error reaches the caller', () => {
    const onError = vi.fn();
    const guarded = new Listeners(onError);
    const after = vi.fn();
    guarded.subscribe(() => {
      throw new Error('broken');
    });
    guarded.subscribe(after);
    guarded.notify();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'broken' }));
    expect(after).toHaveBeenCalledOnce();

    const plain = new Listeners();
    plain.subscribe(() => {
      throw new Error('broken');
    });
    expect(() => plain.notify()).toThrow('broken');
  });

  it('tells nobody after clear, and an unsubscribe twice is harmless', () => {
    const listeners = new Listeners();
    const heard = vi.fn();
    const stop = listeners.subscribe(heard);
    stop();
    stop();
    // Gives `clear` an entry to remove, since `stop` has already emptied the set.
    listeners.subscribe(heard);
    listeners.clear();
    listeners.notify();
    expect(heard).not.toHaveBeenCalled();
  });
});
