import { request } from '../api';

export type Role = 'operator' | 'manager';

export interface ConsoleUser {
  id: number;
  username: string;
  nickname: string;
  role: Role;
  role_name: string;
  bank_id: number | null;
  bank_name: string | null;
}

/**
 * Who is signed in, as the service last said. Read once at start-up and after sign-in; the
 * menu and the access checks read it without asking the service again.
 */
let current: ConsoleUser | null | undefined;

export async function currentUser(): Promise<ConsoleUser | null> {
  if (current !== undefined) return current;
  try {
    const reply = await request<{ user: ConsoleUser }>('GET', '/session');
    current = reply.user;
  } catch {
    current = null;
  }
  return current;
}

export async function signIn(username: string, password: string): Promise<ConsoleUser> {
  const reply = await request<{ user: ConsoleUser }>('POST', '/session', { body: { username, password } });
  current = reply.user;
  return reply.user;
}

export async function signOut(): Promise<void> {
  try {
    await request('DELETE', '/session');
  } finally {
    current = null;
  }
}

/** The session ended on the service (expired, or the account disabled). */
export function forget(): void {
  current = null;
}
