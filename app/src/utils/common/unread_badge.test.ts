/*
 * Subscribes the badge to the global store, with a badge layer that only records the counts it is
 * given, then dispatches changes and compares the record.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalActionCreator } from '../../global_store/action';
import { GlobalStore } from '../../global_store/store';
import { setBadgeLayer } from '../../platform/badge';
import { followUnreadBadge } from './unread_badge';

describe('the icon badge and the unread messages', () => {
  afterEach(() => {
    setBadgeLayer(undefined);
    GlobalStore.resetForTests();
  });

  it('shows each change of the count, and only changes: none at start, none for the same count again', () => {
    const counts: number[] = [];
    setBadgeLayer({ setCount: async (n) => void counts.push(n), requestPermission: async () => {} });
    const stop = followUnreadBadge();
    expect(counts).toEqual([]);
    // The second 3 equals the count last shown and is skipped, so four dispatches give three
    // calls: 3, 2, 0.
    for (const n of [3, 3, 2, 0]) GlobalStore.store.dispatch(GlobalActionCreator.onUpdateUnread(n));
    // Another part of the state changes while the count stays 0, so no second 0 may be recorded.
    GlobalStore.store.dispatch(GlobalActionCreator.onUpdateUserModel(undefined));
    stop();
    GlobalStore.store.dispatch(GlobalActionCreator.onUpdateUnread(5));
    expect(counts).toEqual([3, 2, 0]);
  });
});
