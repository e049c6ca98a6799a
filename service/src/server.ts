import multipart from '@fastify/multipart';
import type { IncomingMessage } from 'node:http';
import Fastify from 'fastify';
import { registerCallRoutes } from './call/call_routes.ts';
import { LocalBus, PostgresBus, type SignalBus } from './call/signal_bus.ts';
import { ImageStore } from './core/images.ts';
import { DEFAULT_PICTURE_LIMITS, type PictureLimits } from './core/picture_space.ts';
import { setSessionIdleDays } from './core/sessions.ts';
import { twoFactorKeyFor } from './core/two_factor_key.ts';
import { AttemptLimits, type LimitSettings } from './core/attempt_limits.ts';
import {
  databaseQueueWaitMs,
  openMigratedDatabase,
  sqliteConnectionOf,
  type Db,
} from './db/database.ts';
import { checkpointInBackground } from './db/wal_checkpointer.ts';
import { registerAccountDeleteRoute } from './http/account_delete_route.ts';
import { registerAppPagesRoutes } from './http/app_pages_routes.ts';
import { deleteExpiredCouplesDaily } from './features/expired_couples_job.ts';
import { ExportClaims } from './features/export_claims.ts';
import { setHelpAddress } from './features/page_settings.ts';
import { setServiceClock } from './core/time.ts';
import { registerAccountExportRoute } from './http/account_export_route.ts';
import { API_PATH, registerActionRoute } from './http/action_route.ts';
import {
  DEFAULT_HTTP_LIMITS,
  defaultMaxOpenConnections,
  limitConnectionsPerAddress,
  limitOpenConnections,
  limitRequestTime,
  type HttpLimits,
} from './http/connection_limits.ts';
import { listenThroughMoreDescriptors } from './http/listen_descriptors.ts';
import type { ServiceDeps } from './http/deps.ts';
import { addressMatcher } from './http/client_address.ts';
import { registerErrorHandler } from './http/errors.ts';
import { registerHealthRoutes } from './http/health_routes.ts';
import { ServiceMetrics } from './http/metrics.ts';
import { FastNotifications } from './http/fast_notifications.ts';
import { FastPoll } from './http/fast_poll.ts';
import { loggerOptions } from './http/logger.ts';
import { OverloadGuard } from './http/overload.ts';
import { PollMemory } from './http/poll_memory.ts';
import { sessionActivityFor } from './http/session_activity.ts';
import { ACTION_BODY_LIMIT } from './http/request_body.ts';
import { registerUploadsRoute } from './http/uploads_route.ts';
import { commonHeadersOf, registerSecurityHeaders } from './http/security_headers.ts';
import { registerWebRoutes } from './http/web_routes.ts';
import { registerLiveRoutes } from './live/live_routes.ts';
import { seedDemoIfEmpty } from './seed/index.ts';

export interface ServerOptions {
  port?: number;
  host?: string;
  dataDir: string;
  /** PostgreSQL connection string; SQLite in `dataDir` when absent. */
  databaseUrl?: string;
  /** PostgreSQL: the most connections this instance opens to it (default DEFAULT_PG_POOL_SIZE). */
  pgPoolSize?: number;
  /** Where uploaded images are kept (default `dataDir`/uploads). */
  uploadsDir?: string;
  /** Seed the demo couple into an empty database (default false). */
  demo?: boolean;
  webDir?: string;
  /** STUN servers for the call page (none by default). */
  stunServers?: string[];
  logger?: boolean;
  /** Timeouts and the connections per address (defaults in DEFAULT_HTTP_LIMITS). */
  http?: Partial<HttpLimits>;
  /** The largest picture and each couple's space (defaults in DEFAULT_PICTURE_LIMITS). */
  pictures?: Partial<PictureLimits>;
  /** The limits on sign-ins, pairings and registrations (defaults in DEFAULT_LIMITS). */
  limits?: Partial<LimitSettings>;
  /** The key that seals two-step sign-in secrets (see core/two_factor_key.ts). */
  twoFactorKey?: string;
  /** A production service makes up no key of its own when `twoFactorKey` is missing. */
  production?: boolean;
  /** Sessions unused for longer than this many days are over (default 90). */
  sessionIdleDays?: number;
  /** SQLite: how long a statement is retried while another process holds the lock (5 s). */
  busyWaitMs?: number;
  /** How far behind the event loop may fall before new requests get 503 (default 1 s). */
  maxEventLoopLagMs?: number;
  /** How long the query first in line for the database may wait before actions get 503. */
  maxDatabaseWaitMs?: number;
  /**
   * Proxies (addresses, ranges, "loopback") whose X-Forwarded-For names the client; from any
   * other address the header changes nothing. None by default.
   */
  trustedProxies?: string[];
  /** Client addresses that may read /metrics (default: loopback only). */
  metricsAllowed?: string[];
  /** Where the operator answers users' questions, shown on the help and privacy pages. */
  helpEmail?: string;
  /** The time the rules of days go by (tests set it); the real time when absent. */
  clock?: () => Date;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

const LISTEN_BACKLOG = 4096;

/** A form with a picture for an action: the one request that may take minutes to arrive. */
function isPictureForm(req: IncomingMessage): boolean {
  return (
    (req.url ?? '').startsWith(API_PATH) &&
    /^multipart\/form-data/i.test(req.headers['content-type'] ?? '')
  );
}

function displayHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * On SQLite, one process owns the database: polls of unchanged conversations are answered from
 * memory in the HTTP server itself. On PostgreSQL, where several processes may share it, every
 * poll is checked against the database (actions/chat_poll.ts), still before Fastify.
 */
function fastPollFor(db: Db, overload: OverloadGuard): FastPoll {
  const sqlite = sqliteConnectionOf(db);
  if (!sqlite) return new FastPoll(db, null, overload);
  const notifications = new FastNotifications(sqlite, db);
  return new FastPoll(db, new PollMemory(sqlite, db), overload, notifications);
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  // Checked before anything is opened: a mistyped address stops the start.
  const trustedProxies = addressMatcher(opts.trustedProxies ?? []);
  const metricsAllowed = addressMatcher(opts.metricsAllowed ?? ['loopback']);
  // Told through the service's log once there is one.
  const connectionLost: { report?: (err: Error) => void } = {};
  const db = await openMigratedDatabase({
    dataDir: opts.dataDir,
    databaseUrl: opts.databaseUrl,
    poolSize: opts.pgPoolSize,
    busyWaitMs: opts.busyWaitMs,
    onConnectionLost: (err) => connectionLost.report?.(err),
  });
  // The other instances on the database, for calls and exports; on SQLite this is the only one.
  const busFailed: { report?: (err: unknown) => void } = {};
  let bus: SignalBus;
  try {
    bus = opts.databaseUrl
      ? await PostgresBus.connect(opts.databaseUrl, (err) => busFailed.report?.(err))
      : new LocalBus();
  } catch (err) {
    await db.destroy();
    throw err;
  }
  if (opts.sessionIdleDays !== undefined) setSessionIdleDays(db, opts.sessionIdleDays);
  if (opts.helpEmail) setHelpAddress(db, opts.helpEmail);
  if (opts.clock) setServiceClock(db, opts.clock);
  const deps: ServiceDeps = {
    db,
    images: new ImageStore(opts.dataDir, opts.uploadsDir),
    limits: new AttemptLimits(db, opts.limits),
    twoFactorKey: twoFactorKeyFor({
      setting: opts.twoFactorKey,
      production: opts.production ?? false,
      dataDir: opts.dataDir,
    }),
    pictureLimits: { ...DEFAULT_PICTURE_LIMITS, ...opts.pictures },
    exports: new ExportClaims(db, bus),
  };
  await deps.images.clearStaleIncoming();
  const overload = new OverloadGuard({
    maxLagMs: opts.maxEventLoopLagMs,
    databaseWaitMs: () => databaseQueueWaitMs(db),
    maxDatabaseWaitMs: opts.maxDatabaseWaitMs,
    trustedProxies,
  });
  const fastPoll = fastPollFor(db, overload);
  const limits = { ...DEFAULT_HTTP_LIMITS, ...opts.http };
  const app = Fastify({
    logger: loggerOptions(opts.logger ?? false),
    // request.ip, in the log lines, is then the client's address as clientAddress derives it.
    ...(opts.trustedProxies?.length ? { trustProxy: trustedProxies } : {}),
    // No route takes a larger JSON body than the actions; a route for files sets its own.
    bodyLimit: ACTION_BODY_LIMIT,
    // The same server settings on every path, the poll answered before Fastify included: a
    // client that sends its head or body slowly, or nothing at all, is cut off.
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // Node has one request timeout per server: it is the uploads' here, and every other request
    // gets requestTimeoutMs from limitRequestTime below.
    requestTimeout: Math.max(limits.requestTimeoutMs, limits.uploadTimeoutMs),
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      requestTimeout: Math.max(limits.requestTimeoutMs, limits.uploadTimeoutMs),
      connectionsCheckingInterval: limits.timeoutCheckMs,
    },
    serverFactory: fastPoll.serverFactory,
  });
  connectionLost.report = (err) => app.log.warn({ err }, 'a database connection was lost');
  busFailed.report = (err) => app.log.error({ err }, 'call relay connection failed');
  const metrics = new ServiceMetrics({ db, overload, server: app.server });
  fastPoll.trustedProxies = trustedProxies;
  fastPoll.onAnswered = (action, seconds) => metrics.answered(action, 200, seconds);
  const sqlite = sqliteConnectionOf(db);
  const checkpoints =
    sqlite &&
    checkpointInBackground(sqlite, (reason) =>
      app.log.error({ reason }, 'a background checkpoint failed'),
    );
  const host = opts.host ?? '0.0.0.0';
  const port = opts.port ?? 8080;
  const maxOpenConnections = limits.maxOpenConnections ?? defaultMaxOpenConnections();
  // A trusted proxy carries many clients' requests over its connections.
  limitConnectionsPerAddress(app.server, limits.connectionsPerAddress, (address) =>
    trustedProxies(address, 0),
  );
  if (maxOpenConnections !== null) limitOpenConnections(app.server, maxOpenConnections);
  limitRequestTime(app.server, limits.requestTimeoutMs, isPictureForm);
  fastPoll.attach(app);
  app.addHook('onClose', async () => overload.close());
  let closeListenCopies = () => {};
  app.addHook('preClose', async () => closeListenCopies());
  try {
    if (opts.demo) await seedDemoIfEmpty({ db, images: deps.images });

    // Bodies are read raw and parsed by the action route, so that any body (no content type,
    // malformed JSON, bad UTF-8) gets the service's own JSON refusal.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) =>
      done(null, body),
    );
    // Forms with a picture are read as they arrive by the action (http/multipart_form.ts); one
    // byte past the limit tells a picture that is too large.
    await app.register(multipart, {
      throwFileSizeLimit: false,
      limits: {
        fileSize: deps.pictureLimits.maxBytes + 1,
        fieldSize: 64 * 1024,
        fields: 20,
        parts: 21,
      },
    });

    registerErrorHandler(app);
    metrics.register(app, metricsAllowed);
    registerSecurityHeaders(app, opts.webDir);
    registerHealthRoutes(app, db);
    registerActionRoute(app, deps, overload, trustedProxies);
    registerUploadsRoute(app, deps.images);
    registerAccountDeleteRoute(app, deps);
    registerAppPagesRoutes(app, db);
    registerAccountExportRoute(app, deps);
    await registerCallRoutes(app, deps, bus, { stunServers: opts.stunServers ?? [] });
    const live = registerLiveRoutes(app, deps, bus, overload);
    metrics.watchSockets(app, live.openSockets);
    await registerWebRoutes(app, opts.webDir);

    const expiredCouples = deleteExpiredCouplesDaily(deps, (err) =>
      app.log.error({ err }, 'deleting the expired couples failed'),
    );
    app.addHook('onClose', async () => expiredCouples.stop());

    await app.ready();
    const commonHeaders = await commonHeadersOf(app);
    overload.commonHeaders = commonHeaders;
    fastPoll.commonHeaders = commonHeaders;
    // Room for the connections of many phones arriving at once (capped by the system).
    await app.listen({ port, host, backlog: LISTEN_BACKLOG });
    closeListenCopies = await listenThroughMoreDescriptors(
      app.server,
      limits.listenDescriptors,
      LISTEN_BACKLOG,
    );
    const address = app.server.address();
    const listeningPort = typeof address === 'object' && address ? address.port : port;
    return {
      url: `http://${displayHost(host)}:${listeningPort}`,
      close: async () => {
        await app.close();
        await sessionActivityFor(db).flush();
        await checkpoints?.close();
        await db.destroy();
      },
    };
  } catch (err) {
    await app.close().catch(() => undefined);
    await bus.close().catch(() => undefined);
    await checkpoints?.close();
    await db.destroy();
    throw err;
  }
}
