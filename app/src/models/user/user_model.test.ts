/*
 * Checks that the member record survives the trip from the service's map and back, and that a
 * value of the wrong type ends up absent instead of being converted.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from './user_model';

describe('UserModel', () => {
  const full = {
    uid: 7,
    group: 1,
    role: 2,
    avatar: 15,
    username: '13800138001',
    nickname: '甲',
    password: 'x',
    last_login_time: 1602461100,
    last_login_ip: '10.0.0.1',
  };

  it('reads the nine keys and gives the same map back', () => {
    // `level_id` is not one of the nine keys, so the map given back equals `full` without it.
    const m = UserModel.fromJson({ ...full, level_id: 3 });
    expect(m.lastLoginTime).toBe(1602461100);
    expect(m.lastLoginIp).toBe('10.0.0.1');
    expect(m.toJson()).toEqual(full);
    // `toEqual` ignores the order of keys, hence this separate comparison.
    expect(Object.keys(m.toJson())).toEqual(Object.keys(full));
  });

  it.each([
    ['an absent map', undefined],
    ['an empty map', {}],
    ['values of the wrong type', { uid: '7', avatar: 1.5, username: 13800138001, last_login_time: '1602461100' }],
  ])('leaves every field absent for %s', (_name, json) => {
    const m = UserModel.fromJson(json as Record<string, unknown> | undefined);
    expect(Object.values(m.toJson()).every((v) => v === null)).toBe(true);
    expect(Object.keys(m.toJson())).toHaveLength(9);
  });
});
