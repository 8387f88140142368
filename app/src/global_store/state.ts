import type { UserModel } from '../models/user/user_model';

/** A page state that mirrors the global member record. */
export interface GlobalBaseState {
  userModel?: UserModel;
}

/** True when a state declares the mirrored member record (it has the `userModel` property). */
export function isGlobalBaseState(state: unknown): state is GlobalBaseState {
  return typeof state === 'object' && state !== null && 'userModel' in state;
}

export class GlobalState implements GlobalBaseState {
  userModel?: UserModel = undefined;

  clone(): GlobalState {
    const next = new GlobalState();
    next.userModel = this.userModel;
    return next;
  }
}
