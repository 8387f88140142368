import { createSign, randomUUID } from 'node:crypto';
import type { Agent } from 'node:https';
import type { FastifyBaseLogger } from 'fastify';
import { getVapidHeaders, sendNotification, WebPushError } from 'web-push';
import type { DB, PushKind } from './db/schema.js';
import type { Engine } from './db/connect.js';
import type { FcmSettings, Settings, VapidSettings } from './settings.js';
import { claimDue, markFailed, markRetry, markSent, removeDevice, type Claimed } from './db/queries/push.js';
import { now } from './util/time.js';

/** What a device receives, the same object for the browsers and the native apps. */
export interface PushPayload {
  v: 1;
  kind: 'task' | 'progress' | 'reassign';
  title: string;
  body: string;
  order_id: number;
  /** The screen a tap opens: the officer's task, or the applicant's application. */
  target: 'task' | 'application';
  /** The member's unread messages with this one (public ones included, up to 100), for the app's badge. */
  unread: number;
  /** One notification per order on the device: a newer one replaces the older. */
  tag: string;
}

/** The messages that are also notifications, by their title, and the screen each opens. */
const NOTIFIED: Record<string, Pick<PushPayload, 'kind' | 'target'>> = {
  新任务: { kind: 'task', target: 'task' },
  申请进度: { kind: 'progress', target: 'application' },
  任务改派: { kind: 'reassign', target: 'task' },
};

/** The notification of a message about an order; none for any other message. */
export function payloadOf(m: { title: string; content: string; order_id: number | null; push_body?: string }, unread: number): PushPayload | undefined {
  const how = NOTIFIED[m.title];
  if (!how || m.order_id === null) return undefined;
  return { v: 1, ...how, title: m.title, body: m.push_body ?? m.content, order_id: m.order_id, unread, tag: `order-${m.order_id}` };
}

export interface PushDevice {
  kind: PushKind;
  endpoint: string;
  p256dh: string | null;
  auth: string | null;
}

/**
 * What became of one send. gone: the push service no longer knows the device; retry: it may
 * take it later (down, overloaded, timed out), not before `afterSec` when it said so; failed:
 * it refused this notification for good (a payload or credentials it will never take).
 */
export type SendOutcome =
  | { result: 'sent' }
  | { result: 'gone'; error: string }
  | { result: 'retry'; error: string; afterSec?: number }
  | { result: 'failed'; error: string };

export interface PushSender {
  send(device: PushDevice, payload: string): Promise<SendOutcome>;
}

/** Seconds in a Retry-After header (a date is taken as seconds from now too). */
function retryAfter(header: unknown): number | undefined {
  const text = Array.isArray(header) ? header[0] : header;
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  const seconds = /^\d+$/.test(text.trim()) ? Number(text) : (Date.parse(text) - Date.now()) / 1000;
  return Number.isFinite(seconds) && seconds > 0 ? Math.ceil(seconds) : undefined;
}

/** How a push service's HTTP answer is taken, alike for Web Push and FCM. */
export function outcomeOf(status: number, detail: string, retryAfterHeader?: unknown): SendOutcome {
  if (status >= 200 && status < 300) return { result: 'sent' };
  const error = `HTTP ${status}${detail ? `: ${detail.slice(0, 200)}` : ''}`;
  if (status === 404 || status === 410) return { result: 'gone', error };
  if (status === 408 || status === 429 || status >= 500) return { result: 'retry', error, afterSec: retryAfter(retryAfterHeader) };
  return { result: 'failed', error };
}

const noSender = (kind: PushKind): SendOutcome => ({ result: 'failed', error: `no sender for ${kind}` });

/** The network failed, or the service did not answer in time: worth trying again. */
const unreachable = (e: unknown): SendOutcome => ({ result: 'retry', error: (e as Error).message || String(e) });

export interface WebPushOptions {
  /** The connections to the push services (a test's own CA goes here). */
  agent?: Agent;
  timeoutMs?: number;
}

/** Web Push: the payload encrypted for the browser (aes128gcm), signed for with our VAPID key. */
export class WebPushSender implements PushSender {
  /** The signed VAPID header per push service: signing it anew took two thirds of a send's time. */
  private readonly signed = new Map<string, { header: string; until: number }>();

  constructor(
    private readonly vapid: VapidSettings,
    private readonly opts: WebPushOptions = {},
  ) {}

  /** The Authorization header for a push service's origin, good for 12 hours and renewed an hour before. */
  private authorization(endpoint: string): string {
    const audience = new URL(endpoint).origin;
    const t = Math.floor(Date.now() / 1000);
    const held = this.signed.get(audience);
    if (held && held.until > t + 3600) return held.header;
    const until = t + 12 * 3600;
    const { Authorization } = getVapidHeaders(audience, this.vapid.subject, this.vapid.publicKey, this.vapid.privateKey, 'aes128gcm', until);
    this.signed.set(audience, { header: Authorization, until });
    return Authorization;
  }

  async send(device: PushDevice, payload: string): Promise<SendOutcome> {
    if (!device.p256dh || !device.auth) return { result: 'failed', error: 'subscription without keys' };
    const { tag } = JSON.parse(payload) as PushPayload;
    try {
      await sendNotification({ endpoint: device.endpoint, keys: { p256dh: device.p256dh, auth: device.auth } }, payload, {
        headers: { Authorization: this.authorization(device.endpoint) },
        // A decision is news for a day; a phone that is off longer hears of it in the app.
        TTL: 86400,
        urgency: 'high',
        // The push service keeps only the latest of one order's notifications for a phone that is off.
        topic: Buffer.from(tag).toString('base64url').slice(0, 32),
        timeout: this.opts.timeoutMs ?? 10_000,
        ...(this.opts.agent ? { agent: this.opts.agent } : {}),
      });
      return { result: 'sent' };
    } catch (e) {
      if (e instanceof WebPushError) return outcomeOf(e.statusCode, e.body, e.headers?.['retry-after']);
      return unreachable(e);
    }
  }
}

export interface FcmOptions {
  /** Google's addresses, replaced in tests. */
  tokenUrl?: string;
  apiBase?: string;
  timeoutMs?: number;
}

const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/**
 * Firebase Cloud Messaging (HTTP v1), for the native apps: Android directly, iOS through the
 * project's APNs key. Signs in with the service account (a JWT for an access token, kept until
 * shortly before it ends) and sends the payload as the message's data, with a notification the
 * system shows by itself while the app is not running.
 */
export class FcmSender implements PushSender {
  private access?: { token: string; until: number };

  constructor(
    private readonly account: FcmSettings,
    private readonly opts: FcmOptions = {},
  ) {}

  private async accessToken(): Promise<string> {
    const t = Math.floor(Date.now() / 1000);
    if (this.access && this.access.until > t + 60) return this.access.token;
    const tokenUrl = this.opts.tokenUrl ?? 'https://oauth2.googleapis.com/token';
    const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
    const unsigned = `${part({ alg: 'RS256', typ: 'JWT' })}.${part({ iss: this.account.clientEmail, scope: FCM_SCOPE, aud: tokenUrl, iat: t, exp: t + 3600 })}`;
    const signature = createSign('RSA-SHA256').update(unsigned).sign(this.account.privateKey, 'base64url');
    const res = await fetch(tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion: `${unsigned}.${signature}` }),
      signal: AbortSignal.timeout(this.opts.timeoutMs ?? 10_000),
    });
    const answer = (await res.json().catch(() => ({}))) as { access_token?: string; expires_in?: number; error?: string };
    if (!res.ok || !answer.access_token) throw new FcmSignInError(`FCM sign-in refused: HTTP ${res.status} ${answer.error ?? ''}`.trim(), res.status);
    this.access = { token: answer.access_token, until: t + (answer.expires_in ?? 3600) };
    return answer.access_token;
  }

  async send(device: PushDevice, payload: string): Promise<SendOutcome> {
    const p = JSON.parse(payload) as PushPayload;
    const base = this.opts.apiBase ?? 'https://fcm.googleapis.com';
    // Data values are strings in FCM; the whole payload rides along as JSON for the app.
    const data = { payload, kind: p.kind, order_id: String(p.order_id), target: p.target, unread: String(p.unread), tag: p.tag };
    const message = {
      token: device.endpoint,
      notification: { title: p.title, body: p.body },
      data,
      android: { priority: 'high', notification: { tag: p.tag, notification_count: p.unread } },
      apns: { payload: { aps: { badge: p.unread, 'thread-id': p.tag } } },
    };
    try {
      const token = await this.accessToken();
      const res = await fetch(`${base}/v1/projects/${encodeURIComponent(this.account.projectId)}/messages:send`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ message }),
        signal: AbortSignal.timeout(this.opts.timeoutMs ?? 10_000),
      });
      if (res.status === 401) this.access = undefined;
      const text = res.ok ? '' : await res.text().catch(() => '');
      // FCM answers 404 for a wrong project too: only a token it calls unregistered is gone.
      if (res.status === 404 && !/UNREGISTERED/.test(text)) return { result: 'failed', error: `HTTP 404: ${text.slice(0, 200)}` };
      return outcomeOf(res.status, text, res.headers.get('retry-after'));
    } catch (e) {
      // Credentials the project refuses will not work on the next try either.
      if (e instanceof FcmSignInError && e.status >= 400 && e.status < 500) return { result: 'failed', error: e.message };
      return unreachable(e);
    }
  }
}

class FcmSignInError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

export type PushSenders = Partial<Record<PushKind, PushSender>>;

/**
 * The senders the settings allow: Web Push with a VAPID key pair, FCM with a service account.
 * APNs directly is not built: iOS apps receive through FCM (the APNs key is given to the
 * Firebase project), so their tokens are registered as fcm. A kind without a sender queues nothing.
 */
export function sendersOf(settings: Pick<Settings, 'vapid' | 'fcm'>, opts: { web?: WebPushOptions; fcm?: FcmOptions } = {}): PushSenders {
  return {
    ...(settings.vapid ? { web: new WebPushSender(settings.vapid, opts.web) } : {}),
    ...(settings.fcm ? { fcm: new FcmSender(settings.fcm, opts.fcm) } : {}),
  };
}

export interface PushCounts {
  sent(kind: PushKind): void;
  failed(kind: PushKind): void;
  gone(kind: PushKind): void;
}

export interface WorkerOptions {
  /** Milliseconds between looks for due notifications when nothing woke the worker. */
  intervalMs: number;
  /** Notifications claimed (and sent at once) in one go. */
  batch: number;
  /** Seconds a claim holds: well past a send's time, so only a worker that died loses its rows. */
  leaseSec: number;
  /** The first retry's delay in seconds, doubled for each one after, up to maxDelaySec. */
  baseDelaySec: number;
  maxDelaySec: number;
  /** Seconds after queueing when a notification not sent yet is given up. */
  giveUpSec: number;
}

export const WORKER_DEFAULTS: WorkerOptions = { intervalMs: 1000, batch: 50, leaseSec: 60, baseDelaySec: 5, maxDelaySec: 3600, giveUpSec: 86400 };

/** Seconds before the next try after `attempts` failed ones. */
export const backoff = (attempts: number, o: Pick<WorkerOptions, 'baseDelaySec' | 'maxDelaySec'>) =>
  Math.min(o.maxDelaySec, o.baseDelaySec * 2 ** Math.max(0, attempts - 1));

/**
 * Sends the queued notifications, on every instance. Each pass claims the due rows (a claim no
 * other worker can take while it holds), sends them side by side and writes what became of each.
 * A commit that queued something wakes this instance's worker at once; the others look every
 * `intervalMs`, which also picks up retries and rows a dead worker had claimed.
 */
export class PushWorker {
  readonly id = randomUUID();
  private readonly o: WorkerOptions;
  private timer?: NodeJS.Timeout;
  private pass?: Promise<void>;
  private again = false;
  private running = false;

  constructor(
    private readonly db: DB,
    private readonly engine: Engine,
    private readonly senders: PushSenders,
    private readonly counts: PushCounts,
    private readonly log: FastifyBaseLogger,
    opts: Partial<WorkerOptions> = {},
  ) {
    this.o = { ...WORKER_DEFAULTS, ...opts };
  }

  /** The kinds of device a notification can be queued for. */
  get kinds(): PushKind[] {
    return Object.keys(this.senders) as PushKind[];
  }

  start(): void {
    if (this.running || this.kinds.length === 0) return;
    this.running = true;
    this.schedule(0);
  }

  /** Looks for due notifications now (after a commit that queued some), or right after the pass under way. */
  wake(): void {
    if (!this.running) return;
    if (this.pass) {
      this.again = true;
      return;
    }
    this.schedule(0);
  }

  /** Ends the loop; resolves when the pass under way has written its results. */
  async stop(): Promise<void> {
    this.running = false;
    clearTimeout(this.timer);
    await this.pass;
  }

  private schedule(ms: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.loop(), ms);
    this.timer.unref();
  }

  private loop(): void {
    this.pass = (async () => {
      try {
        // A full batch means more may be due: go on at once.
        while (this.running && (await this.runOnce()) === this.o.batch);
      } catch (e) {
        this.log.warn({ err: (e as Error).message }, 'push worker pass failed');
      }
    })().finally(() => {
      this.pass = undefined;
      if (!this.running) return;
      const soon = this.again;
      this.again = false;
      this.schedule(soon ? 0 : this.o.intervalMs);
    });
  }

  /** One claim and its sends; the number claimed. */
  async runOnce(): Promise<number> {
    const claimed = await claimDue(this.db, this.engine, this.id, this.o.leaseSec, this.o.batch);
    const outcomes = await Promise.all(claimed.map((n) => this.senders[n.kind]?.send(n, n.payload).catch(unreachable) ?? noSender(n.kind)));
    // The sent ones are written in one statement: one each took the database from the decisions.
    const sent = claimed.filter((_, i) => outcomes[i].result === 'sent');
    await this.written(sent, async () => {
      await markSent(this.db, sent, this.id);
      for (const n of sent) this.counts.sent(n.kind);
    });
    for (const [i, n] of claimed.entries()) {
      const outcome = outcomes[i];
      if (outcome.result !== 'sent') await this.written([n], () => this.record(n, outcome));
    }
    return claimed.length;
  }

  /** A result that could not be written: the claim runs out and the row is sent again, twice rather than never. */
  private async written(rows: Claimed[], write: () => Promise<void>): Promise<void> {
    if (rows.length === 0) return;
    try {
      await write();
    } catch (e) {
      this.log.warn({ err: (e as Error).message, notifications: rows.map((n) => n.id) }, 'push result not written');
    }
  }

  private async record(n: Claimed, outcome: Exclude<SendOutcome, { result: 'sent' }>): Promise<void> {
    const log = { notification: n.id, kind: n.kind, attempts: n.attempts };
    if (outcome.result === 'gone') {
      await removeDevice(this.db, n.subscription_id);
      this.counts.gone(n.kind);
      this.log.info({ ...log, err: outcome.error }, 'push device gone, removed');
      return;
    }
    const at = now() + Math.max(backoff(n.attempts, this.o), outcome.result === 'retry' ? (outcome.afterSec ?? 0) : 0);
    if (outcome.result === 'failed' || at > n.create_time + this.o.giveUpSec) {
      await markFailed(this.db, n, this.id, outcome.error);
      this.counts.failed(n.kind);
      this.log.warn({ ...log, err: outcome.error }, 'push given up');
      return;
    }
    await markRetry(this.db, n, this.id, at, outcome.error);
    this.log.info({ ...log, err: outcome.error, retry_at: at }, 'push failed, will retry');
  }
}
