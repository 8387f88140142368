import { AGREEMENT_KINDS, type AgreementKind, type AgreementVersions } from '../../utils/consent';

/** The rules of the texts themselves, which only the dialog's chunk needs. */

export const AGREEMENT_TITLES: Record<AgreementKind, string> = { terms: '用户协议', privacy: '隐私政策' };

const isVersion = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/**
 * The texts to ask about again: those whose version in force is newer than the one agreed to.
 * None while the versions in force are unknown (the check failed): a member who agreed once is
 * never locked out by a network that fails; he is asked once they are read.
 */
export function newerTexts(stored: AgreementVersions, current: Partial<AgreementVersions> | undefined): AgreementKind[] {
  if (!current) return [];
  return AGREEMENT_KINDS.filter((k) => current[k] !== undefined && current[k]! > stored[k]);
}

/** One text as the service serves it. */
export interface AgreementText {
  kind: AgreementKind;
  version: number;
  title: string;
  content: string;
  /** Its page, relative to the service root. */
  url: string;
}

/**
 * The texts of the service's reply, each kind only when it is whole (a positive whole version, a
 * title and a text): a kind left out counts as unknown, never as agreed to.
 */
export function agreementsOf(data: unknown): Partial<Record<AgreementKind, AgreementText>> {
  const out: Partial<Record<AgreementKind, AgreementText>> = {};
  if (typeof data !== 'object' || data === null) return out;
  for (const kind of AGREEMENT_KINDS) {
    const t = (data as Record<string, unknown>)[kind] as Record<string, unknown> | undefined;
    if (typeof t !== 'object' || t === null) continue;
    const { version, title, content, url } = t;
    if (!isVersion(version) || version < 1 || typeof title !== 'string' || typeof content !== 'string' || content.trim() === '') continue;
    out[kind] = { kind, version, title: title || AGREEMENT_TITLES[kind], content, url: typeof url === 'string' ? url : '' };
  }
  return out;
}

/** The versions of the texts that were read; undefined when none was. */
export function versionsOf(texts: Partial<Record<AgreementKind, AgreementText>>): Partial<AgreementVersions> | undefined {
  const read = AGREEMENT_KINDS.filter((k) => texts[k]);
  return read.length ? Object.fromEntries(read.map((k) => [k, texts[k]!.version])) : undefined;
}
