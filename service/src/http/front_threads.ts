import { randomBytes, timingSafeEqual } from 'node:crypto';
import type {
  IncomingHttpHeaders,
  IncomingMessage,
  Server as HttpServer,
  ServerResponse,
} from 'node:http';
import net, { type Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { JSON_CONTENT_TYPE } from '../core/serialized_answer.ts';
import { API_PATH } from './action_route.ts';
import { REFUSED_CONNECTION_TIMEOUT_MS, type HttpLimits } from './connection_limits.ts';
import { BUSY_ERROR, RETRY_AFTER_SECONDS } from './overload.ts';
import { MAX_POLL_BODY } from './poll_request.ts';

const THREAD = new URL('./front_thread.mjs', import.meta.url);
const MIRROR = fileURLToPath(new URL('./descriptor_mirror.mjs', import.meta.url));
const SECRET_HEADER = 'x-front-secret';
const CLIENT_HEADER = 'x-front-client';
const ADDRESS_SLOTS = 65_536;
const START_TIMEOUT_MS = 10_000;
const CLOSE_TIMEOUT_MS = 5_000;
/** Loopback connections to this thread's server that one front thread may have open at once. */
const PASSING_CONNECTIONS = 32;

/** Descriptors that `threads` front threads take beside the phones' (two per loopback connection). */
export const descriptorsOfFrontThreads = (threads: number) => threads * PASSING_CONNECTIONS * 2;

/** A poll as a front thread read it, asked of this thread. */
export interface ForwardedPoll {
  url: string;
  headers: Pick<IncomingHttpHeaders, 'authorization' | 'content-type' | 'content-length'>;
  body: Uint8Array;
  ip: string;
}

/** Its answer: the bytes memory knows, a refusal while the loop is stalled, or null (declined). */
export type ForwardedAnswer = { status: 200; bytes: Buffer } | { status: 503 } | null;

export interface FrontThreadsOptions {
  threads: number;
  host: string;
  port: number;
  backlog: number;
  /** The largest body the server takes; one declared larger is refused from its head. */
  bodyLimit: number;
  /** The same for a form carrying a picture. */
  formBodyLimit: number;
  limits: HttpLimits;
  maxOpenConnections: number | null;
  answerPoll: (poll: ForwardedPoll) => ForwardedAnswer;
  onFailure: (reason: string) => void;
}

interface FromThread {
  listening?: { fd: number; port: number | null };
  /** Why the thread could not start listening (it is told to the caller of `start`). */
  notStarted?: string;
  failed?: string;
  id?: number;
  url?: string;
  headers?: ForwardedPoll['headers'];
  body?: Uint8Array;
  ip?: string;
}

/**
 * Threads that hold the phones' connections and parse their HTTP (front_thread.mjs), so that
 * this thread, which owns the database, spends its time on the answers. With them, this
 * thread's server listens on nothing public: the threads share the listening socket (each
 * through its share of the listening descriptors), answer the polls that memory knows with
 * bytes this thread hands them in a message, and pass everything else to this thread's server
 * over loopback connections that it takes as its own, each request with the phone's address
 * and a secret of this process's (see `admit`). The caps on connections are counted by the
 * threads, in memory they share.
 */
export class FrontThreads {
  private readonly secret = randomBytes(32).toString('hex');
  private readonly secretBytes = Buffer.from(this.secret);
  private readonly fromThreads = new WeakSet<Socket>();
  private readonly workers: Worker[] = [];
  private internal: net.Server | null = null;
  private closing = false;
  /** What every thread starts with, and a listening descriptor of each thread that listens. */
  private threadData: object | null = null;
  private readonly descriptors = new Map<Worker, number>();

  constructor(private readonly opts: FrontThreadsOptions) {}

  /**
   * The first check of every request of `server`: a request a thread passed on takes the
   * phone's address as its own; one on such a connection without the secret is refused and
   * its connection closed. Returns whether the request goes on.
   */
  admit(req: IncomingMessage, res: ServerResponse): boolean {
    if (this.adopt(req)) return true;
    res.writeHead(403, { 'content-type': JSON_CONTENT_TYPE, connection: 'close' });
    res.end(JSON.stringify({ success: false, error: 'Forbidden' }));
    return false;
  }

  /** Takes the phone's address for a request a thread passed on; false when not vouched for. */
  private adopt(req: IncomingMessage): boolean {
    if (!this.fromThreads.has(req.socket)) return true;
    const client = req.headers[CLIENT_HEADER];
    if (
      !this.vouched(req.headers[SECRET_HEADER]) ||
      typeof client !== 'string' ||
      !net.isIP(client)
    ) {
      return false;
    }
    delete req.headers[SECRET_HEADER];
    delete req.headers[CLIENT_HEADER];
    // Requests of one connection come one after another, so this is the address of the
    // request under way whenever it is read.
    Object.defineProperty(req.socket, 'remoteAddress', { value: client, configurable: true });
    return true;
  }

  private vouched(value: string | string[] | undefined): boolean {
    if (typeof value !== 'string') return false;
    const given = Buffer.from(value);
    return given.length === this.secretBytes.length && timingSafeEqual(given, this.secretBytes);
  }

  /** Starts the threads on `host`:`port`, passing on to `server`; resolves with the port. */
  async start(server: HttpServer): Promise<number> {
    const internal = net.createServer((socket) => {
      this.fromThreads.add(socket);
      server.emit('connection', socket);
    });
    this.internal = internal;
    // A WebSocket's head does not go through the request handler: the same check comes first.
    server.prependListener('upgrade', (req: IncomingMessage, socket: Socket) => {
      if (!this.adopt(req)) socket.destroy();
    });
    await new Promise<void>((resolve, reject) => {
      internal.once('error', reject);
      internal.listen({ host: '127.0.0.1', port: 0 }, resolve);
    });
    const internalPort = (internal.address() as net.AddressInfo).port;
    const { threads, limits } = this.opts;
    const counts = new SharedArrayBuffer(4 * (1 + ADDRESS_SLOTS));
    const shared = {
      backlog: this.opts.backlog,
      descriptors: Math.max(1, Math.ceil(limits.listenDescriptors / threads)),
      mirror: MIRROR,
      internalPort,
      secret: this.secret,
      apiPath: API_PATH,
      secretHeader: SECRET_HEADER,
      clientHeader: CLIENT_HEADER,
      maxPollBody: MAX_POLL_BODY,
      busyBody: JSON.stringify({ success: false, error: BUSY_ERROR }),
      retryAfter: RETRY_AFTER_SECONDS,
      refusedConnectionTimeoutMs: REFUSED_CONNECTION_TIMEOUT_MS,
      contentType: JSON_CONTENT_TYPE,
      bodyLimit: this.opts.bodyLimit,
      formBodyLimit: this.opts.formBodyLimit,
      limits: {
        headersTimeoutMs: limits.headersTimeoutMs,
        requestTimeoutMs: limits.requestTimeoutMs,
        idleTimeoutMs: limits.idleTimeoutMs,
        keepAliveTimeoutMs: limits.keepAliveTimeoutMs,
        timeoutCheckMs: limits.timeoutCheckMs,
        connectionsPerAddress: limits.connectionsPerAddress,
      },
      passingConnections: PASSING_CONNECTIONS,
      maxOpenConnections: this.opts.maxOpenConnections,
      counts,
    };
    this.threadData = shared;
    const first = await this.startThread({
      ...shared,
      listen: { host: this.opts.host, port: this.opts.port },
    });
    for (let i = 1; i < threads; i += 1) {
      await this.startThread({ ...shared, listen: { fd: first.fd } });
    }
    return first.port ?? this.opts.port;
  }

  private startThread(data: object): Promise<{ fd: number; port: number | null }> {
    const worker = new Worker(THREAD, { workerData: data });
    this.workers.push(worker);
    worker.on('message', (message: FromThread) => this.onMessage(worker, message));
    worker.on('error', (err) => this.opts.onFailure(`a front thread failed: ${String(err)}`));
    worker.once('exit', (code) => this.stopped(worker, code));
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('a front thread did not start')),
        START_TIMEOUT_MS,
      );
      const onExit = (code: number) => {
        clearTimeout(timer);
        reject(new Error(`a front thread exited (${code}) before listening`));
      };
      worker.once('exit', onExit);
      const onStarted = (message: FromThread) => {
        if (!message.listening && message.notStarted === undefined) return;
        clearTimeout(timer);
        worker.off('exit', onExit);
        worker.off('message', onStarted);
        if (message.listening) {
          this.descriptors.set(worker, message.listening.fd);
          resolve(message.listening);
        } else reject(new Error(message.notStarted));
      };
      worker.on('message', onStarted);
    });
  }

  /**
   * A thread that stops while the service runs: its phones reconnect to the others, and a new
   * thread takes its place, listening through a descriptor of one still running.
   */
  private stopped(worker: Worker, code: number): void {
    const wasListening = this.descriptors.delete(worker);
    const index = this.workers.indexOf(worker);
    if (index >= 0) this.workers.splice(index, 1);
    // One that never listened failed its start, which says why.
    if (this.closing || !wasListening || this.threadData === null) return;
    const fd = this.descriptors.values().next().value;
    if (fd === undefined) {
      this.opts.onFailure(`the last front thread stopped (${code}): nothing takes connections`);
      return;
    }
    this.opts.onFailure(`a front thread stopped (${code}); another takes its place`);
    this.startThread({ ...this.threadData, listen: { fd } }).catch((err: unknown) =>
      this.opts.onFailure(`no front thread took the place of one that stopped: ${String(err)}`),
    );
  }

  private onMessage(worker: Worker, message: FromThread): void {
    if (message.id === undefined) {
      if (message.failed) this.opts.onFailure(message.failed);
      return;
    }
    const answer = this.opts.answerPoll({
      url: message.url ?? '',
      headers: message.headers ?? {},
      body: message.body ?? new Uint8Array(),
      ip: message.ip ?? '',
    });
    worker.postMessage(answer ? { id: message.id, ...answer } : { id: message.id });
  }

  /** Stops the threads (what they have under way is answered first) and the loopback listener. */
  async close(): Promise<void> {
    this.closing = true;
    await Promise.all(
      this.workers.splice(0).map(
        (worker) =>
          new Promise<void>((resolve) => {
            // One that failed has exited already.
            if (worker.threadId === -1) return resolve();
            const timer = setTimeout(() => void worker.terminate(), CLOSE_TIMEOUT_MS);
            worker.once('exit', () => {
              clearTimeout(timer);
              resolve();
            });
            worker.postMessage('close');
          }),
      ),
    );
    const internal = this.internal;
    this.internal = null;
    if (internal) await new Promise<void>((resolve) => internal.close(() => resolve()));
  }
}
