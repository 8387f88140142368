import type { DB } from '../schema.js';
import { AGREEMENT_KINDS, AGREEMENT_TITLES, DEFAULT_AGREEMENTS, type AgreementKind } from '../agreement_texts.js';
import { now } from '../../util/time.js';

export interface AgreementRow {
  id: number;
  kind: string;
  version: number;
  title: string;
  content: string;
  update_time: number;
}

const COLUMNS = ['id', 'kind', 'version', 'title', 'content', 'update_time'] as const;

const asRow = (r: AgreementRow): AgreementRow => ({ ...r, version: Number(r.version), update_time: Number(r.update_time) });

/** The version in force of one kind: its newest. */
export async function currentAgreement(db: DB, kind: AgreementKind): Promise<AgreementRow | undefined> {
  const row = await db.selectFrom('agreements').select(COLUMNS).where('kind', '=', kind).orderBy('version', 'desc').limit(1).executeTakeFirst();
  return row ? asRow(row) : undefined;
}

/** Every kind's version in force, in the kinds' order (a kind without any is left out). */
export async function currentAgreements(db: DB): Promise<AgreementRow[]> {
  const rows = await Promise.all(AGREEMENT_KINDS.map((k) => currentAgreement(db, k)));
  return rows.filter((r): r is AgreementRow => r !== undefined);
}

/** Every version of one kind, newest first, without the texts. */
export async function agreementHistory(db: DB, kind: AgreementKind): Promise<Omit<AgreementRow, 'content'>[]> {
  const rows = await db.selectFrom('agreements').select(['id', 'kind', 'version', 'title', 'update_time']).where('kind', '=', kind).orderBy('version', 'desc').execute();
  return rows.map((r) => ({ ...r, version: Number(r.version), update_time: Number(r.update_time) }));
}

/** One stored version (an older one too), or undefined. */
export async function agreementVersion(db: DB, kind: AgreementKind, version: number): Promise<AgreementRow | undefined> {
  const row = await db.selectFrom('agreements').select(COLUMNS).where('kind', '=', kind).where('version', '=', version).executeTakeFirst();
  return row ? asRow(row) : undefined;
}

/**
 * Writes the next version of one kind. The pair (kind, version) is unique, so of two saves made
 * from the same copy the second fails here instead of hiding the first.
 */
export async function insertAgreement(db: DB, kind: AgreementKind, version: number, title: string, content: string): Promise<AgreementRow> {
  const update_time = now();
  const { id } = await db.insertInto('agreements').values({ kind, version, title, content, update_time }).returning('id').executeTakeFirstOrThrow();
  return { id, kind, version, title, content, update_time };
}

/**
 * At start: the service's own texts as version 1 of every kind that has none, so the app always
 * has something to show and to be agreed to, with or without the demo data.
 */
export async function ensureAgreements(db: DB): Promise<void> {
  for (const kind of AGREEMENT_KINDS) {
    if (await currentAgreement(db, kind)) continue;
    await insertAgreement(db, kind, 1, AGREEMENT_TITLES[kind], DEFAULT_AGREEMENTS[kind]);
  }
}

export interface ConsentRow {
  terms_version: number;
  privacy_version: number;
  agree_time: number;
}

/** A member's answers, newest first. */
export async function memberConsents(db: DB, memberId: number): Promise<ConsentRow[]> {
  const rows = await db.selectFrom('member_consents').select(['terms_version', 'privacy_version', 'agree_time']).where('member_id', '=', memberId).orderBy('id', 'desc').execute();
  return rows.map((r) => ({ terms_version: Number(r.terms_version), privacy_version: Number(r.privacy_version), agree_time: Number(r.agree_time) }));
}

/**
 * Records that a member agreed to these versions, unless his last record says the same (the app
 * tells it at every sign-in); true when a row was written.
 */
export async function recordConsent(db: DB, memberId: number, terms: number, privacy: number): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const last = await tx.selectFrom('member_consents').select(['terms_version', 'privacy_version']).where('member_id', '=', memberId).orderBy('id', 'desc').limit(1).executeTakeFirst();
    if (last && Number(last.terms_version) === terms && Number(last.privacy_version) === privacy) return false;
    await tx.insertInto('member_consents').values({ member_id: memberId, terms_version: terms, privacy_version: privacy, agree_time: now() }).execute();
    return true;
  });
}
