import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join, resolve } from 'node:path';
import { repoPath } from './paths.js';
import type { DbLimits } from './db/connect.js';
import type { GatewaySettings } from './sms.js';

/** Everything the service can be told from outside; read once at start. */
export interface Settings {
  port: number;
  host: string;
  /** Folder of the SQLite file and the uploads. */
  dataDir: string;
  uploadsDir: string;
  /** PostgreSQL connection address; SQLite in dataDir when absent. */
  databaseUrl?: string;
  /** Built client served at "/"; skipped when the folder is missing. */
  clientDir?: string;
  /** Built console served at "/admin/"; a page saying it is not built when the folder is missing. */
  consoleDir?: string;
  accessTokenTtlSec: number;
  /** Seconds a console sign-in lasts. */
  consoleSessionTtlSec: number;
  refreshWindowSec: number;
  /** "log" writes codes to the service log; "memory" keeps them for tests. */
  /** "gateway" sends through the SMS gateway; "log" writes codes to the log (development); "memory" keeps them (tests). */
  smsSender: 'log' | 'memory' | 'gateway';
  /** The SMS gateway's address, credentials and time (with the "gateway" sender). */
  smsGateway?: GatewaySettings;
  /** Codes sent to one number in a day, at most. */
  smsDailyPerNumber: number;
  smsCodeTtlSec: number;
  smsResendSec: number;
  smsMaxTries: number;
  /** Sends allowed per client address within smsAddressWindowSec. */
  smsPerAddress: number;
  smsAddressWindowSec: number;
  /** Origins (besides our own) that may call the API and frame the web pages. */
  allowedOrigins: string[];
  /**
   * Failed sign-ins allowed within 10 minutes: per client address, per number from one address,
   * and per number from all addresses together (past it, tries are spaced out, not refused).
   */
  loginPerAddress: number;
  loginPerNumber: number;
  loginNumberCeiling: number;
  demoPassword: string;
  seedDemo: boolean;
  jsonBodyLimit: number;
  uploadLimitBytes: number;
  /** Where uploads are kept: "disk" (uploadsDir) or "database" (served by every instance). */
  fileStore: 'disk' | 'database';
  /** Uploads allowed per member per minute, and bytes per member per day. */
  uploadsPerMinute: number;
  uploadDailyBytes: number;
  /**
   * Slow or idle clients: seconds to send the headers, seconds to send the whole request, and
   * open connections at most (those past it are closed at once).
   */
  headersTimeoutSec: number;
  requestTimeoutSec: number;
  maxConnections: number;
  /**
   * Open connections at most from one client address (0: no cap), so one host cannot take them
   * all. Off by default behind proxies, whose own address every connection comes from.
   */
  maxConnectionsPerAddress: number;
  /** Seconds between sweeps of expired tokens, used codes, old counters and unused uploads. */
  sweepIntervalSec: number;
  /** Waits on PostgreSQL (connect, statement, pool) and the pool's size. */
  db: DbLimits;
  /** Who may read "/metrics": the bearer of this token, or these addresses (CIDR allowed). */
  metricsToken?: string;
  metricsAllow: string[];
  /** Seconds a stop signal waits for the requests in flight before it cuts them off. */
  stopTimeoutSec: number;
  /** Rows in one page of every paged list. */
  pageSize: number;
  logLevel: string;
  /**
   * Behind reverse proxies: how many hops of X-Forwarded-For to trust, or the proxies' own
   * addresses; false takes the connection's address. Never "every hop", or any client could
   * name its own address.
   */
  trustProxy: false | number | string[];
  /** The service's key pair for Web Push (VAPID) and the contact it names; no web notifications without it. */
  vapid?: VapidSettings;
  /**
   * Hosts (and their subdomains) a browser's push endpoint may be on: the service posts to
   * whatever address a subscription names, so only the browsers' push services are taken.
   */
  pushHosts: string[];
  /** The Firebase project's service account, for notifications to the native apps; none without it. */
  fcm?: FcmSettings;
}

export interface VapidSettings {
  publicKey: string;
  privateKey: string;
  /** mailto: or https: address the push services may write to about our sending. */
  subject: string;
}

export interface FcmSettings {
  projectId: string;
  clientEmail: string;
  privateKey: string;
}

/** The push services of the browsers that take Web Push. */
export const DEFAULT_PUSH_HOSTS = ['fcm.googleapis.com', 'push.services.mozilla.com', 'notify.windows.com', 'push.apple.com'];

const DEFAULT_APP_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost', 'ionic://localhost'];

function int(v: string | undefined, fallback: number): number {
  if (v === undefined || v.trim() === '') return fallback;
  const n = Number(v);
  if (!Number.isFinite(n) || n < 0) throw new Error(`设置值不是有效的数字：${v}`);
  return Math.floor(n);
}

function positive(v: string | undefined, fallback: number): number {
  const n = int(v, fallback);
  if (n < 1) throw new Error(`设置值必须至少为 1：${v}`);
  return n;
}

function trustProxyOf(v: string | undefined): false | number | string[] {
  const text = (v ?? '').trim();
  if (text === '' || text === '0') return false;
  if (/^\d+$/.test(text)) return Number(text);
  const list = text.split(',').map((s) => s.trim()).filter(Boolean);
  if (list.some((s) => !/^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(s))) {
    throw new Error(`TRUST_PROXY 只能是可信的代理层数或代理地址列表：${text}`);
  }
  return list;
}

function gatewayOf(env: NodeJS.ProcessEnv): GatewaySettings {
  const url = (env.SMS_GATEWAY_URL ?? '').trim();
  const key = env.SMS_GATEWAY_KEY ?? '';
  const secret = env.SMS_GATEWAY_SECRET ?? '';
  if (!/^https:\/\/[^\s/]+/i.test(url)) throw new Error(`SMS_GATEWAY_URL 必须是 https:// 地址：${url || '（未设置）'}`);
  if (!key || !secret) throw new Error('SMS_SENDER=gateway 需要 SMS_GATEWAY_KEY 和 SMS_GATEWAY_SECRET');
  const caFile = (env.SMS_GATEWAY_CA ?? '').trim();
  return {
    url,
    key,
    secret,
    timeoutMs: positive(env.SMS_GATEWAY_TIMEOUT, 5) * 1000,
    template: env.SMS_GATEWAY_TEMPLATE || 'verify_code',
    ...(caFile ? { ca: readFileSync(caFile) } : {}),
  };
}

/** A comma-separated list of addresses or CIDR ranges. */
function addressList(name: string, v: string | undefined): string[] {
  const list = (v ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  const bad = list.find((s) => !(isIP(s.split('/')[0]) && /^[^/]+(\/\d{1,3})?$/.test(s)));
  if (bad) throw new Error(`${name} 只能是地址或地址段（CIDR）的列表：${bad}`);
  return list;
}

function fileStoreOf(v: string | undefined, postgres: boolean): 'disk' | 'database' {
  const text = (v ?? '').trim().toLowerCase();
  if (text === '') return postgres ? 'database' : 'disk';
  if (text !== 'disk' && text !== 'database') throw new Error(`FILE_STORE 只能是 disk 或 database：${v}`);
  return text;
}

const base64urlBytes = (v: string) => (/^[A-Za-z0-9_-]+$/.test(v) ? Buffer.from(v, 'base64url').length : -1);

function vapidOf(env: NodeJS.ProcessEnv): VapidSettings | undefined {
  const publicKey = (env.VAPID_PUBLIC_KEY ?? '').trim();
  const privateKey = (env.VAPID_PRIVATE_KEY ?? '').trim();
  const subject = (env.VAPID_SUBJECT ?? '').trim();
  if (!publicKey && !privateKey) return undefined;
  if (!publicKey || !privateKey) throw new Error('VAPID_PUBLIC_KEY 和 VAPID_PRIVATE_KEY 必须同时设置（npm run vapid-keys 可生成一对）');
  // An uncompressed P-256 point, and a P-256 private key, as `npm run vapid-keys` prints them.
  if (base64urlBytes(publicKey) !== 65 || Buffer.from(publicKey, 'base64url')[0] !== 4) throw new Error('VAPID_PUBLIC_KEY 不是有效的公钥（base64url 编码的 65 字节 P-256 公钥）');
  if (base64urlBytes(privateKey) !== 32) throw new Error('VAPID_PRIVATE_KEY 不是有效的私钥（base64url 编码的 32 字节 P-256 私钥）');
  if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/i.test(subject)) throw new Error(`VAPID_SUBJECT 必须是 mailto: 或 https:// 地址：${subject || '（未设置）'}`);
  return { publicKey, privateKey, subject };
}

function pushHostsOf(v: string | undefined): string[] {
  if (v === undefined || v.trim() === '') return DEFAULT_PUSH_HOSTS;
  const list = v.split(',').map((s) => s.trim().toLowerCase()).filter(Boolean);
  const bad = list.find((h) => !/^[a-z0-9.-]+$/.test(h) && isIP(h) === 0);
  if (bad) throw new Error(`PUSH_HOSTS 只能是主机名的列表：${bad}`);
  return list;
}

function fcmOf(file: string | undefined): FcmSettings | undefined {
  const path = (file ?? '').trim();
  if (!path) return undefined;
  let account: Record<string, unknown>;
  try {
    account = JSON.parse(readFileSync(path, 'utf8'));
  } catch (e) {
    throw new Error(`FCM_SERVICE_ACCOUNT 无法读取为 JSON：${path}（${(e as Error).message}）`, { cause: e });
  }
  const { project_id: projectId, client_email: clientEmail, private_key: privateKey } = account;
  if (typeof projectId !== 'string' || typeof clientEmail !== 'string' || typeof privateKey !== 'string' || !privateKey.includes('PRIVATE KEY')) {
    throw new Error(`FCM_SERVICE_ACCOUNT 不是 Firebase 服务账号的密钥文件（需要 project_id、client_email、private_key）：${path}`);
  }
  return { projectId, clientEmail, privateKey };
}

export function readSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  const dataDir = resolve(env.DATA_DIR || 'data');
  const sender = (env.SMS_SENDER || 'log').toLowerCase();
  if (sender !== 'log' && sender !== 'memory' && sender !== 'gateway') throw new Error(`SMS_SENDER 只能是 gateway、log 或 memory：${sender}`);
  // Codes that reach nobody but the log, or the memory, would lock every member out of registering.
  if (env.NODE_ENV === 'production' && sender !== 'gateway') throw new Error(`生产环境（NODE_ENV=production）中 SMS_SENDER 必须是 gateway，而不是 ${sender}`);
  const extraOrigins = (env.ALLOWED_ORIGINS || '').split(',').map((s) => s.trim()).filter(Boolean);
  const base: Settings = {
    port: int(env.PORT, 8080),
    host: env.HOST || '0.0.0.0',
    dataDir,
    uploadsDir: resolve(env.UPLOADS_DIR || join(dataDir, 'uploads')),
    databaseUrl: env.DATABASE_URL || undefined,
    clientDir: resolve(env.CLIENT_DIR || repoPath('app/dist')),
    consoleDir: resolve(env.CONSOLE_DIR || repoPath('admin/dist')),
    accessTokenTtlSec: int(env.ACCESS_TOKEN_TTL, 2 * 3600),
    refreshWindowSec: int(env.REFRESH_WINDOW, 30 * 24 * 3600),
    consoleSessionTtlSec: positive(env.CONSOLE_SESSION_TTL, 12 * 3600),
    smsSender: sender,
    smsGateway: sender === 'gateway' ? gatewayOf(env) : undefined,
    smsDailyPerNumber: positive(env.SMS_DAILY_PER_NUMBER, 10),
    smsCodeTtlSec: int(env.SMS_CODE_TTL, 300),
    smsResendSec: int(env.SMS_RESEND_INTERVAL, 60),
    smsMaxTries: int(env.SMS_MAX_TRIES, 5),
    smsPerAddress: int(env.SMS_PER_ADDRESS, 10),
    smsAddressWindowSec: int(env.SMS_ADDRESS_WINDOW, 3600),
    allowedOrigins: [...DEFAULT_APP_ORIGINS, ...extraOrigins],
    loginPerAddress: int(env.LOGIN_PER_ADDRESS, 30),
    loginPerNumber: int(env.LOGIN_PER_NUMBER, 10),
    loginNumberCeiling: int(env.LOGIN_NUMBER_CEILING, 30),
    demoPassword: env.DEMO_PASSWORD || 'demo123456',
    seedDemo: env.SEED_DEMO !== '0',
    jsonBodyLimit: int(env.JSON_BODY_LIMIT, 256 * 1024),
    uploadLimitBytes: 5 * 1024 * 1024,
    fileStore: fileStoreOf(env.FILE_STORE, !!env.DATABASE_URL),
    uploadsPerMinute: int(env.UPLOAD_PER_MINUTE, 10),
    uploadDailyBytes: int(env.UPLOAD_DAILY_MB, 50) * 1024 * 1024,
    sweepIntervalSec: positive(env.SWEEP_INTERVAL, 3600),
    headersTimeoutSec: positive(env.HEADERS_TIMEOUT, 15),
    requestTimeoutSec: positive(env.REQUEST_TIMEOUT, 60),
    maxConnections: positive(env.MAX_CONNECTIONS, 4096),
    maxConnectionsPerAddress: int(env.MAX_CONNECTIONS_PER_ADDRESS, trustProxyOf(env.TRUST_PROXY) === false ? 256 : 0),
    db: {
      connectMs: positive(env.DB_CONNECT_TIMEOUT, 5) * 1000,
      statementMs: positive(env.DB_STATEMENT_TIMEOUT, 10) * 1000,
      poolWaitMs: positive(env.DB_POOL_TIMEOUT, 5) * 1000,
      poolSize: positive(env.DB_POOL_SIZE, 10),
    },
    metricsToken: env.METRICS_TOKEN || undefined,
    metricsAllow: addressList('METRICS_ALLOW', env.METRICS_ALLOW),
    stopTimeoutSec: positive(env.STOP_TIMEOUT, 30),
    pageSize: positive(env.PAGE_SIZE, 10),
    // The log sender writes its codes at debug level, so that level is the default with it.
    logLevel: env.LOG_LEVEL || (sender === 'log' ? 'debug' : 'info'),
    trustProxy: trustProxyOf(env.TRUST_PROXY),
    vapid: vapidOf(env),
    pushHosts: pushHostsOf(env.PUSH_HOSTS),
    fcm: fcmOf(env.FCM_SERVICE_ACCOUNT),
  };
  return { ...base, ...overrides };
}
