/*
 * Tests that requests wait exactly while a refresh holds the lock, including nested, back-to-back
 * and unmatched calls. The tests sample a pending wait through one helper that reports whether it
 * has settled yet.
 */
import { describe, expect, it } from 'vitest';
import { RequestLock } from './request_lock';

/** Whether `p` has settled after every pending microtask has run. */
async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  await new Promise((r) => setTimeout(r));
  return done;
}

describe('RequestLock', () => {
  it('lets requests through at once while free', async () => {
    expect(await settled(new RequestLock().wait())).toBe(true);
  });

  it('holds requests until the last of two overlapping refreshes lets go', async () => {
    const lock = new RequestLock();
    lock.lock();
    lock.lock();
    const waiting = lock.wait();
    lock.unlock();
    expect(await settled(waiting)).toBe(false);
    lock.unlock();
    expect(await settled(waiting)).toBe(true);
    expect(lock.locked).toBe(false);
  });

  // `unlock` and the second `lock` both run before the waiter resumes, so it wakes from the first
  // gate to find a new one; only the loop in `wait` sends it back to waiting.
  it('a request that waited through one refresh waits again for one started before it ran', async () => {
    const lock = new RequestLock();
    lock.lock();
    const waiting = lock.wait();
    lock.unlock();
    lock.lock();
    expect(await settled(waiting)).toBe(false);
    lock.unlock();
    expect(await settled(waiting)).toBe(true);
  });

  it('an extra unlock does not open a later hold', async () => {
    const lock = new RequestLock();
    lock.unlock();
    lock.lock();
    expect(await settled(lock.wait())).toBe(false);
  });
});
