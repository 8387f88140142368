import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server saw it. */
export interface Seen {
  method: string;
  /** The path without the leading "/" (as the client's endpoint paths are written). */
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** What the server answers: a status, a body, extra headers, and how long to wait first. */
export interface Reply {
  status: number;
  body?: string;
  headers?: Record<string, string>;
  delayMs?: number;
  /** Closes the connection instead of answering: a connection lost at once, not after a timeout. */
  drop?: boolean;
  /** Never answers: the connection stays open until the client gives up on it. */
  stall?: boolean;
}

export type Handler = (req: Seen) => Reply | Promise<Reply>;

/**
 * A real HTTP server on 127.0.0.1 for the network layer's tests. Each path answers what the
 * test set for it (404 otherwise); every request and every reply sent is written to `events`
 * in order, so tests can check what was sent before what.
 */
export class FaultServer {
  readonly requests: Seen[] = [];
  /** "→ path" when a request arrived, "← path" when its reply was written. */
  readonly events: string[] = [];
  private handlers = new Map<string, Handler>();

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(): Promise<FaultServer> {
    const holder: { self?: FaultServer } = {};
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => void holder.self!.handle(req.method ?? '', (req.url ?? '/').slice(1), req.headers, Buffer.concat(chunks).toString('latin1'), res));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    holder.self = new FaultServer(server, `http://127.0.0.1:${port}`);
    return holder.self;
  }

  /** An address where nothing listens: connecting to it is refused. */
  static async refusedUrl(): Promise<string> {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    return `http://127.0.0.1:${port}`;
  }

  on(path: string, handler: Handler | Reply): this {
    this.handlers.set(path, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  reset(): void {
    this.handlers.clear();
    this.requests.length = 0;
    this.events.length = 0;
  }

  /** The requests that went to `path`, in order. */
  seen(path: string): Seen[] {
    return this.requests.filter((r) => r.path === path);
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private async handle(method: string, path: string, headers: IncomingHttpHeaders, latin1Body: string, res: ServerResponse) {
    const body = Buffer.from(latin1Body, 'latin1').toString(isMultipart(headers) ? 'latin1' : 'utf8');
    const seen: Seen = { method, path: path.split('?')[0], headers, body };
    this.requests.push(seen);
    this.events.push(`→ ${seen.path}`);
    const handler: Handler = this.handlers.get(seen.path) ?? (() => ({ status: 404, body: '' }));
    const reply = await handler(seen);
    if (reply.stall && !res.destroyed) await new Promise((r) => res.once('close', r));
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
    if (res.destroyed) return;
    if (reply.drop) {
      res.socket?.destroy();
      return;
    }
    res.writeHead(reply.status, { 'content-type': 'application/json; charset=utf-8', ...reply.headers });
    res.end(reply.body ?? '');
    this.events.push(`← ${seen.path}`);
  }
}

function isMultipart(headers: IncomingHttpHeaders): boolean {
  return String(headers['content-type'] ?? '').startsWith('multipart/');
}

/** A service envelope as the reply body. */
export function envelope(code: number | undefined, msg?: string, data?: unknown): string {
  const env: Record<string, unknown> = {};
  if (code !== undefined) env['code'] = code;
  if (msg !== undefined) env['msg'] = msg;
  if (data !== undefined) env['data'] = data;
  return JSON.stringify(env);
}
