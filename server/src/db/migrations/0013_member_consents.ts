import type { Migration } from 'kysely';
import type { Engine } from '../connect.js';
import { withId, type AnyDb } from './shared.js';

/**
 * What a signed-in member agreed to, and when: one row per answer (the versions of the user
 * agreement and the privacy policy he was shown). The device keeps its own copy to decide what
 * to ask; this one is the operator's record of the consent, which a reinstalled or lost phone
 * does not take with it. Kept when the account is closed: the answer was given, whatever the
 * account became.
 */
export default function memberConsents(engine: Engine): Migration {
  return {
    async up(db: AnyDb) {
      await withId(db.schema.createTable('member_consents'), engine)
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('terms_version', 'integer', (c) => c.notNull())
        .addColumn('privacy_version', 'integer', (c) => c.notNull())
        .addColumn('agree_time', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('member_consents_member').on('member_consents').columns(['member_id', 'id']).execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable('member_consents').ifExists().execute();
    },
  };
}
