/*
 * Checks two steps as tables of plain values: which kinds a stored answer must be asked about
 * again, and which versions survive from a raw service reply. The second table runs agreementsOf
 * and versionsOf as a chain, and the undefined it can end in is what newerTexts turns into an
 * empty list.
 */
import { describe, expect, it } from 'vitest';
import { agreementsOf, newerTexts, versionsOf } from './texts';

describe('asking again', () => {
  it.each([
    ['the same versions', { terms: 1, privacy: 1 }, { terms: 1, privacy: 1 }, []],
    ['a newer policy', { terms: 1, privacy: 1 }, { terms: 1, privacy: 2 }, ['privacy']],
    ['both newer', { terms: 1, privacy: 1 }, { terms: 4, privacy: 2 }, ['terms', 'privacy']],
    ['agreed while unread', { terms: 0, privacy: 0 }, { terms: 1, privacy: 1 }, ['terms', 'privacy']],
    ['an older version in force (a text rolled back)', { terms: 3, privacy: 3 }, { terms: 2, privacy: 3 }, []],
    ['the check failed', { terms: 1, privacy: 1 }, undefined, []],
    ['one text read', { terms: 1, privacy: 1 }, { privacy: 5 }, ['privacy']],
  ] as const)('%s', (_what, stored, current, want) => {
    expect(newerTexts(stored, current)).toEqual(want);
  });
});

describe("the service's texts", () => {
  // The default content applies to an omitted argument alone, so a row passing null really tests
  // null.
  const text = (kind: string, version: unknown, content: unknown = '正文') => ({ kind, version, title: kind === 'terms' ? '用户协议' : '隐私政策', content, url: `/p?kind=${kind}` });

  // The list gets past the object check and drops out because it has no terms or privacy property.
  it.each([
    ['both whole', { terms: text('terms', 2), privacy: text('privacy', 1) }, { terms: 2, privacy: 1 }],
    ['a version 0', { terms: text('terms', 0), privacy: text('privacy', 1) }, { privacy: 1 }],
    ['a version as text', { terms: text('terms', '2'), privacy: text('privacy', 1) }, { privacy: 1 }],
    ['an empty text', { terms: text('terms', 2, '  '), privacy: text('privacy', 1) }, { privacy: 1 }],
    ['a text that is not text', { terms: text('terms', 2, 5), privacy: text('privacy', 1, null) }, undefined],
    ['no reply', undefined, undefined],
    ['a list', [1, 2], undefined],
  ])('%s', (_what, reply, versions) => {
    expect(versionsOf(agreementsOf(reply))).toEqual(versions);
  });
});
