import { cloneState } from '../../framework';

export class AccountState {
  /** A newer app version exists: "关于系统" carries the "新" badge. */
  hasNewVersion = false;

  clone(): AccountState {
    return cloneState(this);
  }

  static from(hasNewVersion: boolean): AccountState {
    const state = new AccountState();
    state.hasNewVersion = hasNewVersion;
    return state;
  }
}

export function initState(): AccountState {
  return new AccountState();
}
