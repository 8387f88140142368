import type { AccessControlProvider } from '@refinedev/core';
import { currentUser, type Role } from './session';

type Action = 'list' | 'show' | 'create' | 'edit' | 'delete' | 'export' | 'field';

/**
 * What a bank's manager may do in the console: his bank's page, branches, products and
 * officers, and his bank's applications read-only. The service holds the same rules (and the
 * bank of each record); these only keep the screens to what he can use.
 */
const MANAGER: Record<string, Action[]> = {
  banks: ['list', 'show', 'edit'],
  branches: ['list', 'show', 'create', 'edit', 'delete'],
  products: ['list', 'show', 'create', 'edit', 'delete'],
  staff: ['list', 'show', 'create', 'edit'],
  applications: ['list', 'show', 'export'],
};

/** The menu's groups, by the resources under them: a group shows when one of them does. */
const GROUPS: Record<string, string[]> = {};
export function groupResources(groups: Record<string, string[]>): void {
  Object.assign(GROUPS, groups);
}

export function allowed(role: Role | undefined, resource: string | undefined, action: string): boolean {
  if (role === 'operator') return true;
  if (role !== 'manager') return false;
  // A screen of no resource (the first one after sign-in) is every signed-in user's.
  if (!resource) return true;
  if (GROUPS[resource]) return GROUPS[resource].some((child) => allowed(role, child, action));
  return (MANAGER[resource] ?? []).includes(action as Action);
}

export const accessControlProvider: AccessControlProvider = {
  async can({ resource, action }) {
    const user = await currentUser();
    const can = allowed(user?.role, resource, action);
    return can ? { can } : { can, reason: '无权进行此操作' };
  },
  options: { buttons: { enableAccessControl: true, hideIfUnauthorized: true } },
};
