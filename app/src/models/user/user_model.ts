/**
 * The global member record. Built from the service's string-keyed map; a key that is missing
 * or holds a value of another type stays absent rather than carrying a wrong type around.
 */
export class UserModel {
  uid?: number;
  group?: number;
  role?: number;
  avatar?: number;
  username?: string;
  nickname?: string;
  password?: string;
  lastLoginTime?: number;
  lastLoginIp?: string;

  static fromJson(json?: Record<string, unknown> | null): UserModel {
    const m = new UserModel();
    if (!json) return m;
    m.uid = int(json.uid);
    m.group = int(json.group);
    m.role = int(json.role);
    m.avatar = int(json.avatar);
    m.username = text(json.username);
    m.nickname = text(json.nickname);
    m.password = text(json.password);
    m.lastLoginTime = int(json.last_login_time);
    m.lastLoginIp = text(json.last_login_ip);
    return m;
  }

  /** The map form, with the same nine keys (absent fields as null, so every key is there). */
  toJson(): Record<string, number | string | null> {
    return {
      uid: this.uid ?? null,
      group: this.group ?? null,
      role: this.role ?? null,
      avatar: this.avatar ?? null,
      username: this.username ?? null,
      nickname: this.nickname ?? null,
      password: this.password ?? null,
      last_login_time: this.lastLoginTime ?? null,
      last_login_ip: this.lastLoginIp ?? null,
    };
  }
}

function int(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}
