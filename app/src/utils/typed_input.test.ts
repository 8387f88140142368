// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isCreditCode, isIdNumber, isMainlandMobile, passwordProblem } from './typed_input';

describe('the number formats an application is checked with', () => {
  it.each([
    [isIdNumber, '110101199001011237', true],
    [isIdNumber, '11010119900307002X', true],
    [isIdNumber, '11010119900307002x', true],
    [isIdNumber, '110101199001011234', false], // its check digit is 7
    [isIdNumber, '110101199002300011', false], // 30 February
    [isIdNumber, '110101180001011231', false], // born before 1900
    [isIdNumber, '11010119900101123', false],
    [isIdNumber, '1101011990010112370', false],
    [isIdNumber, 'X10101199001011237', false],
    // The demo companies' codes (the README offers them to try the staff's pages).
    [isCreditCode, '91330106MA27Y8K21L', true],
    [isCreditCode, '91330108MA2H3QW57N', true],
    [isCreditCode, '91330108ma2h3qw57n', true],
    [isCreditCode, '91330106MA27Y8K21X', false], // its check character is L
    [isCreditCode, '91330106MA27Y8KI1L', false], // I is not among the code's characters
    [isCreditCode, '91330106MA27Y8K21', false],
    [isCreditCode, '', false],
    [isMainlandMobile, '13800138001', true],
    [isMainlandMobile, '19912345678', true],
    [isMainlandMobile, '12012345678', false],
    [isMainlandMobile, '1380013800', false],
    [isMainlandMobile, 'abc', false],
  ] as const)('%o says %s is %s', (check, text, valid) => {
    expect(check(text)).toBe(valid);
  });
});

describe('the new-password rule', () => {
  it.each([
    ['12345', '', '密码至少6位'],
    ['      ', '', '密码不能只有空格'],
    ['13800138001', '13800138001', '密码不能与手机号码相同'],
    [' 13800138001 ', '13800138001', '密码不能与手机号码相同'],
    ['123456', '', '密码过于简单，请换一个不易被猜到的密码'],
    ['111111', '', '密码过于简单，请换一个不易被猜到的密码'],
    ['aaaaaaaa', '', '密码过于简单，请换一个不易被猜到的密码'],
    ['PassWord', '', '密码过于简单，请换一个不易被猜到的密码'],
    // The number of someone else, a long run broken once, a password with blanks inside: fine.
    ['13800138001', '13800138002', undefined],
    ['1111112', '', undefined],
    ['my pass 7', '13800138001', undefined],
    ['demo123456', '13800138001', undefined],
  ])('%j for %s: %s', (password, phone, problem) => {
    expect(passwordProblem(password, phone)).toBe(problem);
  });
});
