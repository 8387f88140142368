import { createHash, timingSafeEqual } from 'node:crypto';
import { BlockList, isIP } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { Db } from './db/connect.js';
import { ErrorCatalogue } from './errors.js';

/** Refusals of a limit, by the reply's code; counted as they are answered. */
const LIMIT_CODES = new Map<number, string>(
  (['rateLimited', 'smsTooFrequent', 'smsDailyCap', 'smsTooManyTries', 'uploadQuota'] as const).map((key) => [ErrorCatalogue[key].code, key]),
);

/** What the service counts, one registry per instance (several may run in one process in tests). */
export class Metrics {
  readonly registry = new Registry();
  readonly requests = new Counter({ name: 'http_requests_total', help: 'Requests answered, by route and status', labelNames: ['method', 'route', 'code'], registers: [this.registry] });
  readonly latency = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time to answer a request, by route and status',
    labelNames: ['method', 'route', 'code'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });
  readonly limitRefusals = new Counter({ name: 'limit_refusals_total', help: 'Requests refused by a rate limit or quota, by limit', labelNames: ['limit'], registers: [this.registry] });
  readonly smsSent = new Counter({ name: 'sms_sent_total', help: 'SMS codes handed to the sender, by result', labelNames: ['result'], registers: [this.registry] });
  readonly pushes = new Counter({
    name: 'push_notifications_total',
    help: 'Notifications the worker finished with, by device kind and result (sent; failed: given up; gone: the device no longer exists)',
    labelNames: ['kind', 'result'],
    registers: [this.registry],
  });
  readonly uploadBytes = new Counter({ name: 'upload_bytes_total', help: 'Bytes of uploads stored', registers: [this.registry] });

  constructor(db: Db) {
    collectDefaultMetrics({ register: this.registry });
    const pool = () => db.pool();
    new Gauge({
      name: 'db_pool_connections',
      help: 'Database connections of this instance, by state (size: the most it opens)',
      labelNames: ['state'],
      registers: [this.registry],
      collect() {
        const p = pool();
        if (!p) return;
        this.set({ state: 'size' }, p.size);
        this.set({ state: 'open' }, p.open);
        this.set({ state: 'idle' }, p.idle);
        this.set({ state: 'busy' }, p.open - p.idle);
      },
    });
    new Gauge({
      name: 'db_pool_waiting',
      help: 'Queries waiting for a database connection right now',
      registers: [this.registry],
      collect() {
        this.set(pool()?.waiting ?? 0);
      },
    });
    new Counter({
      name: 'db_timeouts_total',
      help: 'Database waits given up, by kind (pool: no connection in time; statement: no answer in time)',
      labelNames: ['kind'],
      registers: [this.registry],
      collect() {
        const t = db.timeouts;
        this.reset();
        this.inc({ kind: 'pool' }, t.poolWait);
        this.inc({ kind: 'statement' }, t.statement);
      },
    });
  }

  /** Counts an answered request; the route is the pattern that matched, so addresses do not each make a series. */
  answered(request: FastifyRequest, code: number, seconds: number): void {
    const labels = { method: request.method, route: request.routeOptions.url ?? 'unmatched', code: String(code) };
    this.requests.inc(labels);
    this.latency.observe(labels, seconds);
  }

  /** Counts a refusal when the envelope's code is one of the limits'. */
  refused(envelopeCode: number): void {
    const limit = LIMIT_CODES.get(envelopeCode);
    if (limit) this.limitRefusals.inc({ limit });
  }
}

export interface MetricsAccess {
  /** A token the scraper sends as "Authorization: Bearer …". */
  token?: string;
  /** Addresses (or CIDR ranges) that may read the metrics without one. */
  allow: string[];
}

function allowList(entries: string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address, bits] = entry.split('/');
    const type = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return list;
}

const digest = (s: string) => createHash('sha256').update(s).digest();

/**
 * "/metrics" in Prometheus' text format, for the scraper only: the token from the settings, or
 * an address they name. Anyone else is refused as if nothing were there to read.
 */
export function metricsRoute(app: FastifyInstance, metrics: Metrics, access: MetricsAccess): void {
  const allowed = allowList(access.allow);
  const token = access.token ? digest(access.token) : undefined;
  const mayRead = (request: FastifyRequest) => {
    const given = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '')?.[1];
    if (token && given && timingSafeEqual(digest(given), token)) return true;
    const ip = request.ip.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
    return isIP(ip) !== 0 && allowed.check(ip, isIP(ip) === 6 ? 'ipv6' : 'ipv4');
  };
  app.get('/metrics', async (request, reply) => {
    if (!mayRead(request)) return reply.code(403).type('text/plain; charset=utf-8').send('forbidden');
    return reply.type(metrics.registry.contentType).header('Cache-Control', 'no-store').send(await metrics.registry.metrics());
  });
}
