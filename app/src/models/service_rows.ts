import { isJsonObject } from '../utils/json/ordered_json';

/**
 * The rows of the service's replies that the screens read. Each type is a view over the object
 * the service sent (the views and the stored compare list keep that object, with its key order
 * and every field), never a rebuilt copy; its fields are what the screens read, as the service
 * may send them. One guard per row keeps what is not a record out of the lists.
 */
export interface ServiceRow {
  readonly [key: string]: unknown;
}

/** A product card (home recommendations, product lists, selection and search results). */
export interface ProductRow extends ServiceRow {
  readonly id?: unknown;
  readonly product_name?: unknown;
  readonly bank_name?: unknown;
  readonly product_money?: unknown;
  readonly product_rate?: unknown;
  readonly product_date?: unknown;
}

/** A partner bank of the bank tab's grid. */
export interface BankRow extends ServiceRow {
  readonly id?: unknown;
  readonly bank_name?: unknown;
  readonly type?: unknown;
  readonly logo_path?: unknown;
}

/** A policy article of the news lists. */
export interface NewsRow extends ServiceRow {
  readonly id?: unknown;
  readonly title?: unknown;
  readonly column_name?: unknown;
  readonly view?: unknown;
  readonly update_time?: unknown;
  readonly thumb_path?: unknown;
}

/** A message of the message centre. */
export interface MessageRow extends ServiceRow {
  readonly id?: unknown;
  readonly title?: unknown;
  readonly content?: unknown;
  readonly update_time?: unknown;
  /** The application the message is about (null for the others). */
  readonly order_id?: unknown;
  /** 1 while the signed-in member has not read it. */
  readonly unread?: unknown;
}

/** Any record of a reply (a slide, a news group): what the specific guards build on. */
export const isServiceRow = (value: unknown): value is ServiceRow => isJsonObject(value);
const isRow = isServiceRow;

/** An application (order) of the staff and member lists and of the order pages. */
export interface OrderRow extends ServiceRow {
  readonly id?: unknown;
  readonly status?: unknown;
  readonly product_name?: unknown;
  readonly create_time?: unknown;
}

/** A member record (the sign-in and profile replies). */
export interface MemberRow extends ServiceRow {
  readonly mid?: unknown;
  readonly username?: unknown;
  readonly nickname?: unknown;
  readonly level_id?: unknown;
}


/** What a screen can draw or send back: a text, a number, or nothing. */
const isShown = (value: unknown): boolean => value === undefined || value === null || typeof value === 'string' || typeof value === 'number';
/** What a row is opened or matched by: a number, or a text that is not empty. */
const isKey = (value: unknown): boolean => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');

/**
 * A record whose `key` field (when given) identifies it and whose named fields are each a text, a
 * number or absent: a row the screens would draw as "[object Object]" or could not open stays out.
 */
function rowGuard<R extends ServiceRow>(key: (keyof R & string) | undefined, fields: readonly (keyof R & string)[]) {
  return (value: unknown): value is R =>
    isRow(value) && (key === undefined || isKey(value[key])) && fields.every((field) => isShown(value[field]));
}

export const isProductRow = rowGuard<ProductRow>('id', ['product_name', 'bank_name', 'product_money', 'product_rate', 'product_date']);
export const isBankRow = rowGuard<BankRow>('id', ['bank_name', 'type', 'logo_path']);
export const isNewsRow = rowGuard<NewsRow>('id', ['title', 'column_name', 'view', 'update_time', 'thumb_path']);
export const isMessageRow = rowGuard<MessageRow>(undefined, ['id', 'title', 'content', 'update_time']);
export const isOrderRow = rowGuard<OrderRow>('id', ['status', 'product_name', 'create_time']);
export const isMemberRow = rowGuard<MemberRow>('mid', ['username', 'nickname', 'level_id']);

/** The rows of a reply list that pass `guard`, as the very objects sent; not a list → none. */
export function rowsOf<R extends ServiceRow>(value: unknown, guard: (value: unknown) => value is R): R[] {
  return Array.isArray(value) ? value.filter(guard) : [];
}
