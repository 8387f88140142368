import { Migrator, sql, type Kysely, type Migration, type MigrationProvider, type CreateTableBuilder } from 'kysely';
import type { Engine } from './connect.js';
import { foreignKeys } from './foreign_keys.js';

/**
 * Untyped on purpose of the work: a step deals with tables as they stand at that point, not as the
 * Database type describes them. Table and column names are therefore unchecked, and a misspelt one
 * shows up only when the statement runs.
 */
type AnyDb = Kysely<any>;

/** Integer key that numbers itself on both engines. */
function withId<T extends string>(t: CreateTableBuilder<T, never>, engine: Engine): CreateTableBuilder<T, 'id'> {
  // On SQLite autoIncrement keeps the highest id ever given in sqlite_sequence, so the id of a
  // deleted row is not used again; rebuildSqliteTable carries that counter over.
  return engine === 'pg'
    ? t.addColumn('id', 'serial', (c) => c.primaryKey())
    : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/**
 * The tables are made without references, which the second step adds. That leaves the order of
 * creation free: banks comes before the bank_pages it points to, and members and attachments point
 * to each other. On SQLite the second step also reads these definitions back as text and extends
 * them.
 */
function initial(engine: Engine): Migration {
  return {
    async up(db: AnyDb) {
      const table = (name: string) => withId(db.schema.createTable(name), engine);
      // Times are bigint so they outlive 2038 on PostgreSQL; the pg driver is told to hand them back as numbers.
      await table('banks')
        .addColumn('bank_name', 'text', (c) => c.notNull())
        .addColumn('logo_path', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('bank_type', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('page_id', 'integer')
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await table('bank_pages')
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('update_time', 'bigint', (c) => c.notNull())
        .execute();
      await table('branches')
        .addColumn('bank_id', 'integer', (c) => c.notNull())
        .addColumn('bank_child_name', 'text', (c) => c.notNull())
        .addColumn('bank_child_address', 'text', (c) => c.notNull())
        .addColumn('bank_child_phone', 'text', (c) => c.notNull())
        .addColumn('bank_child_longitude', 'text', (c) => c.notNull())
        .addColumn('bank_child_latitude', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // banksWithBranches reads branches by bank and then sort, the order this index already
      // holds.
      await db.schema.createIndex('branches_bank').on('branches').columns(['bank_id', 'sort']).execute();
      // One table serves all the menus, told apart by kind. The menu's title is repeated on each
      // of its rows, and optionMap takes it from the first row in display order.
      await table('options')
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await table('attribute_groups')
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await table('attributes')
        .addColumn('group_id', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // The three select columns hold option ids and may be null, in which case productQuery
      // returns a null name for that menu. Rows start with status 1, the value productQuery and
      // findProducts require.
      await table('products')
        .addColumn('bank_id', 'integer', (c) => c.notNull())
        .addColumn('product_name', 'text', (c) => c.notNull())
        .addColumn('product_description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('product_content', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('product_money', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('product_date', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('product_rate', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('product_customer', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('product_purpose', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('product_return_method', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('product_assure_method', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('attribute_names', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('money_select', 'integer')
        .addColumn('date_select', 'integer')
        .addColumn('rate_select', 'integer')
        .addColumn('is_recommend', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addColumn('update_time', 'bigint', (c) => c.notNull())
        .execute();
      // The product list walks these in id order and stops after one page, whichever filter leads.
      await db.schema.createIndex('products_status').on('products').columns(['status', 'id']).execute();
      // Both leading columns are compared for equality, so the matching entries lie together in id
      // order. For bank 3 the list reads the entries starting (1, 3) from the highest id down;
      // page 3 with 10 rows a page steps over 20 entries and reads the next 10.
      await db.schema.createIndex('products_bank').on('products').columns(['status', 'bank_id', 'id']).execute();
      await db.schema.createIndex('products_money').on('products').columns(['status', 'money_select', 'id']).execute();
      await db.schema.createIndex('products_date').on('products').columns(['status', 'date_select', 'id']).execute();
      await db.schema.createIndex('products_rate').on('products').columns(['status', 'rate_select', 'id']).execute();
      await db.schema.createIndex('products_recommend').on('products').columns(['status', 'is_recommend', 'id']).execute();
      // The key allows a tag only once per product. It starts with attribute_id, so it finds the
      // products of a tag; the index below serves the opposite direction.
      await db.schema
        .createTable('product_attributes')
        .addColumn('product_id', 'integer', (c) => c.notNull())
        .addColumn('attribute_id', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('product_attributes_pk', ['attribute_id', 'product_id'])
        .execute();
      // findProducts looks up the tags of one product at a time, and deleting a product has to
      // find its rows here to remove them too. The primary key cannot serve either by product_id
      // alone.
      await db.schema.createIndex('product_attributes_product').on('product_attributes').columns(['product_id']).execute();
      await table('members')
        .addColumn('username', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('avatar', 'integer')
        .addColumn('avatar_path', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('level_id', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('bank_id', 'integer')
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('last_login_time', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('members_bank').on('members').columns(['bank_id', 'level_id']).execute();
      // The unique constraint on token_hash brings its own index on both engines, so a lookup by
      // hash needs no further one.
      await table('tokens')
        .addColumn('member_id', 'integer', (c) => c.notNull())
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('access_expires', 'bigint', (c) => c.notNull())
        .addColumn('refresh_expires', 'bigint', (c) => c.notNull())
        .addColumn('revoked', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      // Deleting a member also deletes its tokens once the references exist. Neither engine
      // indexes the referencing column by itself, so without this index each such delete would
      // read the whole table.
      await db.schema.createIndex('tokens_member').on('tokens').columns(['member_id']).execute();
      await table('sms_codes')
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('expires', 'bigint', (c) => c.notNull())
        .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      // A phone may have several rows. They lie together in id order, so the latest one is the
      // last entry for that phone.
      await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'id']).execute();
      // The bank is stored on the order itself, so orders_bank can select by it without going
      // through products. staff_member_id stays null until a staff member is set.
      await table('orders')
        .addColumn('member_id', 'integer', (c) => c.notNull())
        .addColumn('product_id', 'integer', (c) => c.notNull())
        .addColumn('bank_id', 'integer', (c) => c.notNull())
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('cid', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('company', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('code', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('staff_member_id', 'integer')
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addColumn('update_time', 'bigint', (c) => c.notNull())
        .execute();
      // A member can have one order per product, whatever its status: with a row for member 7 and
      // product 12, a second insert of that pair fails. The index also serves lookups by member_id
      // alone.
      await db.schema.createIndex('orders_member').on('orders').columns(['member_id', 'product_id']).unique().execute();
      await db.schema.createIndex('orders_staff').on('orders').columns(['staff_member_id', 'id']).execute();
      await db.schema.createIndex('orders_bank').on('orders').columns(['bank_id', 'status', 'id']).execute();
      await table('attachments')
        .addColumn('member_id', 'integer', (c) => c.notNull())
        .addColumn('path', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('mime', 'text', (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      await table('columns')
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await table('articles')
        .addColumn('column_id', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('thumb_path', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('view', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addColumn('update_time', 'bigint', (c) => c.notNull())
        .execute();
      // newsPage sorts by exactly these two columns, both descending, so it can read the index
      // backwards and stop after its page.
      await db.schema.createIndex('articles_time').on('articles').columns(['update_time', 'id']).execute();
      // Serves newsByColumn, which takes the newest few articles of one column at a time.
      await db.schema.createIndex('articles_column').on('articles').columns(['column_id', 'update_time']).execute();
      await table('sliders')
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('cover_path', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // member_id may be null here, unlike in questions. A null passes the reference added later,
      // since foreign keys do not check nulls.
      await table('messages')
        .addColumn('member_id', 'integer')
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('update_time', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('messages_time').on('messages').columns(['update_time']).execute();
      // latestVersion picks the row by create_time and then id; the version text plays no part in
      // the order.
      await table('versions')
        .addColumn('version', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      await table('questions')
        .addColumn('member_id', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      await table('company_records')
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('kind', 'integer', (c) => c.notNull())
        .addColumn('data', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('company_records_code').on('company_records').columns(['code', 'kind']).execute();
      await db.schema
        .createTable('meta')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
    },
    async down(db: AnyDb) {
      for (const t of ['meta', 'company_records', 'questions', 'versions', 'messages', 'sliders', 'articles', 'columns',
        'attachments', 'orders', 'sms_codes', 'tokens', 'members', 'product_attributes', 'products', 'attributes',
        'attribute_groups', 'options', 'branches', 'bank_pages', 'banks']) {
        // Dropping a table takes its indexes with it, so they need no statements of their own.
        await db.schema.dropTable(t).ifExists().execute();
      }
    },
  };
}

/**
 * State that several service instances over one database must share: the counters of the rate
 * limits, and (for the database file store) the uploaded files themselves.
 */
function sharedState(engine: Engine): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('rate_counters')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('hits', 'bigint', (c) => c.notNull())
        .addColumn('last_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('rate_counters_window').on('rate_counters').columns(['window_start']).execute();
      // The path is the key, so a path holds one file. The column type for raw bytes has a
      // different name on each engine.
      await db.schema
        .createTable('attachment_files')
        .addColumn('path', 'text', (c) => c.primaryKey())
        .addColumn('mime', 'text', (c) => c.notNull())
        .addColumn('bytes', engine === 'pg' ? 'bytea' : 'blob', (c) => c.notNull())
        .execute();
      // Set once a picture becomes an avatar; uploads never used for anything are removed after a day.
      await db.schema.alterTable('attachments').addColumn('kept', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      // The new column gives existing rows 0, which would expose avatars already in use to the
      // removal of unused uploads. With members whose avatars are 5, 9 and null, attachments 5 and
      // 9 become 1 and the rest stay 0. It must follow the statement that adds the column.
      await db.updateTable('attachments').set({ kept: 1 }).where('id', 'in', db.selectFrom('members').select('avatar').where('avatar', 'is not', null)).execute();
      // Rows with kept 0 lie together, oldest first, so unused uploads past a given age can be
      // found without reading the kept ones.
      await db.schema.createIndex('attachments_unkept').on('attachments').columns(['kept', 'create_time']).execute();
      await db.schema.createIndex('attachments_member').on('attachments').columns(['member_id', 'create_time']).execute();
      await db.schema.createIndex('tokens_refresh').on('tokens').columns(['refresh_expires']).execute();
      await db.schema.createIndex('sms_codes_expires').on('sms_codes').columns(['expires']).execute();
    },
  };
}

/** The product list's menu filters; a member may choose any combination of them. */
const MENU_COLUMNS = ['bank_id', 'money_select', 'date_select', 'rate_select'] as const;

/**
 * One index for every combination of two or more menu filters, its columns exactly those
 * filters and then the id (single filters have theirs from the start). The list walks the index
 * in id order and stops after a page, so a combination that matches few products or none costs
 * a few index steps; with only a one-column index it had to read every product of that bank to
 * find out, which grows with the catalogue.
 */
function productFilterIndexes(): Migration {
  // Each bit of the mask stands for one entry of MENU_COLUMNS. Masks run from 1 to 15; mask 5
  // (binary 0101) gives bank_id and date_select. The four masks with a single bit are skipped,
  // which leaves 11 combinations. Changing MENU_COLUMNS alters this step only for databases that
  // have not run it yet.
  const combinations = () => {
    const out: string[][] = [];
    for (let mask = 1; mask < 1 << MENU_COLUMNS.length; mask++) {
      // Filtering keeps the order of MENU_COLUMNS, so a combination has the same column order and
      // the same index name on every run.
      const cols = MENU_COLUMNS.filter((_, i) => mask & (1 << i));
      if (cols.length >= 2) out.push([...cols]);
    }
    return out;
  };
  // Drops the _id or _select ending: bank_id and date_select give products_by_bank_date. Creating
  // and dropping both take the name from here, so they cannot drift apart.
  const name = (cols: string[]) => `products_by_${cols.map((c) => c.replace(/_(id|select)$/, '')).join('_')}`;
  return {
    async up(db: AnyDb) {
      // status leads because findProducts compares it to 1 in every query, and id comes last so
      // the matching entries are already in the list's order.
      for (const cols of combinations()) await db.schema.createIndex(name(cols)).on('products').columns(['status', ...cols, 'id']).execute();
    },
    async down(db: AnyDb) {
      for (const cols of combinations()) await db.schema.dropIndex(name(cols)).ifExists().execute();
    },
  };
}

/**
 * Sign-in sessions: every token of one sign-in shares its session, so signing out ends all of
 * them; a refreshed token keeps its successor (sealed with the old token itself), so a refresh
 * asked for again during the grace time answers the same token instead of a new one.
 */
function tokenSessions(): Migration {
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

/** Tables the operator's console edits get a version (a save must name the one it read). */
const VERSIONED = ['banks', 'branches', 'options', 'attribute_groups', 'attributes', 'products', 'columns', 'articles', 'sliders', 'members', 'questions'];

/**
 * What the operator's console needs: versions for its outdated-copy check, an active switch for
 * banks, slide links, forced versions with their package, temporary passwords, handled feedback,
 * its own sessions and the audit log of its writes.
 */
function console_(engine: Engine): Migration {
  return {
    async up(db: AnyDb) {
      for (const t of VERSIONED) await db.schema.alterTable(t).addColumn('version', 'integer', (c) => c.notNull().defaultTo(1)).execute();
      await db.schema.alterTable('banks').addColumn('status', 'integer', (c) => c.notNull().defaultTo(1)).execute();
      await db.schema.alterTable('sliders').addColumn('link', 'text', (c) => c.notNull().defaultTo('')).execute();
      await db.schema.alterTable('versions').addColumn('forced', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      await db.schema.alterTable('versions').addColumn('package_path', 'text', (c) => c.notNull().defaultTo('')).execute();
      await db.schema.alterTable('versions').addColumn('version_lock', 'integer', (c) => c.notNull().defaultTo(1)).execute();
      await db.schema.alterTable('members').addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      await db.schema.alterTable('questions').addColumn('handled_time', 'bigint').execute();
      await withId(db.schema.createTable('console_sessions'), engine)
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('expires', 'bigint', (c) => c.notNull())
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('console_sessions_member').on('console_sessions').columns(['member_id']).execute();
      // Records are deleted, their history is not: no reference to the record itself.
      await withId(db.schema.createTable('audit_log'), engine)
        .addColumn('time', 'bigint', (c) => c.notNull())
        .addColumn('actor_id', 'integer', (c) => c.notNull().references('members.id'))
        .addColumn('resource', 'text', (c) => c.notNull())
        .addColumn('record_id', 'integer', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('before', 'text')
        .addColumn('after', 'text')
        .execute();
      await db.schema.createIndex('audit_log_record').on('audit_log').columns(['resource', 'record_id', 'id']).execute();
      await db.schema.createIndex('audit_log_actor').on('audit_log').columns(['actor_id', 'id']).execute();
      // The console lists a bank's products whatever their status, newest first.
      await db.schema.createIndex('products_console_bank').on('products').columns(['bank_id', 'id']).execute();
      await db.schema.createIndex('orders_product').on('orders').columns(['product_id']).execute();
      await db.schema.createIndex('orders_time').on('orders').columns(['create_time', 'id']).execute();
      await db.schema.createIndex('questions_handled').on('questions').columns(['handled_time', 'id']).execute();
    },
  };
}

/**
 * The console lists products whatever their status, so the app's indexes (status first) serve it
 * badly. Sorting by name or by last change walks an index; a menu, alone or with the bank, is
 * counted from an index of its own, so a page's count costs the matches, not the catalogue.
 */
const CONSOLE_PRODUCT_INDEXES: Record<string, string[]> = {
  products_console_name: ['product_name', 'id'],
  products_console_updated: ['update_time', 'id'],
  products_console_money: ['money_select', 'id'],
  products_console_date: ['date_select', 'id'],
  products_console_rate: ['rate_select', 'id'],
  products_console_bank_money: ['bank_id', 'money_select', 'id'],
  products_console_bank_date: ['bank_id', 'date_select', 'id'],
  products_console_bank_rate: ['bank_id', 'rate_select', 'id'],
};

function consoleProductIndexes(): Migration {
  return {
    async up(db: AnyDb) {
      for (const [name, columns] of Object.entries(CONSOLE_PRODUCT_INDEXES)) await db.schema.createIndex(name).on('products').columns(columns).execute();
    },
    async down(db: AnyDb) {
      for (const name of Object.keys(CONSOLE_PRODUCT_INDEXES)) await db.schema.dropIndex(name).ifExists().execute();
    },
  };
}

/**
 * What members and staff see of the workflow and of their own data: the reason an application was
 * turned down, and the texts a member agrees to (each kind's newest version is the one in force;
 * the service's own defaults stand in while the operator has written none).
 */
function memberWorkflow(engine: Engine): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema.alterTable('orders').addColumn('reject_reason', 'text', (c) => c.notNull().defaultTo('')).execute();
      await withId(db.schema.createTable('agreements'), engine)
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('version', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('update_time', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('agreements_kind_version', ['kind', 'version'])
        .execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable('agreements').ifExists().execute();
      await db.schema.alterTable('orders').dropColumn('reject_reason').execute();
    },
  };
}

/**
 * The home's message count and the message centre read one member's messages (or the public
 * ones, member_id null) newest first; the manager's "全部" tab reads his bank's orders newest
 * first. Without these, both walked or sorted every row of their table.
 */
function listIndexes(): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema.createIndex('messages_member_time').on('messages').columns(['member_id', 'update_time', 'id']).execute();
      await db.schema.createIndex('orders_bank_id').on('orders').columns(['bank_id', 'id']).execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropIndex('orders_bank_id').ifExists().execute();
      await db.schema.dropIndex('messages_member_time').ifExists().execute();
    },
  };
}

/** What the search looks in, by table: products by name, purpose and customer group, articles by title. */
export const SEARCHED: Record<'products' | 'articles', string[]> = {
  products: ['product_name', 'product_purpose', 'product_customer'],
  articles: ['title'],
};

/**
 * Indexes for the search's substring match, so a keyword found nowhere is not proven absent by
 * reading every product and article. SQLite: an FTS5 table per searched table with the trigram
 * tokenizer (any substring of three characters or more, Chinese included), kept in step by
 * triggers, so every write, the console's included, reaches it in the same transaction.
 * PostgreSQL: pg_trgm GIN indexes, which answer LIKE '%…%' themselves. The extension lives in
 * public: installed into a service's own schema, it would go when that schema is dropped, and
 * other schemas of the database could not see its operator classes.
 */
function searchIndexes(engine: Engine): Migration {
  return {
    async up(db: AnyDb) {
      for (const [table, columns] of Object.entries(SEARCHED)) {
        const index = `${table}_search`;
        const cols = columns.join(', ');
        const values = (row: string) => columns.map((c) => `${row}.${c}`).join(', ');
        if (engine === 'pg') {
          // Two schemas migrated at once would both try to create the extension.
          await sql`select pg_advisory_xact_lock(hashtext('pg_trgm'))`.execute(db);
          await sql`create extension if not exists pg_trgm with schema public`.execute(db);
          // Without fastupdate a write enters the index at once: a pending list of recent writes
          // would make the planner price the index high and read the table instead, until vacuum.
          await sql.raw(`create index ${index} on ${table} using gin (${columns.map((c) => `${c} public.gin_trgm_ops`).join(', ')}) with (fastupdate = off)`).execute(db);
          continue;
        }
        await sql.raw(`create virtual table ${index} using fts5(${cols}, tokenize = 'trigram')`).execute(db);
        await sql.raw(`insert into ${index} (rowid, ${cols}) select id, ${cols} from ${table}`).execute(db);
        await sql.raw(`create trigger ${index}_insert after insert on ${table} begin
          insert into ${index} (rowid, ${cols}) values (new.id, ${values('new')}); end`).execute(db);
        await sql.raw(`create trigger ${index}_update after update of id, ${cols} on ${table} begin
          delete from ${index} where rowid = old.id;
          insert into ${index} (rowid, ${cols}) values (new.id, ${values('new')}); end`).execute(db);
        await sql.raw(`create trigger ${index}_delete after delete on ${table} begin
          delete from ${index} where rowid = old.id; end`).execute(db);
      }
    },
    async down(db: AnyDb) {
      for (const table of Object.keys(SEARCHED)) {
        const index = `${table}_search`;
        if (engine === 'pg') {
          await sql.raw(`drop index if exists ${index}`).execute(db);
          continue;
        }
        for (const t of ['insert', 'update', 'delete']) await sql.raw(`drop trigger if exists ${index}_${t}`).execute(db);
        await sql.raw(`drop table if exists ${index}`).execute(db);
      }
    },
  };
}

class StaticProvider implements MigrationProvider {
  constructor(private readonly engine: Engine) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return { '0001_initial': initial(this.engine), '0002_foreign_keys': foreignKeys(this.engine), '0003_shared_state': sharedState(this.engine),
      '0004_product_filter_indexes': productFilterIndexes(), '0005_token_sessions': tokenSessions(), '0006_console': console_(this.engine),
      '0007_console_product_indexes': consoleProductIndexes(),
      '0008_member_workflow': memberWorkflow(this.engine),
      '0009_list_indexes': listIndexes(),
      '0010_search_indexes': searchIndexes(this.engine),
    };
  }
}

// The bookkeeping tables must be looked for in our own schema, not in any schema of the server.
const migratorOf = (db: Kysely<any>, engine: Engine, schema?: string) =>
  new Migrator({ db, provider: new StaticProvider(engine), ...(schema ? { migrationTableSchema: schema } : {}) });

/** The names of the migrations this database has not had yet. */
export async function pendingMigrations(db: Kysely<any>, engine: Engine, schema?: string): Promise<string[]> {
  const all = await migratorOf(db, engine, schema).getMigrations();
  return all.filter((m) => !m.executedAt).map((m) => m.name);
}

/** How a failed migration's error begins; the migration's name follows when one had started. */
export const MIGRATION_FAILED = '数据库迁移失败：';

/** Brings the database up to date, or up to the migration named `upTo` (for upgrade tests). */
export async function migrate(db: Kysely<any>, engine: Engine, schema?: string, upTo?: string): Promise<void> {
  const migrator = migratorOf(db, engine, schema);
  const { error, results } = upTo ? await migrator.migrateTo(upTo) : await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) throw new Error(`${MIGRATION_FAILED}${failed?.migrationName ?? ''} ${String(error ?? '')}`);
}
