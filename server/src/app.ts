import { randomUUID } from 'node:crypto';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { constants as zlibConstants } from 'node:zlib';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import fastifyCompress from '@fastify/compress';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Db } from './db/connect.js';
import type { Settings } from './settings.js';
import { SmsService, senderOf, type SmsSender } from './sms.js';
import { ApiError, ErrorCatalogue } from './errors.js';
import { fieldsWithoutName, unnamedFields, validationMessage } from './field_names.js';
import type { Ctx } from './context.js';
import { toJson } from './util/ordered.js';
import { ensureImages } from './db/seed.js';
import { fileStoreOf, incomingDir } from './files.js';
import { sweepPeriodically } from './sweep.js';
import { publicsRoutes } from './routes/publics.js';
import { indexRoutes } from './routes/index.js';
import { applyRoutes } from './routes/apply.js';
import { systemRoutes } from './routes/system.js';
import { attachmentRoutes } from './routes/attachment.js';
import { tokenRoutes } from './routes/token.js';
import { webPageRoutes } from './routes/pages.js';
import { agreementRoutes } from './routes/agreements.js';
import { clientPage } from './client_page.js';
import { healthRoutes } from './health.js';
import { Metrics, metricsRoute } from './metrics.js';
import { consolePages } from './console_page.js';
import { CONSOLE_PREFIX as CONSOLE_API_PREFIX, consoleRoutes } from './routes/console.js';
import { securityHeaders } from './plugins/security_headers.js';
import { crossOrigin } from './plugins/cross_origin.js';
import { authentication } from './plugins/auth.js';
import { fileStore } from './plugins/file_store.js';
import { clientPages } from './plugins/client_pages.js';
import { PushWorker, sendersOf, type PushSenders, type WorkerOptions } from './push.js';
import { pushRoutes } from './routes/push.js';

export interface BuildOptions {
  settings: Settings;
  db: Db;
  /** Defaults to writing codes to the service log. */
  smsSender?: SmsSender;
  logger?: FastifyServerOptions['logger'];
  /** Defaults to the senders the settings allow (Web Push with VAPID keys, FCM with a service account). */
  pushSenders?: PushSenders;
  /** The worker's timing; `start: false` leaves it stopped (tests run it by hand). */
  pushWorker?: Partial<WorkerOptions> & { start?: boolean };
}

declare module 'fastify' {
  interface FastifyInstance {
    push: PushWorker;
  }
}

const API_PREFIXES = ['/index/', '/lgn/'];

const isApiPath = (url: string) => API_PREFIXES.some((p) => url.startsWith(p));

/** What a proxy or a client may hand us as the id of its request: short, and safe to log and echo. */
const REQUEST_ID = /^[\w.:-]{1,128}$/;

/** The request's own id, or a random one: unique across every instance, unlike a counter per process. */
export function requestIdOf(header: string | string[] | undefined): string {
  return typeof header === 'string' && REQUEST_ID.test(header) ? header : randomUUID();
}

/** The service log: tokens never written, each line of a request with that request's id. */
export function loggerOptions(settings: Settings, stream?: { write(line: string): void }) {
  return { level: settings.logLevel, redact: ['req.headers.authorization', 'req.headers.token'], ...(stream ? { stream } : {}) };
}

/**
 * Closes a connection at once when its address holds `cap` open ones already: one host opening
 * thousands of slow connections would otherwise take every one the process has.
 */
function capConnectionsPerAddress(server: Server, cap: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const held = open.get(address) ?? 0;
    if (held >= cap) {
      socket.destroy();
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/**
 * The request log: one line a request, written when it is answered and naming the request and
 * its reply, instead of one on arrival and one on answer (two lines were the costliest step of a
 * small reply). A reply cut short names its request too, since no line did on arrival.
 */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}
  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    if (error) reply.log.error({ req: request, res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    else reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
  override streamError(error: Error & { code?: string }, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    if (error.code === 'ERR_STREAM_PREMATURE_CLOSE') reply.log.info({ req: request, res: reply }, 'stream closed prematurely');
    else reply.log.warn({ req: request, err: error }, 'response terminated with an error with headers already sent');
  }
}

function trustHops(hops: number) {
  return (_address: string, hop: number) => hop < hops;
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const { settings, db } = opts;
  const app = Fastify({
    logger: opts.logger ?? loggerOptions(settings),
    logController: new OneLinePerRequest(),
    genReqId: (req) => requestIdOf(req.headers['x-request-id']),
    bodyLimit: settings.jsonBodyLimit,
    // A client that sends a byte now and then must not hold a connection for ever: the headers and
    // the whole request each have a time, checked every second rather than every 30.
    requestTimeout: settings.requestTimeoutSec * 1000,
    http: {
      headersTimeout: Math.min(settings.headersTimeoutSec, settings.requestTimeoutSec) * 1000,
      connectionsCheckingInterval: 1000,
    },
    // A hop count trusts the nearest hops only: the address the outermost trusted proxy saw is the client's.
    trustProxy: typeof settings.trustProxy === 'number' ? trustHops(settings.trustProxy) : settings.trustProxy,
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false, allErrors: false, allowUnionTypes: true } },
  });
  app.server.maxConnections = settings.maxConnections;
  if (settings.maxConnectionsPerAddress > 0) capConnectionsPerAddress(app.server, settings.maxConnectionsPerAddress);
  db.onConnectionError((err) => app.log.error({ err: err.message }, 'database connection lost'));
  const sender = opts.smsSender ?? senderOf(settings);
  const files = fileStoreOf(settings, db.kysely);
  const metrics = new Metrics(db);
  const sms = new SmsService(db.kysely, sender, settings, (sent) => metrics.smsSent.inc({ result: sent ? 'sent' : 'failed' }));
  const push = new PushWorker(
    db.kysely,
    db.engine,
    opts.pushSenders ?? sendersOf(settings),
    {
      sent: (kind) => metrics.pushes.inc({ kind, result: 'sent' }),
      failed: (kind) => metrics.pushes.inc({ kind, result: 'failed' }),
      gone: (kind) => metrics.pushes.inc({ kind, result: 'gone' }),
    },
    app.log,
    opts.pushWorker,
  );
  app.decorate('push', push);
  // Every instance sends: whichever claims a notification first sends it, the others skip it.
  if (opts.pushWorker?.start !== false) app.addHook('onReady', async () => push.start());
  app.addHook('onClose', async () => push.stop());
  const ctx: Ctx = { db: db.kysely, engine: db.engine, settings, sms, files, metrics, push };
  app.decorate('ctx', ctx);
  // Hooks that only set or count things take the callback form: an async hook costs every request a promise and a turn.
  app.addHook('onResponse', (request, reply, done) => {
    metrics.answered(request, reply.statusCode, reply.elapsedTime / 1000);
    done();
  });
  sweepPeriodically(app, db.kysely, files, settings.sweepIntervalSec, incomingDir(settings.uploadsDir));

  app.setReplySerializer((payload) => toJson(payload));

  // An empty JSON body means "no parameters"; the client posts {} or nothing for such calls.
  const defaultJson = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {});
    defaultJson(req, body as string, (err, value) => {
      if (err) return done(new ApiError('invalidParams'), undefined);
      if (value === null || typeof value !== 'object' || Array.isArray(value)) return done(new ApiError('invalidParams'), undefined);
      done(null, value);
    });
  });

  // Once stopping, each reply still on its way ends its connection, so a keep-alive client does
  // not hold the stop up; new connections are refused already.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('Connection', 'close');
    done(null, payload);
  });

  app.addHook('onRequest', (request, reply, done) => {
    reply.header('X-Request-Id', request.id);
    done();
  });
  const page = clientPage(settings.clientDir, db.kysely);
  await app.register(securityHeaders, { scriptHashes: page?.scriptHashes ?? [], allowedOrigins: settings.allowedOrigins });
  await app.register(crossOrigin, { allowedOrigins: settings.allowedOrigins });
  // Replies travel over phone networks: the API's JSON is compressed on the fly (small replies
  // are not worth it), the built client is compressed once at build time and served as it is.
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
  await app.register(authentication);

  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof ApiError) {
      metrics.refused(err.code);
      return reply.code(200).send({ code: err.code, msg: err.message });
    }
    if (err.validation) return reply.code(200).send({ code: ErrorCatalogue.invalidParams.code, msg: validationMessage(err.validation) });
    const code = err.code ?? '';
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(200).send({ code: ErrorCatalogue.uploadTooLarge.code, msg: ErrorCatalogue.uploadTooLarge.msg });
    }
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE' || err.statusCode === 413) {
      return reply.code(200).send({ code: ErrorCatalogue.bodyTooLarge.code, msg: ErrorCatalogue.bodyTooLarge.msg });
    }
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      request.log.info({ code, msg: err.message }, 'refused request');
      // A file address refused before anything was read (a dot folder, an escape from the folder) is
      // answered as a file server answers a missing file.
      if ((request.method === 'GET' || request.method === 'HEAD') && !isApiPath(request.routeOptions.url ?? '')) {
        return reply.code(404).type('text/plain; charset=utf-8').send('未找到');
      }
      return reply.code(200).send({ code: ErrorCatalogue.invalidParams.code, msg: ErrorCatalogue.invalidParams.msg });
    }
    // A client that hung up before its reply was written is no fault of ours.
    if (code === 'ERR_STREAM_PREMATURE_CLOSE' || request.raw.destroyed) {
      request.log.info({ code, msg: err.message }, 'client went away before the reply');
      return reply.code(200).send({ code: ErrorCatalogue.internal.code, msg: ErrorCatalogue.internal.msg });
    }
    request.log.error(err);
    return reply.code(200).send({ code: ErrorCatalogue.internal.code, msg: ErrorCatalogue.internal.msg });
  });

  healthRoutes(app, db);
  metricsRoute(app, metrics, { token: settings.metricsToken, allow: settings.metricsAllow });
  await app.register(async (plain) => {
    // A refusal names the field as the app does: a field of an API route without that name is
    // noted (and a test fails on it), so a refusal never falls back to the general message unseen.
    plain.addHook('onRoute', (route) => {
      if (!isApiPath(route.url)) return;
      for (const field of fieldsWithoutName(route.schema?.body)) {
        unnamedFields.push(`${route.url} ${field}`);
        app.log.warn({ route: route.url, field }, 'field without a name for its refusals');
      }
    });
    const api = plain.withTypeProvider<TypeBoxTypeProvider>();
    await api.register(publicsRoutes);
    await api.register(indexRoutes);
    await api.register(applyRoutes);
    await api.register(systemRoutes);
    await api.register(attachmentRoutes);
    await api.register(tokenRoutes);
    await api.register(pushRoutes);
    await api.register(webPageRoutes);
    await api.register(agreementRoutes);
    await api.register(consoleRoutes);
  });

  // Before the plugins, not inside one: writing the fixed images can outlast a plugin's start-up
  // time on a busy machine, and the service then failed to start ("Plugin did not start in time").
  await ensureImages(settings.uploadsDir);
  await app.register(fileStore);
  await app.register(consolePages);
  await app.register(clientPages, { page });

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    // The console's API answers in its own shape, with a real status.
    if (url.startsWith(`${CONSOLE_API_PREFIX}/`)) return reply.code(404).send({ message: '接口不存在' });
    if (request.method === 'POST' || isApiPath(url)) {
      return reply.code(200).send({ code: ErrorCatalogue.pathNotFound.code, msg: ErrorCatalogue.pathNotFound.msg });
    }
    const looksLikeFile = /\.[a-z0-9]{1,8}$/i.test(url) || url.startsWith('/uploads/');
    if (request.method === 'GET' && app.sendClientPage && !looksLikeFile) return app.sendClientPage(reply);
    return reply.code(404).type('text/plain; charset=utf-8').send('未找到');
  });

  return app;
}
