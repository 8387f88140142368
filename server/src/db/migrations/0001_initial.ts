/*
 * Builds the starting schema and can take it down again. The up step creates each table and then
 * its indexes, since an index needs its table to exist; the down step drops the tables by name.
 * The engine is used in one place only, the helper that starts a table, so the column lists are
 * shared by SQLite and PostgreSQL. No references between tables are declared here: columns such as
 * bank_id are plain integers until the foreign key migration adds the constraints, and later
 * migrations also extend attachments and products by name.
 */
import type { Migration } from 'kysely';
import type { Engine } from '../connect.js';
import { withId, type AnyDb } from './shared.js';

/**
 * The engine is captured once here, and the returned steps receive only the database handle.
 */
export default function initial(engine: Engine): Migration {
  return {
    // Tables and indexes are created without an "if not exists" guard, so a leftover table of the
    // same name makes the step fail instead of being quietly adopted. Kysely's migrator records
    // finished migrations by name, so a column added here would reach new databases only; existing
    // ones need a further migration.
    async up(db: AnyDb) {
      // The id column comes from withId, which is why no column list below names it although
      // several indexes do. Tables with a key of their own, product_attributes and meta, bypass
      // this helper.
      const table = (name: string) => withId(db.schema.createTable(name), engine);
      // Times are bigint so they outlive 2038 on PostgreSQL; the pg driver is told to hand them back as numbers.
      await table('banks')
        .addColumn('bank_name', 'text', (c) => c.notNull())
        .addColumn('logo_path', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('bank_type', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('page_id', 'integer')
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Created after banks even though banks.page_id points here; that order works because the
      // reference is only declared by the next migration.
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
      // With bank_id first and sort second, the branches of one bank can be read already in
      // display order, without a separate sort.
      await db.schema.createIndex('branches_bank').on('branches').columns(['bank_id', 'sort']).execute();
      // One table serves money_select, date_select and rate_select of products alike. The
      // references added later check only that the id exists, so matching kind to the right column
      // is left to the code that writes products.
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
      // The three select columns may be null, and null never equals a filter value: a product with
      // no rate_select is still listed unfiltered but drops out as soon as a rate is chosen. The
      // text columns default to an empty string, so readers need no null check there.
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
      // Fixed status and bank_id leave the matching entries in id order. For status 1 and bank 3,
      // the database jumps to the first (1, 3, id) entry and reads on until the page is full.
      // Filters used together get their own indexes in a later migration, such as (status,
      // bank_id, money_select, id).
      await db.schema.createIndex('products_bank').on('products').columns(['status', 'bank_id', 'id']).execute();
      await db.schema.createIndex('products_money').on('products').columns(['status', 'money_select', 'id']).execute();
      await db.schema.createIndex('products_date').on('products').columns(['status', 'date_select', 'id']).execute();
      await db.schema.createIndex('products_rate').on('products').columns(['status', 'rate_select', 'id']).execute();
      // The recommend flag is not among the menu columns that the later migration combines, so
      // this is the only index that carries it.
      await db.schema.createIndex('products_recommend').on('products').columns(['status', 'is_recommend', 'id']).execute();
      // The pair itself is the key, so the same attribute cannot be attached twice to one product.
      // On SQLite the next migration rebuilds this table from its stored definition and accepts
      // only text that ends in a closing parenthesis; a trailing table option such as "without
      // rowid" would make it throw.
      await db.schema
        .createTable('product_attributes')
        .addColumn('product_id', 'integer', (c) => c.notNull())
        .addColumn('attribute_id', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('product_attributes_pk', ['attribute_id', 'product_id'])
        .execute();
      // The primary key starts with attribute_id and so serves the search from attribute to
      // products. This index covers the other direction, including finding the rows to remove when
      // a product is deleted and the cascade applies.
      await db.schema.createIndex('product_attributes_product').on('product_attributes').columns(['product_id']).execute();
      // The unique username lets the database refuse a duplicate even when two registrations run
      // at the same moment. The avatar column holds an attachment id and may be null, while
      // avatar_path is a separate text that is never null.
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
      // One row carries both expiry times, so access and refresh end separately while the revoked
      // flag covers the row as a whole. Only a hash of the token has a column here, and it is
      // unique.
      await table('tokens')
        .addColumn('member_id', 'integer', (c) => c.notNull())
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('access_expires', 'bigint', (c) => c.notNull())
        .addColumn('refresh_expires', 'bigint', (c) => c.notNull())
        .addColumn('revoked', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('tokens_member').on('tokens').columns(['member_id']).execute();
      await table('sms_codes')
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('expires', 'bigint', (c) => c.notNull())
        .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      // Several codes may exist for one phone. With id as the second column, the latest one is
      // found by reading that phone's entries from the end.
      await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'id']).execute();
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
      // Unique, so a member can hold one order per product whatever its status or type: after
      // member 7 orders product 12, a second insert of that pair fails, while product 13 is
      // accepted.
      await db.schema.createIndex('orders_member').on('orders').columns(['member_id', 'product_id']).unique().execute();
      await db.schema.createIndex('orders_staff').on('orders').columns(['staff_member_id', 'id']).execute();
      // Orders of one bank in one status come out in id order, so a page of them needs no sort.
      await db.schema.createIndex('orders_bank').on('orders').columns(['bank_id', 'status', 'id']).execute();
      // A later migration adds the kept flag to this table and sets it for pictures already used
      // as avatars.
      await table('attachments')
        .addColumn('member_id', 'integer', (c) => c.notNull())
        .addColumn('path', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('mime', 'text', (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      // These are the columns that articles are filed under through column_id, not database
      // columns.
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
      // The id settles the order of articles that share an update_time: with ids 4 and 9 both at
      // time 100, paging sees them in the same order each time.
      await db.schema.createIndex('articles_time').on('articles').columns(['update_time', 'id']).execute();
      await db.schema.createIndex('articles_column').on('articles').columns(['column_id', 'update_time']).execute();
      await table('sliders')
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('cover_path', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Here member_id may be null, unlike in questions, so a message can be stored without
      // belonging to a member.
      await table('messages')
        .addColumn('member_id', 'integer')
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('update_time', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('messages_time').on('messages').columns(['update_time']).execute();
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
      // Not unique: several records may share a code and kind, and readers must expect more than
      // one row.
      await db.schema.createIndex('company_records_code').on('company_records').columns(['code', 'kind']).execute();
      await db.schema
        .createTable('meta')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
    },
    async down(db: AnyDb) {
      // The exact reverse of the creation order. A table added to the up step must be added here
      // as well, or it stays behind.
      for (const t of ['meta', 'company_records', 'questions', 'versions', 'messages', 'sliders', 'articles', 'columns',
        'attachments', 'orders', 'sms_codes', 'tokens', 'members', 'product_attributes', 'products', 'attributes',
        'attribute_groups', 'options', 'branches', 'bank_pages', 'banks']) {
        // Indexes go with their table, so none is dropped by name. The "if exists" guard lets the
        // loop carry on past tables that are already gone.
        await db.schema.dropTable(t).ifExists().execute();
      }
    },
  };
}
