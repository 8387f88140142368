// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../utils/log';
import { RefreshController } from './refresh_controller';

/** The promise's state once the pending microtasks have run. */
async function stateOf(promise: Promise<unknown>): Promise<'pending' | 'resolved' | 'rejected'> {
  let state: 'pending' | 'resolved' | 'rejected' = 'pending';
  promise.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  // Each turn lets waiting promise callbacks run, and ten are enough for the chain in `settle` and
  // the race around it. A promise still waiting is reported as pending, where awaiting it would
  // hang the test.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return state;
}

function deferred() {
  // The promise's executor runs during construction, so both functions are set before `deferred`
  // returns.
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

afterEach(() => vi.restoreAllMocks());

describe('RefreshController pull-down', () => {
  it('the spinner ends at the page\'s finishRefresh, before the reload is over', async () => {
    const controller = new RefreshController();
    const reload = deferred();
    const spinner = controller.runRefresh(() => reload.promise);
    expect(await stateOf(spinner)).toBe('pending');
    // Resolves the waiting promise, which wins the race in `runRefresh` while `reload.promise` is
    // still open.
    controller.finishRefresh();
    expect(await stateOf(spinner)).toBe('resolved');
    reload.resolve();
  });

  it('the spinner ends when the reload is over, though the page never said so', async () => {
    const controller = new RefreshController();
    const reload = deferred();
    const spinner = controller.runRefresh(() => reload.promise);
    reload.resolve();
    expect(await stateOf(spinner)).toBe('resolved');
  });

  // `settle` calls the reload inside a `then`, so a throw and a rejection go the same way: logged
  // once, then resolved.
  it.each([
    ['rejects', () => Promise.reject(new Error('lost'))],
    ['throws', () => {
      throw new Error('lost');
    }],
  ])('a reload that %s still ends the spinner and rejects nothing', async (_how, reload) => {
    const logged = vi.spyOn(Log, 'e').mockImplementation(() => {});
    const spinner = new RefreshController().runRefresh(reload);
    expect(await stateOf(spinner)).toBe('resolved');
    expect(logged).toHaveBeenCalledTimes(1);
  });

  it('a later pull-down waits for its own finish, not the one before', async () => {
    const controller = new RefreshController();
    // This reload never ends, so only a call on the controller can settle the spinner.
    const first = controller.runRefresh(() => new Promise(() => {}));
    controller.finishRefresh();
    expect(await stateOf(first)).toBe('resolved');
    const second = controller.runRefresh(() => new Promise(() => {}));
    // `finishRefresh` left a new, empty waiting list, so the second wait was not ended with the
    // first; `dispose` ends it below.
    expect(await stateOf(second)).toBe('pending');
    controller.dispose();
    expect(await stateOf(second)).toBe('resolved');
  });
});

describe('RefreshController next page and end mark', () => {
  it('a failed next page settles without rejecting', async () => {
    vi.spyOn(Log, 'e').mockImplementation(() => {});
    expect(await stateOf(new RefreshController().runLoadMore(() => Promise.reject(new Error('lost'))))).toBe('resolved');
  });

  it('the end mark is set by a last page and cleared by resetNoData, telling listeners once per change', () => {
    const controller = new RefreshController();
    const heard: boolean[] = [];
    controller.subscribe(() => heard.push(controller.getNoMore()));
    controller.finishLoad();
    controller.finishLoad(true);
    controller.finishLoad(true);
    controller.resetNoData();
    // `finishLoad` without an argument changes nothing, and the second `true` equals the stored
    // mark, so four calls notify twice.
    expect(heard).toEqual([true, false]);
    expect(controller.hasNoMore).toBe(false);
  });

  it('after dispose the mark no longer changes', () => {
    const controller = new RefreshController();
    controller.dispose();
    // `setNoMore` returns early once disposed, so a page reply that comes late leaves the mark as
    // it was.
    controller.finishLoad(true);
    expect(controller.hasNoMore).toBe(false);
  });
});
