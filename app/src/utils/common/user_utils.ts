import { orderedEntries, orderedObject } from '../json/ordered_json';
import { SpUtil } from '../sp_util';
import { PrefKeys } from './sp_keys';
import { TimeUtils } from './time_utils';

/** Roles by the member record's "level_id"; only the JSON integer counts ("3" as text does not). */
export const LEVEL_MANAGER = 3;
export const LEVEL_STAFF = 2;

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : String(v);
}

/**
 * Read-only accessors over the stored member record ("member"). Each call reads the store
 * afresh, so a sign-in, a profile reload or a sign-out shows at once. Before the store has
 * loaded every accessor gives its "nobody stored" value.
 */
export class UserUtils {
  private static member(): Record<string, any> | undefined {
    return SpUtil.getObject(PrefKeys.member);
  }

  /** The member record; an empty map when none is stored. */
  static getUser(): Record<string, any> {
    return UserUtils.member() ?? {};
  }

  /** The signed-in member's id from "uid"; 0 = nobody. */
  static getUID(): number {
    return SpUtil.getInt(PrefKeys.uid);
  }

  /** Signed in means a "uid" of 1 or more. */
  static isSignedIn(): boolean {
    return UserUtils.getUID() >= 1;
  }

  static isManager(): boolean {
    return UserUtils.member()?.level_id === LEVEL_MANAGER;
  }

  static isStaff(): boolean {
    return UserUtils.member()?.level_id === LEVEL_STAFF;
  }

  /** The text form of "bank_id": "0" with no member, "null" when the record has none. */
  static getBank(): string {
    const m = UserUtils.member();
    if (!m) return '0';
    return present(m.bank_id) ? text(m.bank_id) : 'null';
  }

  static getLevel(): string {
    const v = UserUtils.member()?.level_name;
    return present(v) ? text(v) : '注册会员';
  }

  static getAvatar(): string {
    const v = UserUtils.member()?.avatar_path;
    return present(v) ? text(v) : '';
  }

  /** The phone number an application is made with; empty when unknown. */
  static getPhoneForApply(): string {
    const v = UserUtils.member()?.username;
    return present(v) ? text(v) : '';
  }

  static getPhone(): string {
    const m = UserUtils.member();
    if (!m) return '未登录';
    return present(m.username) ? text(m.username) : '匿名用户';
  }

  static getNickname(): string {
    const m = UserUtils.member();
    if (!m) return '未登录';
    return present(m.nickname) ? text(m.nickname) : '未设置';
  }

  /** "yyyy-MM-dd HH:mm" of "last_login_time". */
  static getLastLoginTime(): string {
    const m = UserUtils.member();
    if (!m) return '未登录';
    const t = m.last_login_time;
    return typeof t === 'number' && Number.isFinite(t) ? TimeUtils.getTimeByStamp(t) : '···';
  }

  /**
   * Stores a member record (from the login or profile reply) under "member" without its
   * "token": the token lives under "loginToken" only, so no credential survives a sign-out.
   */
  static storeMember(record: Record<string, any> | null | undefined): void {
    if (!record) return;
    SpUtil.putObject(PrefKeys.member, UserUtils.withoutToken(record));
  }

  /** A copy of the record without its "token" entry, key order kept. */
  static withoutToken(record: Record<string, any>): Record<string, any> {
    return orderedObject(orderedEntries(record).filter(([k]) => k !== 'token'));
  }
}
