import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences } from '../platform/preferences';
import { agreementsOf, newerTexts, readConsent, storeConsent, versionsOf } from './consent';
import { SpUtil } from './sp_util';

const device = async (consent?: string) => {
  SpUtil.resetForTests();
  await SpUtil.init(memoryPreferences(consent === undefined ? {} : { agreementConsent: consent }));
};

describe('the consent kept on the device', () => {
  beforeEach(() => device());

  it.each([
    ['nothing stored', undefined, undefined],
    ['an empty text', '', undefined],
    ['broken JSON', '{"terms":1,', undefined],
    ['a list', '[1,2]', undefined],
    ['one text only', '{"terms":1}', undefined],
    ['versions as text', '{"terms":"1","privacy":"1"}', undefined],
    ['a negative version', '{"terms":-1,"privacy":1}', undefined],
    ['a fraction', '{"terms":1.5,"privacy":1}', undefined],
    ['both versions', '{"terms":3,"privacy":2,"time":1700000000}', { terms: 3, privacy: 2, time: 1700000000 }],
    ['versions not read when agreed', '{"terms":0,"privacy":0}', { terms: 0, privacy: 0, time: 0 }],
  ])('%s reads as %j', async (_what, stored, want) => {
    await device(stored);
    expect(readConsent()).toEqual(want);
  });

  it('keeps what the member agreed to, 0 for a text whose version was not read', () => {
    storeConsent({ terms: 2 });
    expect(readConsent()).toMatchObject({ terms: 2, privacy: 0 });
    expect(readConsent()!.time).toBeGreaterThan(1700000000);
  });
});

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
  const text = (kind: string, version: unknown, content: unknown = '正文') => ({ kind, version, title: kind === 'terms' ? '用户协议' : '隐私政策', content, url: `/p?kind=${kind}` });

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
