import { PrefKeys } from './common/sp_keys';
import { SpUtil } from './sp_util';

/**
 * The member's consent to the user agreement and the privacy policy, as this device keeps it,
 * and the rules that follow from it. Until the member has agreed on this device, the app sends
 * nothing of his: the HTTP layer lets through only the catalogue's reads, without a token (see
 * `ConsentInterceptor`), and the first screen is covered by the consent dialog.
 */

export type AgreementKind = 'terms' | 'privacy';
export const AGREEMENT_KINDS: readonly AgreementKind[] = ['terms', 'privacy'];

/** The version of each text: agreed to, or in force on the service. */
export type AgreementVersions = Record<AgreementKind, number>;

export interface Consent extends AgreementVersions {
  /** Seconds since 1970. */
  time: number;
}

const isVersion = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/** The stored consent; undefined when there is none or it is not one (then the member is asked). */
export function readConsent(): Consent | undefined {
  const stored = SpUtil.getObject(PrefKeys.agreementConsent);
  if (!stored || !isVersion(stored.terms) || !isVersion(stored.privacy)) return undefined;
  return { terms: stored.terms, privacy: stored.privacy, time: isVersion(stored.time) ? stored.time : 0 };
}

/** The member has agreed on this device (to some version). Before the store has loaded: no. */
export const hasAgreed = (): boolean => readConsent() !== undefined;

/** Keeps the member's "同意": the versions he was shown, 0 for a text whose version was not known. */
export function storeConsent(versions: Partial<AgreementVersions>): void {
  const consent: Consent = { terms: versions.terms ?? 0, privacy: versions.privacy ?? 0, time: Math.floor(Date.now() / 1000) };
  SpUtil.putObject(PrefKeys.agreementConsent, { ...consent });
}

/**
 * The service paths the app may call before the member has agreed: the catalogue's reads, which
 * carry no token and nothing of the member, and the texts he is asked to agree to.
 */
export const PATHS_BEFORE_CONSENT: ReadonlySet<string> = new Set([
  'index/index/index.html',
  'index/index/banks.html',
  'index/index/products.html',
  'index/index/params.html',
  'index/index/detail.html',
  'index/index/search.html',
  'index/index/address.html',
  'index/index/news.html',
  'index/index/hasNewVersion.html',
  'index/index/checkVersion.html',
  'index/index/agreements.html',
]);

