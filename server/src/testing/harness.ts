import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import { createTestService, type TestServiceOptions } from './service.js';

export { DEMO_ACCOUNTS, DEFAULT_DEMO_PASSWORD, type DemoRole } from '../db/demo_accounts.js';

const DEFAULT_CLIENT_DIR = fileURLToPath(new URL('../../../app/dist', import.meta.url));
const DEFAULT_CONSOLE_DIR = fileURLToPath(new URL('../../../admin/dist', import.meta.url));

export interface TestServer {
  /** Address without a final "/", e.g. http://127.0.0.1:40123 */
  url: string;
  /** The last SMS code sent to the number, if any. */
  smsCodes: (phone: string) => string | undefined;
  /** The stored feedback questions, oldest first. */
  questions: () => Promise<{ member_id: number; title: string; content: string }[]>;
  /** The consents the service recorded for the account of `phone`, oldest first. */
  consents: (phone: string) => Promise<{ terms_version: number; privacy_version: number }[]>;
  /** Publishes `version` as the latest, with its dialog title and release notes. */
  setLatestVersion: (version: string, title?: string, content?: string[]) => Promise<void>;
  close(): Promise<void>;
  app: FastifyInstance;
}

/**
 * Starts the service in this process on a free port of 127.0.0.1, with a fresh SQLite
 * database holding the demo data, a fresh uploads folder and the built client. `settings`
 * overrides the service's own (a small `pageSize` makes the seeded lists span pages).
 */
export async function startTestServer(
  opts: { clientDir?: string; consoleDir?: string; settings?: Partial<Settings>; pushSenders?: TestServiceOptions['pushSenders'] } = {},
): Promise<TestServer> {
  const service = await createTestService({
    clientDir: opts.clientDir ?? DEFAULT_CLIENT_DIR,
    consoleDir: opts.consoleDir ?? DEFAULT_CONSOLE_DIR,
    settings: opts.settings,
    pushSenders: opts.pushSenders,
  });
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const address = service.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    smsCodes: (phone) => service.sms.last(phone),
    questions: () => service.db.kysely.selectFrom('questions').select(['member_id', 'title', 'content']).orderBy('id').execute(),
    consents: (phone) =>
      service.db.kysely
        .selectFrom('member_consents as c')
        .innerJoin('members as m', 'm.id', 'c.member_id')
        .select(['c.terms_version', 'c.privacy_version'])
        .where('m.username', '=', phone)
        .orderBy('c.id')
        .execute(),
    setLatestVersion: async (version, title = `发现新版本 v${version}`, content = []) => {
      await service.db.kysely
        .insertInto('versions')
        .values({ version, title, content: content.join('\n'), create_time: Math.floor(Date.now() / 1000) + 1 })
        .execute();
    },
    close: () => service.close(),
    app: service.app,
  };
}
