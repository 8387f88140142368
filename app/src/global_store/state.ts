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
  /**
   * The member's unread messages (public ones included), as the service last counted them, up to
   * its cap of 100; 0 signed out. The app icon's badge and the notifications follow it: subscribe
   * to the store, or ask the service again with `MessageDao.unreadCount()`.
   */
  unreadMessages = 0;

  clone(): GlobalState {
    const next = new GlobalState();
    next.userModel = this.userModel;
    next.unreadMessages = this.unreadMessages;
    return next;
  }
}
