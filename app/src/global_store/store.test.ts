// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cloneState } from '../framework';
import type { UserModel } from '../models/user/user_model';
import { mirrorGlobalState } from './store';

class WithRecord {
  userModel?: UserModel = undefined;
  /**
   * A new object for each instance, so finding the same one in the result proves that it was
   * carried over.
   */
  other = {};
  clone(): WithRecord {
    return cloneState(this);
  }
}

/**
 * Without `clone` the state has to come back as it is, even though its record differs from the
 * global one.
 */
class NoClone {
  userModel?: UserModel = undefined;
}

describe('mirrorGlobalState', () => {
  const record = { uid: 1 } as unknown as UserModel;
  const holding = (userModel?: UserModel) => Object.assign(new WithRecord(), { userModel });

  // The second case holds equal contents in another object and is still replaced, because records
  // are compared by identity.
  it.each<[string, boolean, () => WithRecord | NoClone]>([
    ['holds the same record', false, () => holding(record)],
    ['holds another record', true, () => holding({ uid: 1 } as unknown as UserModel)],
    ['holds none', true, () => holding(undefined)],
    ['cannot copy itself', false, () => Object.assign(new NoClone(), { userModel: { uid: 2 } as unknown as UserModel })],
  ])('a page state that %s is replaced: %s', (_name, replaced, make) => {
    const state = make();
    const next = mirrorGlobalState(state, { userModel: record });
    if (replaced) {
      expect(next).not.toBe(state);
      expect(next.userModel).toBe(record);
      expect((next as WithRecord).other).toBe((state as WithRecord).other);
      // The record goes into the copy; the state passed in keeps its own.
      expect(state.userModel).not.toBe(record);
    } else {
      expect(next).toBe(state);
    }
  });
});
