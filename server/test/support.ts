/*
 * Gives the suites their shared ground: the engines to run on, a small client for an in-process
 * service, and a recorder of SQL statements. `eachEngine` repeats a suite for each engine,
 * creating a service before its tests and closing it after them. Requests go through `inject`, so
 * no port is opened. The recorder is independent of the rest: it wraps a database handle and
 * returns it with the list it fills.
 */
import { afterAll, beforeAll, describe } from 'vitest';
import type { CompiledQuery } from 'kysely';
import type { DB } from '../src/db/schema.js';
import { Slot } from '../src/db/shapes.js';
import { createTestService, type TestService } from '../src/testing/service.js';
import type { Settings } from '../src/settings.js';
import { DEMO_ACCOUNTS, DEFAULT_DEMO_PASSWORD, type DemoRole } from '../src/db/demo_accounts.js';

/** Every suite runs once per engine: SQLite always, PostgreSQL when a server is given. */
export const ENGINES = [
  { name: 'sqlite', engine: 'sqlite' as const, pgUrl: undefined },
  ...(process.env.TEST_DATABASE_URL ? [{ name: 'postgres', engine: 'pg' as const, pgUrl: process.env.TEST_DATABASE_URL }] : []),
];

export interface Api {
  svc: TestService;
  /**
   * `json` is undefined when the reply is not JSON; `text` holds the raw body either way.
   */
  post(path: string, body?: unknown, opts?: { token?: string; headers?: Record<string, string>; ip?: string }): Promise<{ status: number; json: any; text: string }>;
  login(role: DemoRole): Promise<{ token: string; member: any }>;
}

export function makeApi(svc: TestService): Api {
  const api: Api = {
    svc,
    // A string body is sent as it is, which allows malformed JSON; anything else is serialised.
    // `opts.headers` is spread last, so it can override the content type and the token.
    async post(path, body = {}, opts = {}) {
      const res = await svc.app.inject({
        method: 'POST',
        url: '/' + path,
        headers: { 'content-type': 'application/json', ...(opts.token ? { token: opts.token } : {}), ...opts.headers },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
        ...(opts.ip ? { remoteAddress: opts.ip } : {}),
      });
      let json: any;
      try {
        json = JSON.parse(res.body);
      } catch {
        json = undefined;
      }
      return { status: res.statusCode, json, text: res.body };
    },
    async login(role) {
      const r = await api.post('index/publics/login.html', { username: DEMO_ACCOUNTS[role].username, password: DEFAULT_DEMO_PASSWORD });
      // `?.` lets a reply that is not JSON end in this error too, with its text, instead of a
      // TypeError.
      if (r.json?.code !== 0) throw new Error(`login ${role} failed: ${r.text}`);
      return { token: r.json.data.member.token, member: r.json.data.member };
    },
  };
  return api;
}

/** A fresh seeded database per engine for the suites inside. */
export function eachEngine(title: string, body: (ctx: () => Api) => void, opts: { settings?: Partial<Settings> } = {}) {
  for (const e of ENGINES) {
    describe(`${title} [${e.name}]`, () => {
      let api: Api | undefined;
      beforeAll(async () => {
        api = makeApi(await createTestService({ engine: e.engine, pgUrl: e.pgUrl, settings: opts.settings }));
      });
      afterAll(async () => {
        // If creating the service failed, `api` is still undefined, and closing must not add a
        // second error.
        await api?.svc.close();
      });
      // `body` runs while tests are being collected, before `beforeAll`. It therefore gets a
      // getter, to be called only inside tests and hooks.
      body(() => api!);
    });
  }
}

/**
 * The database as `work` would use it, recording every statement it sends with its values: those
 * built for the call when they are compiled, and the query shapes compiled once (with slots,
 * see QueryShapes) when they run.
 */
export function recordingStatements(db: DB): { db: DB; sent: CompiledQuery[] } {
  const sent: CompiledQuery[] = [];
  const spy = db.withPlugin({
    transformQuery({ node, queryId }) {
      // Compiled here only for the record; the node is returned unchanged.
      const q = db.getExecutor().compileQuery(node, queryId);
      // A `Slot` among the parameters marks a reusable shape whose values are not known yet; it is
      // recorded when it runs.
      if (!q.parameters.some((p) => p instanceof Slot)) sent.push(q);
      return node;
    },
    transformResult: async ({ result }) => result,
  });
  // Kept before the method is replaced, or the replacement would call itself.
  const run = spy.executeQuery.bind(spy);
  spy.executeQuery = ((query: CompiledQuery, queryId?: Parameters<typeof run>[1]) => {
    // A query that still has `compile` is recorded by the plugin when it is compiled; adding it
    // here too would list it twice.
    if (!('compile' in query)) sent.push(query);
    return run(query, queryId);
  }) as typeof spy.executeQuery;
  return { db: spy, sent };
}
