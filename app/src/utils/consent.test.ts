/*
 * Checks how a stored consent is read back: malformed records give undefined, valid ones come back
 * with a missing time as 0. The table seeds raw text before reading; the last test starts from an
 * empty store and goes through storeConsent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences } from '../platform/preferences';
import { readConsent, storeConsent } from './consent';
import { SpUtil } from './sp_util';

const device = async (consent?: string) => {
  SpUtil.resetForTests();
  // Compares with undefined, not truthiness, so '' is seeded as a stored text and stays distinct
  // from no entry.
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
    // The time comes from the clock, so toMatchObject leaves it to the next check.
    expect(readConsent()).toMatchObject({ terms: 2, privacy: 0 });
    expect(readConsent()!.time).toBeGreaterThan(1700000000);
  });
});
