import type { Generated, Kysely } from 'kysely';

/** Times are whole seconds since 1970 everywhere. */
export interface BankTable {
  id: Generated<number>;
  bank_name: string;
  logo_path: string;
  bank_type: number;
  page_id: number | null;
  sort: number;
  /** Raised by every console write; a save names the one it read (outdated copies are refused). */
  version: Generated<number>;
  /** 1 active; 0 hidden from the app with all its products. */
  status: Generated<number>;
}
export interface BankPageTable {
  id: Generated<number>;
  title: string;
  content: string;
  update_time: number;
}
export interface BranchTable {
  id: Generated<number>;
  bank_id: number;
  bank_child_name: string;
  bank_child_address: string;
  bank_child_phone: string;
  bank_child_longitude: string;
  bank_child_latitude: string;
  sort: number;
  /** Raised by every console write; a save names the one it read (outdated copies are refused). */
  version: Generated<number>;
}
/** One option of the amount, term or rate filter. */
export interface OptionTable {
  id: Generated<number>;
  kind: 'money' | 'date' | 'rate';
  title: string;
  name: string;
  sort: number;
  /** Raised by every console write; a save names the one it read (outdated copies are refused). */
  version: Generated<number>;
}
export interface AttributeGroupTable {
  id: Generated<number>;
  title: string;
  sort: number;
  /** Raised by every console write; a save names the one it read (outdated copies are refused). */
  version: Generated<number>;
}
export interface AttributeTable {
  id: Generated<number>;
  group_id: number;
  name: string;
  sort: number;
  /** Raised by every console write; a save names the one it read (outdated copies are refused). */
  version: Generated<number>;
}
export interface ProductTable {
  id: Generated<number>;
  bank_id: number;
  product_name: string;
  product_description: string;
  product_content: string;
  product_money: string;
  product_date: string;
  product_rate: string;
  product_customer: string;
  product_purpose: string;
  product_return_method: string;
  product_assure_method: string;
  attribute_names: string;
  money_select: number | null;
  date_select: number | null;
  rate_select: number | null;
  is_recommend: number;
  status: number;
  create_time: number;
  update_time: number;
  /** Raised by every console write; a save names the one it read (outdated copies are refused). */
  version: Generated<number>;
}
export interface ProductAttributeTable {
  product_id: number;
  attribute_id: number;
}
export interface MemberTable {
  id: Generated<number>;
  username: string;
  password_hash: string;
  nickname: string;
  avatar: number | null;
  avatar_path: string;
  level_id: number;
  bank_id: number | null;
  status: number;
  last_login_time: number;
  create_time: number;
  /** Raised by every console write; a save names the one it read (outdated copies are refused). */
  version: Generated<number>;
  /** Set by a password reset in the console: the temporary password must be replaced first. */
  must_change_password: Generated<number>;
}
export interface TokenTable {
  id: Generated<number>;
  member_id: number;
  token_hash: string;
  access_expires: number;
  refresh_expires: number;
  revoked: number;
  create_time: number;
  /** Shared by every token of one sign-in; null on tokens issued before sessions were kept. */
  session: string | null;
  /** The token this one was refreshed into, sealed with this token as the key. */
  successor: string | null;
}
export interface SmsCodeTable {
  id: Generated<number>;
  phone: string;
  code_hash: string;
  expires: number;
  tries: number;
  used: number;
  create_time: number;
}
export interface OrderTable {
  id: Generated<number>;
  member_id: number;
  product_id: number;
  bank_id: number;
  type: number;
  name: string;
  cid: string;
  company: string;
  code: string;
  phone: string;
  status: number;
  staff_member_id: number | null;
  create_time: number;
  update_time: number;
  /** Why the order was turned down; empty unless it was. */
  reject_reason: Generated<string>;
}
/** A version of the user agreement ("user") or the privacy policy ("privacy"). */
export interface AgreementTable {
  id: Generated<number>;
  kind: string;
  version: number;
  title: string;
  content: string;
  update_time: number;
}
export interface MemberConsentTable {
  id: Generated<number>;
  member_id: number;
  terms_version: number;
  privacy_version: number;
  agree_time: number;
}
export interface AttachmentTable {
  id: Generated<number>;
  member_id: number;
  path: string;
  name: string;
  mime: string;
  size: number;
  create_time: number;
  /**
   * Optional on insert; keepAttachment sets it to 1 to spare the file from the daily removal.
   */
  kept: Generated<number>;
}
/** One counter of a rate limit: hits since window_start, last_at the latest one. */
export interface RateCounterTable {
  key: string;
  /**
   * Moves to the current time only when a hit comes after the window has ended, whereas last_at
   * moves with every hit taken.
   */
  window_start: number;
  hits: number;
  last_at: number;
}
/** Uploaded bytes, when files are kept in the database so that every instance serves them. */
export interface AttachmentFileTable {
  path: string;
  mime: string;
  bytes: Buffer;
}
export interface ColumnTable {
  id: Generated<number>;
  name: string;
  sort: number;
  /** Raised by every console write; a save names the one it read (outdated copies are refused). */
  version: Generated<number>;
}
export interface ArticleTable {
  id: Generated<number>;
  column_id: number;
  title: string;
  thumb_path: string;
  content: string;
  view: number;
  create_time: number;
  update_time: number;
  /** Raised by every console write; a save names the one it read (outdated copies are refused). */
  version: Generated<number>;
}
export interface SliderTable {
  id: Generated<number>;
  title: string;
  cover_path: string;
  sort: number;
  /** Raised by every console write; a save names the one it read (outdated copies are refused). */
  version: Generated<number>;
  link: Generated<string>;
}
/** A message with no member is public: every caller, guests included, sees it. */
export interface MessageTable {
  id: Generated<number>;
  member_id: number | null;
  title: string;
  content: string;
  update_time: number;
  /** The application an order message is about; null for every other message. */
  order_id: Generated<number | null>;
}
/** A message a member opened after his mark (one row per member, a public message's too). */
export interface MessageReadTable {
  member_id: number;
  message_id: number;
}
/** Everything up to this message, in the list's order (time, then id), is read by the member. */
export interface MessageMarkTable {
  member_id: number;
  read_time: number;
  read_id: number;
}
export interface VersionTable {
  id: Generated<number>;
  version: string;
  title: string;
  content: string;
  create_time: number;
  forced: Generated<number>;
  package_path: Generated<string>;
  version_lock: Generated<number>;
}
export interface QuestionTable {
  id: Generated<number>;
  member_id: number;
  title: string;
  content: string;
  create_time: number;
  /** Raised by every console write; a save names the one it read (outdated copies are refused). */
  version: Generated<number>;
  handled_time: number | null;
}
/** Reference data of a company; kind 1 registration, 2 social insurance, 3 tax. */
export interface CompanyRecordTable {
  id: Generated<number>;
  code: string;
  kind: number;
  /**
   * JSON text, parsed by companyRecords on reading; text that is not valid JSON makes that call
   * throw.
   */
  data: string;
}
/**
 * Single facts about the database as key and value, such as the `seeded` marker that stops a
 * second seeding.
 */
export interface MetaTable {
  key: string;
  value: string;
}

/** A signed-in console user; only the hash of the cookie's value is kept. */
export interface ConsoleSessionTable {
  id: Generated<number>;
  member_id: number;
  token_hash: string;
  expires: number;
  create_time: number;
}
/** One write made in the console: before and after hold the changed fields as JSON. */
export interface AuditTable {
  id: Generated<number>;
  time: number;
  actor_id: number;
  resource: string;
  record_id: number;
  action: string;
  before: string | null;
  after: string | null;
}

/** A file the console stored; the sweep removes those no record uses (see sweep.ts). */
export interface ConsoleUploadTable {
  path: string;
  create_time: number;
  /** When the sweep last found a record using it; its upload time until then. */
  checked_time: number;
}

/** A device that receives notifications: a browser's push subscription or a native app's token. */
export interface PushSubscriptionTable {
  id: Generated<number>;
  member_id: number;
  kind: 'web' | 'fcm' | 'apns';
  /** The push service's endpoint (web) or the device's registration token (fcm, apns). */
  endpoint: string;
  /** The browser's keys for the payload's encryption (web only). */
  p256dh: string | null;
  auth: string | null;
  /** The sign-in (tokens.session) that registered the device. */
  session: string | null;
  create_time: number;
  /** Registered again or sent to last. */
  last_used: number;
}
export type PushKind = PushSubscriptionTable['kind'];

/** One notification for one device, until it is sent or given up. */
export interface PushNotificationTable {
  id: Generated<number>;
  subscription_id: number;
  /** The JSON the device receives. */
  payload: string;
  status: 'queued' | 'sent' | 'failed';
  /** Sends tried so far, counted when claimed. */
  attempts: Generated<number>;
  next_attempt_at: number;
  /** The worker sending it now, and until when its claim holds; a later worker takes it over. */
  claimed_by: string | null;
  claimed_until: number | null;
  create_time: number;
  sent_time: number | null;
  /** Why the last try failed. */
  error: string | null;
}

export interface Database {
  banks: BankTable;
  bank_pages: BankPageTable;
  branches: BranchTable;
  options: OptionTable;
  attribute_groups: AttributeGroupTable;
  attributes: AttributeTable;
  products: ProductTable;
  product_attributes: ProductAttributeTable;
  members: MemberTable;
  tokens: TokenTable;
  sms_codes: SmsCodeTable;
  orders: OrderTable;
  agreements: AgreementTable;
  member_consents: MemberConsentTable;
  attachments: AttachmentTable;
  rate_counters: RateCounterTable;
  attachment_files: AttachmentFileTable;
  columns: ColumnTable;
  articles: ArticleTable;
  sliders: SliderTable;
  messages: MessageTable;
  message_reads: MessageReadTable;
  message_marks: MessageMarkTable;
  versions: VersionTable;
  questions: QuestionTable;
  company_records: CompanyRecordTable;
  meta: MetaTable;
  console_sessions: ConsoleSessionTable;
  audit_log: AuditTable;
  console_uploads: ConsoleUploadTable;
  push_subscriptions: PushSubscriptionTable;
  push_notifications: PushNotificationTable;
}

export type DB = Kysely<Database>;
