import type { Migration } from 'kysely';
import type { AnyDb } from './shared.js';

/**
 * Sign-in sessions: every token of one sign-in shares its session, so signing out ends all of
 * them; a refreshed token keeps its successor (sealed with the old token itself), so a refresh
 * asked for again during the grace time answers the same token instead of a new one.
 */
export default function tokenSessions(): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema.alterTable('tokens').addColumn('session', 'text').execute();
      await db.schema.alterTable('tokens').addColumn('successor', 'text').execute();
      await db.schema.createIndex('tokens_session').on('tokens').columns(['session']).execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropIndex('tokens_session').ifExists().execute();
      await db.schema.alterTable('tokens').dropColumn('successor').execute();
      await db.schema.alterTable('tokens').dropColumn('session').execute();
    },
  };
}
