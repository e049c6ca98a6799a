import type { Server } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import { actions } from '../actions/index.ts';
import { databaseQueueWaitMs, postgresPoolOf, type Db } from '../db/database.ts';
import { API_PATH } from './action_route.ts';
import type { AddressMatch } from './client_address.ts';
import type { OverloadGuard } from './overload.ts';

export const METRICS_PATH = '/metrics';

// From well under a millisecond (answers from memory) to the request timeout's neighbourhood.
const LATENCY_BUCKETS = [
  0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10,
];

/** What one request was, for its labels: the action's name, or the route's path. */
function actionOf(request: FastifyRequest): string {
  const route = request.routeOptions.url;
  if (route === API_PATH) {
    const name = (request.query as Record<string, unknown> | undefined)?.action;
    // Only the service's own names: a label per made-up name would grow without end.
    return typeof name === 'string' && actions.has(name) ? name : 'unknown';
  }
  return route ?? 'not found';
}

export interface MetricsSources {
  db: Db;
  overload: OverloadGuard;
  server: Server;
}

/**
 * The figures of this instance in Prometheus's text format, kept in memory since it started:
 * requests by action and status and their latency, open connections and call sockets, the
 * event loop's lag (with the process's own figures), the database's queue, and requests refused
 * with 503 because the service was busy.
 */
export class ServiceMetrics {
  readonly registry = new Registry();
  private readonly requests = new Counter({
    name: 'velmora_requests_total',
    help: 'Requests answered, by action (or route) and status',
    labelNames: ['action', 'status'] as const,
    registers: [this.registry],
  });
  private readonly latency = new Histogram({
    name: 'velmora_request_duration_seconds',
    help: 'Time from a request to its answer, by action (or route)',
    labelNames: ['action'] as const,
    buckets: LATENCY_BUCKETS,
    registers: [this.registry],
  });
  private openConnections = 0;
  /**
   * The labelled figures of each action and status, made once: prom-client hashes the labels at
   * every call otherwise, which costs more than an answer from memory does.
   */
  private readonly byAction = new Map<
    string,
    { latency: { observe(v: number): void }; statuses: Map<number, { inc(): void }> }
  >();

  constructor(sources: MetricsSources) {
    const { db, overload, server } = sources;
    const registers = [this.registry];
    collectDefaultMetrics({ register: this.registry });
    server.on('connection', (socket) => {
      this.openConnections += 1;
      socket.once('close', () => (this.openConnections -= 1));
    });
    const open = () => this.openConnections;
    new Gauge({
      name: 'velmora_open_connections',
      help: 'HTTP connections open now',
      registers,
      collect() {
        this.set(open());
      },
    });
    new Gauge({
      name: 'velmora_database_wait_seconds',
      help: 'How long the query first in line for the database has waited (SQLite: its connection; PostgreSQL: a connection of the pool)',
      registers,
      collect() {
        this.set(databaseQueueWaitMs(db) / 1000);
      },
    });
    const pool = postgresPoolOf(db);
    if (pool) {
      new Gauge({
        name: 'velmora_database_waiting_queries',
        help: 'Queries waiting for a connection of the pool (PostgreSQL)',
        registers,
        collect() {
          this.set(pool.waitingCount);
        },
      });
      new Gauge({
        name: 'velmora_database_connections',
        help: 'Connections of the pool (PostgreSQL), by state',
        labelNames: ['state'] as const,
        registers,
        collect() {
          this.set({ state: 'idle' }, pool.idleCount);
          this.set({ state: 'busy' }, pool.totalCount - pool.idleCount);
        },
      });
    }
    new Counter({
      name: 'velmora_refused_busy_total',
      help: 'Requests refused with 503 because the service was busy',
      registers,
      collect() {
        this.reset();
        this.inc(overload.refused);
      },
    });
  }

  /** Counts the call sockets of `app` (@fastify/websocket's server), once it has them. */
  /** The WebSockets open now: the live channel's (`liveSockets`) and the calls' (the rest). */
  watchSockets(app: FastifyInstance, liveSockets: () => number): void {
    new Gauge({
      name: 'velmora_call_sockets_open',
      help: 'Call signalling sockets open now',
      registers: [this.registry],
      collect() {
        this.set((app.websocketServer?.clients.size ?? 0) - liveSockets());
      },
    });
    new Gauge({
      name: 'velmora_live_sockets_open',
      help: 'Live channel sockets open now',
      registers: [this.registry],
      collect() {
        this.set(liveSockets());
      },
    });
  }

  /** Counts one request answered outside Fastify's routes (the poll answered from memory). */
  answered(action: string, status: number, seconds: number): void {
    let figures = this.byAction.get(action);
    if (figures === undefined) {
      figures = { latency: this.latency.labels({ action }), statuses: new Map() };
      this.byAction.set(action, figures);
    }
    let requests = figures.statuses.get(status);
    if (requests === undefined) {
      requests = this.requests.labels({ action, status });
      figures.statuses.set(status, requests);
    }
    requests.inc();
    figures.latency.observe(seconds);
  }

  /** Counts every request Fastify answers, and serves `/metrics` to the allowed addresses. */
  register(app: FastifyInstance, allowed: AddressMatch): void {
    app.addHook('onResponse', async (request: FastifyRequest, reply: FastifyReply) => {
      this.answered(actionOf(request), reply.statusCode, reply.elapsedTime / 1000);
    });
    app.get(METRICS_PATH, async (request, reply) => {
      reply.header('cache-control', 'no-store');
      if (!allowed(request.ip, 0)) {
        return reply.code(403).send({ success: false, error: 'Forbidden' });
      }
      return reply.type(this.registry.contentType).send(await this.registry.metrics());
    });
  }
}
