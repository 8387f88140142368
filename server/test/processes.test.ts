/*
 * Runs the built service as real child processes and checks what shows only from outside: how it
 * stops on a signal, how several instances start together on one database, and what the migrate
 * command leaves behind. The build runs once before the tests, since the processes execute its
 * output. A started service is known by its log, from which its port is read, and by its exit
 * code. Processes and data directories are recorded as they are created, so the final hook can
 * clear up after a failed test too.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPostgres, openSqlite } from '../src/db/connect.js';
import { pendingMigrations } from '../src/db/migrations/index.js';
import { BANKS } from '../src/db/seed_data.js';
import { DEMO_ACCOUNTS } from '../src/db/demo_accounts.js';

// The service as an operator runs it: the compiled build, started by the README's commands.
const ROOT = join(import.meta.dirname, '..', '..');
const SERVER = join(ROOT, 'server');
const dirs: string[] = [];
const children = new Set<ChildProcess>();

beforeAll(() => {
  execFileSync('npm', ['run', 'build', '-w', 'server'], { cwd: ROOT, stdio: 'ignore' });
}, 120_000);

afterAll(() => {
  // The negative pid signals the whole process group, so a service started through npm goes down
  // along with npm. This needs the detached option in start, which makes the child the leader of
  // its own group.
  for (const c of children) if (c.exitCode === null && c.pid) process.kill(-c.pid, 'SIGKILL');
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

interface Started {
  child: ChildProcess;
  port: number;
  /**
   * A function, because the output keeps growing after the service has started.
   */
  log: () => string;
  /**
   * Null when a signal ended the process, so an expected 0 also proves that it ended by itself.
   */
  exited: Promise<number | null>;
}

/** Starts a command in a process group of its own; resolves once the service listens, rejects if it ends first. */
function start(command: string, args: string[], env: Record<string, string>): Promise<Started> {
  const dataDir = mkdtempSync(join(tmpdir(), 'market-proc-'));
  dirs.push(dataDir);
  // Port 0 lets the system pick a free port, so instances can run side by side; the caller's env
  // comes last and overrides these defaults. The working directory follows the command: npm looks
  // up the workspace from the root, while dist/main.js is relative to the server directory.
  const child = spawn(command, args, {
    cwd: command === 'npm' ? ROOT : SERVER,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, SEED_DEMO: '0', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  children.add(child);
  let log = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    const onData = (d: Buffer) => {
      log += d;
      const port = /Server listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(log)?.[1];
      // Later output matches again and calls resolve again, which changes nothing, as a promise
      // settles once. For the same reason the reject below has no effect when a service that did
      // listen ends later.
      if (port) resolve({ child, port: Number(port), log: () => log, exited });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    void exited.then((code) => reject(new Error(`ended with ${code} before listening:\n${log}`)));
  });
}

const connectTo = (port: number) =>
  new Promise<Socket>((resolve, reject) => {
    const s = connect(port, '127.0.0.1', () => resolve(s));
    s.once('error', reject);
  });

describe('stopping', { timeout: 60_000 }, () => {
  it.each([
    ['node server/dist/main.js (production)', 'node', ['dist/main.js']],
    ['npm run start -w server', 'npm', ['run', 'start', '-w', 'server']],
  ])('%s: a stop signal closes the port, answers the request in flight, and ends the service', async (_n, command, args) => {
    const svc = await start(command, args, {});
    // A request whose body is still on its way when the signal comes.
    const slow = await connectTo(svc.port);
    let reply = '';
    slow.on('data', (d) => (reply += d));
    // The headers announce a body of 2 bytes that is held back, so the server cannot answer yet.
    slow.write('POST /index/index/banks.html HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n');
    // Gives the server time to take in the headers, so that the request is under way when the
    // signal arrives.
    await new Promise((r) => setTimeout(r, 300));
    // The signal goes to the started process alone, not to its group: in the npm row it has to
    // reach the service through npm.
    process.kill(svc.child.pid!, 'SIGTERM');

    let refused = '';
    // The port closes some time after the signal, so this asks up to 50 times, 50 ms apart, until
    // an attempt fails with something other than a reset.
    for (let i = 0; i < 50 && !refused; i++) {
      await connectTo(svc.port).then(
        (s) => s.destroy(),
        // A connection the kernel had queued as the port closed is reset, not refused: ask again.
        (e: NodeJS.ErrnoException) => {
          if (e.code !== 'ECONNRESET') refused = e.code ?? 'error';
        },
      );
      if (!refused) await new Promise((r) => setTimeout(r, 50));
    }
    expect(refused, svc.log()).toBe('ECONNREFUSED');
    // The refusal must come from a closed port and not from a process already gone: the service is
    // still waiting for the slow request.
    expect(svc.child.exitCode, svc.log()).toBeNull();

    slow.write('{}');
    const code = await svc.exited;
    expect(reply).toMatch(/^HTTP\/1\.1 200/);
    // Once stopping, a reply ends its keep-alive connection so that the client does not hold the stop up.
    expect(reply).toMatch(/\r\nConnection: close\r\n/i);
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4)).code).toBe(0);
    expect(code, svc.log()).toBe(0);
    expect(svc.log()).toMatch(/服务已停止/);
  });
});

const PG = process.env.TEST_DATABASE_URL;

/** A database of its own on the test server, for services that are not told a schema. */
async function freshDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  // Six random bytes give twelve hex digits; with the leading letter the name is a valid
  // identifier without quotes, as the statements below use it.
  const name = `t_${randomBytes(6).toString('hex')}`;
  const admin = async (text: string) => {
    const c = new pg.Client({ connectionString: PG });
    await c.connect();
    await c.query(text);
    await c.end();
  };
  await admin(`create database ${name}`);
  const url = new URL(PG!);
  url.pathname = `/${name}`;
  // With force, the drop also closes connections that a failed test left open, which would
  // otherwise make it fail.
  return { url: url.toString(), drop: () => admin(`drop database if exists ${name} with (force)`) };
}

describe('migrations and demo data at start', { timeout: 60_000 }, () => {
  it.skipIf(!PG)('three instances started at once on an empty PostgreSQL all come up, and the demo data is written once', async () => {
    const db = await freshDatabase();
    try {
      const env = { DATABASE_URL: db.url, SEED_DEMO: '1' };
      // allSettled waits for all three even if one fails, so the comparison below shows the reason
      // for each failed start.
      const started = await Promise.allSettled([0, 1, 2].map(() => start('node', ['dist/main.js'], env)));
      expect(started.map((s) => (s.status === 'rejected' ? String(s.reason) : 'up'))).toEqual(['up', 'up', 'up']);
      const services = started.map((s) => (s as PromiseFulfilledResult<Started>).value);
      for (const s of services) expect((await fetch(`http://127.0.0.1:${s.port}/readyz`)).status).toBe(200);
      expect(services.filter((s) => s.log().includes('首次启动：已写入演示数据'))).toHaveLength(1);

      const check = openPostgres(db.url);
      try {
        // Had a second instance seeded as well, the count would exceed the length of the list.
        expect((await check.kysely.selectFrom('banks').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n).toBe(BANKS.length);
        const demo = await check.kysely.selectFrom('members').select('username').execute();
        expect(demo.map((m) => m.username).sort()).toEqual(Object.values(DEMO_ACCOUNTS).map((a) => a.username).sort());
      } finally {
        await check.close();
      }
      for (const s of services) process.kill(s.child.pid!, 'SIGTERM');
      expect(await Promise.all(services.map((s) => s.exited))).toEqual([0, 0, 0]);
    } finally {
      await db.drop();
    }
  });

  it.each([
    { name: 'sqlite', pg: false },
    ...(PG ? [{ name: 'postgres', pg: true }] : []),
  ])('npm run migrate brings an empty database up to date and writes no data [$name]', async ({ pg: onPg }) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'market-migrate-'));
    dirs.push(dataDir);
    const db = onPg ? await freshDatabase() : undefined;
    try {
      // Throws if the command exits with anything but 0, and returns only when it has ended, so
      // the check opens a finished database.
      execFileSync('npm', ['run', 'migrate'], { cwd: ROOT, stdio: 'pipe', env: { ...process.env, DATA_DIR: dataDir, ...(db ? { DATABASE_URL: db.url } : {}) } });
      const check = db ? openPostgres(db.url) : openSqlite(join(dataDir, 'market.sqlite'));
      try {
        expect(await pendingMigrations(check.kysely, check.engine)).toEqual([]);
        expect(await check.kysely.selectFrom('banks').selectAll().execute()).toEqual([]);
      } finally {
        await check.close();
      }
    } finally {
      await db?.drop();
    }
  });
});
