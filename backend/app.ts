import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { type Clock, systemClock } from './clock';
import { bufferedConsole } from './consoleOutput';
import { type BackendConfig, ConfigError, configuredOrigin } from './config';
import { type BackendContext, createContext } from './context';
import { type Db, isDatabaseBusy, openDatabase, waitLikeRequests } from './db/database';
import { checkoutRoutes } from './http/routes/checkout';
import { authRoutes } from './http/routes/auth';
import { confirmEmailRoutes } from './http/routes/confirmEmail';
import { devRoutes } from './http/routes/dev';
import { feedRoutes } from './http/routes/feed';
import { meRoutes } from './http/routes/me';
import { crossOriginHook } from './http/crossOrigin';
import { requestLinkOrigin } from './http/linkOrigin';
import { clientError, errorReply, frameworkError } from './http/errorReplies';
import { AppError, TooManyRequestsError } from './services/errors';
import { loadLocationCatalog, type LocationCatalog } from './services/locations';
import { ConsoleMailer, type Mailer, Outbox } from './services/mailer';
import { SmtpMailer } from './services/smtpMailer';
import { seedDemoAccount, seedExpiredDemoAccount } from './seedDemo';

export interface Backend {
  readonly app: FastifyInstance;
  readonly ctx: BackendContext;
  readonly outbox: Outbox;
  /** Starts listening; resolves with the backend's own origin, such as http://127.0.0.1:8787. */
  listen(): Promise<string>;
  close(): Promise<void>;
}

export interface BackendOptions {
  config: BackendConfig;
  clock?: Clock;
  /** Where mail and request lines go; the console by default. */
  print?: (text: string) => void;
  db?: Db;
  catalog?: LocationCatalog;
}

/**
 * Development prints letters to the console (and keeps them in the outbox); production sends
 * them by SMTP and refuses to run without it, so that no code or link is ever printed.
 */
function createMailer(
  config: BackendConfig,
  clock: Clock,
  print: (text: string) => void,
  outbox: Outbox,
): Mailer {
  if (config.mode === 'development') return new ConsoleMailer({ clock, print, outbox });
  if (config.smtp === undefined) {
    throw new ConfigError(
      'TOVRIN_MODE=production sends codes by e-mail only: set TOVRIN_SMTP_HOST, TOVRIN_SMTP_FROM ' +
        'and, when the server asks for them, TOVRIN_SMTP_USER and TOVRIN_SMTP_PASSWORD',
    );
  }
  return new SmtpMailer(config.smtp);
}

const EVERY_ANSWER_HEADERS = Object.freeze({
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
});

// How often the server looks for requests past their time limits (Node's default is 30 s).
const CONNECTIONS_CHECKING_INTERVAL_MS = 1000;

export async function createBackend(options: BackendOptions): Promise<Backend> {
  const { config } = options;
  const clock = options.clock ?? systemClock;
  const print = options.print ?? bufferedConsole();
  const db = options.db ?? openDatabase(config.dataDir);
  const catalog = options.catalog ?? loadLocationCatalog(config.locationsFile);
  const development = config.mode === 'development';
  const outbox = new Outbox();
  let origin = configuredOrigin(config);
  const linkOrigin = requestLinkOrigin(config.publicUrls, () => origin);

  const mailer = createMailer(config, clock, print, outbox);
  const ctx = createContext({ config, clock, db, catalog, mailer });
  // Production touches no account at start.
  if (development) {
    if (config.demoEmail !== '') seedDemoAccount(ctx, config.demoEmail, config.demoTelegramId);
    if (config.expiredDemoEmail !== '') seedExpiredDemoAccount(ctx, config.expiredDemoEmail);
  }
  waitLikeRequests(db);

  const app = Fastify({
    // Request logging would print headers and URLs that carry tokens; see the onResponse hook.
    logger: false,
    // Behind a reverse proxy the limits count the client it names, not the proxy.
    trustProxy: config.trustProxy.length > 0 ? [...config.trustProxy] : false,
    // A client that sends nothing, or its request byte by byte, holds no connection for long.
    http: {
      headersTimeout: config.headersTimeoutSeconds * 1000,
      connectionsCheckingInterval: CONNECTIONS_CHECKING_INTERVAL_MS,
    },
    requestTimeout: config.requestTimeoutSeconds * 1000,
    keepAliveTimeout: config.keepAliveTimeoutSeconds * 1000,
    frameworkErrors: (error, _request, reply) => frameworkError(error, reply),
    clientErrorHandler: clientError,
    bodyLimit: config.bodyLimitBytes,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    ajv: {
      // Refuse rather than repair: no type coercion, no silent removal of unknown members.
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allErrors: false,
      },
    },
  });

  // JSON only: a text body is refused as an unsupported type instead of failing validation.
  app.removeContentTypeParser('text/plain');
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const { status, body } = errorReply(error);
    if (isDatabaseBusy(error)) {
      console.error('База данных занята другим процессом: ответ 503');
      void reply.header('retry-after', '1');
    } else if (status >= 500 && !(error instanceof AppError)) {
      console.error('Ошибка обработки запроса:', error);
    }
    if (status === 401) void reply.header('www-authenticate', 'Bearer');
    if (error instanceof TooManyRequestsError) {
      void reply.header('retry-after', String(error.retryAfterSeconds));
    }
    return reply.code(status).send(body);
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ detail: 'Не найдено' }));

  // One hook, in callback form, for what every answer carries: each hook and each promise a
  // request passes through is a measurable share of a small answer's time.
  const publicHosts = config.publicUrls.map((url) => new URL(url).host);
  const crossOrigin = crossOriginHook(config.allowedOrigins, publicHosts);
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(EVERY_ANSWER_HEADERS);
    crossOrigin(request, reply, done);
  });
  if (config.logRequests) {
    app.addHook('onResponse', (request, reply, done) => {
      // The route pattern, never the address itself: payment ids and feed tokens are secrets.
      const route = request.routeOptions.url ?? '-';
      print(`${request.method} ${route} ${reply.statusCode} ${Math.round(reply.elapsedTime)} мс`);
      done();
    });
  }

  app.get('/health', async () => ({ status: 'ok' }));
  authRoutes(app, ctx);
  meRoutes(app, ctx, linkOrigin);
  feedRoutes(app, ctx);
  if (ctx.subscriptions.localCashier)
    await app.register(async (scope) => checkoutRoutes(scope, ctx));
  await app.register(async (scope) => confirmEmailRoutes(scope, ctx));
  if (development) await app.register(async (scope) => devRoutes(scope, ctx, outbox));

  return {
    app,
    ctx,
    outbox,
    async listen() {
      await app.listen({ host: config.host, port: config.port });
      const address = app.server.address();
      const port = typeof address === 'object' && address !== null ? address.port : config.port;
      const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
      const own = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
      if (config.publicUrls.length === 0) origin = own;
      return own;
    },
    async close() {
      await app.close();
      mailer.close?.();
      if (db.open) db.close();
    },
  };
}
