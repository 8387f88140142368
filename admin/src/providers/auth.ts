/*
 * Adapts the session module to Refine's auth contract. Sign-in fills the cached user there, and
 * the check, the identity and the role are then read from that cache; a sign-out or a 401 empties
 * it.
 */
import type { AuthProvider } from '@refinedev/core';
import { ConsoleError } from '../api';
import { currentUser, forget, signIn, signOut } from './session';

export const authProvider: AuthProvider = {
  async login({ username, password }) {
    try {
      await signIn(String(username ?? ''), String(password ?? ''));
      return { success: true, redirectTo: '/' };
    } catch (err) {
      const e = err as ConsoleError;
      return { success: false, error: { name: '登录失败', message: e.message, statusCode: e.statusCode, errors: e.errors } as any };
    }
  },
  async logout() {
    // A failed request is ignored because `signOut` clears the cached user in its `finally` either
    // way.
    await signOut().catch(() => {});
    return { success: true, redirectTo: '/login' };
  },
  async check() {
    const user = await currentUser();
    return user ? { authenticated: true } : { authenticated: false, redirectTo: '/login', logout: true };
  },
  async onError(error) {
    if ((error as ConsoleError)?.statusCode === 401) {
      // Without this `check` would still find the cached user and count him as signed in.
      forget();
      return { logout: true, redirectTo: '/login' };
    }
    return {};
  },
  async getIdentity() {
    const user = await currentUser();
    return user ? { ...user, name: user.nickname || user.username } : null;
  },
  async getPermissions() {
    return (await currentUser())?.role ?? null;
  },
};
