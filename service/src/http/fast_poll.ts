import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyServerFactory } from 'fastify';
import { pageForPoller } from '../actions/chat_poll.ts';
import { firstNotificationsPage } from '../actions/notifications_poll.ts';
import { pageCacheFor, type CachedPage } from '../core/message_pages.ts';
import { JSON_CONTENT_TYPE } from '../core/serialized_answer.ts';
import type { Db } from '../db/database.ts';
import type { ActivityBatch } from './activity_batch.ts';
import { clientAddress, NO_PROXIES, type AddressMatch } from './client_address.ts';
import type { FastNotifications } from './fast_notifications.ts';
import type { OverloadGuard } from './overload.ts';
import type { PollMemory } from './poll_memory.ts';
import { PollerBatch } from './poller_batch.ts';
import type { CommonHeaders } from './security_headers.ts';
import { readPollRequest, type PollRequest } from './poll_request.ts';
import { DeepBodyError, parseBody } from './request_body.ts';
import { sessionActivityFor } from './session_activity.ts';
import { readSmallBody } from './small_body.ts';

// Headers of an answer that belong to one connection, not to the answer itself.
const CONNECTION_HEADERS = new Set(['connection', 'keep-alive', 'transfer-encoding', 'date']);

// Levels at which Fastify logs every request (pino's `level`; none without a logger).
const REQUEST_LOG_LEVELS = new Set(['trace', 'debug', 'info']);

interface KnownPage {
  /** The kept page of a `messages` poll; null for `notifications`, read when answering. */
  page: CachedPage | null;
  readerId: number;
  coupleId: number;
}

/** A poll waiting for its body. */
interface PendingPoll {
  req: IncomingMessage;
  res: ServerResponse;
  poll: PollRequest;
  /** Its answer as memory knew it at the head; null when the database is asked (no memory). */
  known: KnownPage | null;
  /** What memory knew at the head (see PollMemory.mark). */
  mark: number | null;
  startedAt: number;
}

/** The options Fastify hands to a server factory, already with their defaults. */
interface ServerSettings {
  http?: http.ServerOptions;
  keepAliveTimeout: number;
  requestTimeout: number;
  connectionTimeout: number;
  maxRequestsPerSocket: number;
}

/**
 * The `messages` poll of an unchanged conversation answered in the HTTP server itself, before
 * Fastify routes the request: only when the poller and the page are known and the body is a
 * JSON object, with the same bytes the action would answer. On SQLite the poller is known from
 * memory (PollMemory); without it (PostgreSQL, where other instances write too) from the
 * database, by the lookup the action's own shortcut makes (cachedPageFor), made for the polls of
 * one turn together (PollerBatch), so the page is of the conversation's version at that moment.
 * The `notifications` poll likewise: from memory (FastNotifications) on SQLite, on PostgreSQL by
 * one statement (firstNotificationsPage). Everything else goes to Fastify untouched; a
 * request whose body was read before the answer turned out unknown is handed to Fastify whole
 * through `inject`, so it still gets the normal path's answer.
 */
export class FastPoll {
  private app: FastifyInstance | null = null;
  private closing = false;
  /** What every answer carries beside its own headers (set once the routes are ready). */
  commonHeaders: CommonHeaders = {};
  private readonly headersByAnswer = new WeakMap<Buffer, Record<string, string | number>>();
  private readonly activity: ActivityBatch;
  /** Without memory: the lookups of the polls of one turn, made by one statement. */
  private readonly pollers: PollerBatch | null;
  /** The proxies whose X-Forwarded-For names the client (see client_address.ts). */
  trustedProxies: AddressMatch = NO_PROXIES;
  /** Told of every poll answered here, for the metrics: the action and how long it took. */
  onAnswered: (action: string, seconds: number) => void = () => undefined;

  constructor(
    private readonly db: Db,
    /** What SQLite polls are answered from; null on PostgreSQL. */
    private readonly memory: PollMemory | null,
    /** Refuses new requests while the service is behind, before anything else looks at them. */
    private readonly overload: OverloadGuard | null = null,
    /** Answers `notifications` polls of known sessions (read at the moment of answering). */
    private readonly notifications: FastNotifications | null = null,
  ) {
    this.activity = sessionActivityFor(db, (err) =>
      this.app?.log.error({ err }, 'poll activity was not written'),
    );
    this.pollers = memory === null ? new PollerBatch(db) : null;
  }

  /** A Fastify `serverFactory`: a plain node:http server that tries the poll first. */
  readonly serverFactory: FastifyServerFactory = (handler, fastifyOptions) => {
    const options = fastifyOptions as unknown as ServerSettings;
    const server = http.createServer(options.http ?? {}, (req, res) => {
      if (this.overload?.refuse(req, res)) return;
      if (this.tryHandle(req, res) || this.overload?.refuseCostly(req, res)) return;
      handler(req, res);
    });
    // What Fastify sets on the servers it makes itself.
    server.keepAliveTimeout = options.keepAliveTimeout;
    server.requestTimeout = options.requestTimeout;
    server.setTimeout(options.connectionTimeout);
    if (options.maxRequestsPerSocket > 0)
      server.maxRequestsPerSocket = options.maxRequestsPerSocket;
    return server;
  };

  attach(app: FastifyInstance): void {
    this.app = app;
    app.addHook('preClose', (done) => {
      this.closing = true;
      done();
    });
    app.addHook('onClose', async () => {
      this.memory?.close();
      this.notifications?.close();
      await this.activity.flush();
    });
  }

  private tryHandle(req: IncomingMessage, res: ServerResponse): boolean {
    try {
      return this.handle(req, res);
    } catch (err) {
      // Nothing has been read or answered yet: the normal path takes the request.
      this.app?.log.error({ err }, 'poll shortcut failed');
      return false;
    }
  }

  private handle(req: IncomingMessage, res: ServerResponse): boolean {
    if (this.closing || this.app === null) return false;
    const poll = readPollRequest(req);
    if (!poll) return false;
    if (this.memory === null) return this.lookUp(req, res, poll);
    const known = this.knownPage(this.memory, poll);
    if (!known) return false;
    const pending: PendingPoll = {
      req,
      res,
      poll,
      known,
      mark: this.memory.mark(),
      startedAt: performance.now(),
    };
    readSmallBody(req, poll.bodyLength, this.finish, pending);
    return true;
  }

  /**
   * Without memory: a `messages` poll's page, or the first page of `notifications`, is looked up
   * in the database once its body is in, so that it is what the action would answer at that
   * moment. The lookup is a query like any action's: the request is let in (and charged) as a
   * costly one first.
   */
  private lookUp(req: IncomingMessage, res: ServerResponse, poll: PollRequest): boolean {
    if (poll.action === 'notifications' && poll.page !== 1) return false;
    if (this.overload?.databaseBehind()) return false;
    if (this.overload?.refuseCostly(req, res)) return true;
    const pending: PendingPoll = {
      req,
      res,
      poll,
      known: null,
      mark: null,
      startedAt: performance.now(),
    };
    readSmallBody(req, poll.bodyLength, this.finish, pending);
    return true;
  }

  private readonly finish = (body: Buffer, pending: PendingPoll): void => {
    const { req, res, known, mark } = pending;
    try {
      if (this.closing || parseBody(body) === null) return void this.replay(req, res, body);
      if (known === null) return this.answerFromDatabase(body, pending);
      // Things may have changed while the body arrived.
      if (this.memory!.unchangedSince(mark!)) this.respond(pending, known);
      else void this.replay(req, res, body);
    } catch (err) {
      // A body nested too deeply is the client's: the normal path refuses it.
      if (!(err instanceof DeepBodyError)) this.app!.log.error({ err }, 'poll shortcut failed');
      if (!res.headersSent) void this.replay(req, res, body);
    }
  };

  private answerFromDatabase(body: Buffer, pending: PendingPoll): void {
    const { req, res, poll } = pending;
    if (poll.action === 'notifications') return this.notificationsFromDatabase(body, pending);
    this.pollers!.lookUp(poll.tokenHash)
      .then((poller) => pageForPoller(this.db, poller, poll))
      .then(
        (page) => {
          // Reader and couple serve memory's activity writes only; none is due here.
          if (page && !this.closing) this.respond(pending, { page, readerId: 0, coupleId: 0 });
          else void this.replay(req, res, body);
        },
        (err: unknown) => {
          // The action meets the same database, and answers as it does.
          this.app!.log.warn({ err }, 'poll lookup failed');
          void this.replay(req, res, body);
        },
      );
  }

  private notificationsFromDatabase(body: Buffer, pending: PendingPoll): void {
    const { req, res, poll } = pending;
    firstNotificationsPage(this.db, poll.tokenHash).then(
      (found) => {
        if (!found || this.closing) return void this.replay(req, res, body);
        if (found.activityAt !== null)
          this.activity.add(poll.tokenHash, found.readerId, found.activityAt);
        this.write(pending, found.bytes);
      },
      (err: unknown) => {
        this.app!.log.warn({ err }, 'poll lookup failed');
        void this.replay(req, res, body);
      },
    );
  }

  /** The page the action would answer this poll now, when memory can tell. */
  private knownPage(memory: PollMemory, poll: PollRequest): KnownPage | null {
    const poller = memory.poller(poll.tokenHash);
    if (poller === null) return null;
    if (poll.action === 'notifications') {
      return (
        this.notifications && { page: null, readerId: poller.readerId, coupleId: poller.coupleId }
      );
    }
    if (poller.partnerId !== poll.partnerId) return null;
    const page = pageCacheFor(this.db).find(
      poller.coupleId,
      poll.page,
      poller.chatVersion,
      poller.senders,
    );
    // Reading page 1 with something unread would mark it: that is the action's work.
    if (!page || (poll.page === 1 && page.unreadFor.has(poller.readerId))) return null;
    return { page, readerId: poller.readerId, coupleId: poller.coupleId };
  }

  private respond(pending: PendingPoll, known: KnownPage): void {
    this.write(pending, this.answerBytes(pending.poll, known), known);
  }

  /** Answers `bytes`; `known` when they came from memory, whose activity is then written. */
  private write({ req, res, poll, startedAt }: PendingPoll, bytes: Buffer, known?: KnownPage) {
    // Read before answering: the connection may be gone once it is written.
    const logged = this.logging()
      ? { url: req.url, ip: clientAddress(req, this.trustedProxies) }
      : null;
    res.writeHead(200, this.headersOf(bytes));
    res.end(bytes);
    this.answered(poll, known, logged, startedAt);
  }

  /** The headers of an answer, made once for each kept page (a spread per answer costs). */
  private headersOf(bytes: Buffer): Readonly<Record<string, string | number>> {
    let headers = this.headersByAnswer.get(bytes);
    if (headers === undefined) {
      headers = {
        ...this.commonHeaders,
        'content-type': JSON_CONTENT_TYPE,
        'content-length': bytes.length,
      };
      this.headersByAnswer.set(bytes, headers);
    }
    return headers;
  }

  /** Whether Fastify's level logs every request (see REQUEST_LOG_LEVELS). */
  private logging(): boolean {
    return REQUEST_LOG_LEVELS.has(this.app!.log.level);
  }

  private answerBytes(poll: PollRequest, known: KnownPage): Buffer {
    return known.page
      ? known.page.answer.bytes
      : this.notifications!.answer(known, poll.page, this.memory!.generation);
  }

  /** What follows an answer from memory: the session's activity, and the request's log line. */
  private answered(
    poll: PollRequest,
    known: KnownPage | undefined,
    logged: { url: string | undefined; ip: string } | null,
    startedAt: number,
  ): void {
    // A poll the database answered had a fresh session (see pageForPoller): nothing is due.
    if (known && this.memory?.activityDue(poll.tokenHash)) {
      this.activity.add(poll.tokenHash, known.readerId, new Date(this.memory.now()).toISOString());
    }
    this.onAnswered(poll.action, (performance.now() - startedAt) / 1000);
    // Built only when it is written: the answer itself is cheaper than this line.
    if (logged === null) return;
    this.app!.log.info(
      {
        req: { method: 'POST', url: logged.url, ip: logged.ip },
        res: { statusCode: 200 },
        responseTime: performance.now() - startedAt,
        fromMemory: true,
      },
      'request completed',
    );
  }

  private async replay(req: IncomingMessage, res: ServerResponse, body: Buffer): Promise<void> {
    try {
      const answer = await this.app!.inject({
        method: 'POST',
        url: req.url!,
        headers: req.headers,
        payload: body,
        remoteAddress: clientAddress(req, this.trustedProxies),
      });
      const headers = Object.fromEntries(
        Object.entries(answer.headers).filter(([name]) => !CONNECTION_HEADERS.has(name)),
      );
      res.writeHead(answer.statusCode, headers);
      res.end(answer.rawPayload);
    } catch (err) {
      this.app!.log.error({ err }, 'unexpected error');
      const failure = JSON.stringify({ success: false, error: 'Internal error' });
      res.writeHead(500, { 'content-type': JSON_CONTENT_TYPE });
      res.end(failure);
    }
  }
}
