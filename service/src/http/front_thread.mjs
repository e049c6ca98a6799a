// One of the threads that hold the phones' connections (see front_threads.ts). Plain
// JavaScript: a worker thread starts without the TypeScript loader of the main thread.
//
// It parses the phones' HTTP and writes their answers. A poll (a small POST of the `messages`
// or `notifications` action) is asked of the main thread in a message, which answers it from
// memory or declines; everything else, and every declined poll, is passed to the main thread's
// own HTTP server over a kept-alive loopback connection, with the phone's address beside a
// secret that only these threads know. The connection caps are counted here, in memory shared
// by all the threads.
import { fork } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';

/**
 * @type {{
 *   listen: { host: string; port: number } | { fd: number };
 *   backlog: number;
 *   descriptors: number;
 *   mirror: string;
 *   internalPort: number;
 *   secret: string;
 *   apiPath: string;
 *   secretHeader: string;
 *   clientHeader: string;
 *   maxPollBody: number;
 *   busyBody: string;
 *   retryAfter: string;
 *   refusedConnectionTimeoutMs: number;
 *   bodyLimit: number;
 *   formBodyLimit: number;
 *   passingConnections: number;
 *   contentType: string;
 *   limits: {
 *     headersTimeoutMs: number; requestTimeoutMs: number; idleTimeoutMs: number;
 *     keepAliveTimeoutMs: number; timeoutCheckMs: number; connectionsPerAddress: number;
 *   };
 *   maxOpenConnections: number | null;
 *   counts: SharedArrayBuffer;
 * }}
 */
const config = workerData;

const SECRET_HEADER = config.secretHeader;
const CLIENT_HEADER = config.clientHeader;
const POLL_ACTIONS = /[?&]action=(messages|notifications)(&|$)/;
// Headers of one connection, not of the request or answer passed on.
const HOP_HEADERS = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  SECRET_HEADER,
  CLIENT_HEADER,
]);

// [0]: open connections of all the threads; [1 + slot]: open connections of the addresses whose
// hash falls in that slot.
const counts = new Int32Array(config.counts);
const ADDRESS_SLOTS = counts.length - 1;

function addressSlot(address) {
  // FNV-1a
  let hash = 0x811c9dc5;
  for (let i = 0; i < address.length; i += 1) {
    hash ^= address.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return 1 + ((hash >>> 0) % ADDRESS_SLOTS);
}

const overTheCap = new WeakSet();
/** Connections of this thread still open (see close). */
let ownOpen = 0;
let closing = false;
let finished = false;

const server = http.createServer({
  headersTimeout: Math.min(config.limits.headersTimeoutMs, config.limits.requestTimeoutMs),
  requestTimeout: config.limits.requestTimeoutMs,
  connectionsCheckingInterval: config.limits.timeoutCheckMs,
});
server.keepAliveTimeout = config.limits.keepAliveTimeoutMs;
server.setTimeout(config.limits.idleTimeoutMs);

server.on('connection', (socket) => {
  const slot = addressSlot(socket.remoteAddress ?? '');
  if (Atomics.add(counts, slot, 1) >= config.limits.connectionsPerAddress) {
    Atomics.sub(counts, slot, 1);
    socket.destroy();
    return;
  }
  const open = Atomics.add(counts, 0, 1) + 1;
  ownOpen += 1;
  socket.once('close', () => {
    Atomics.sub(counts, slot, 1);
    Atomics.sub(counts, 0, 1);
    ownOpen -= 1;
    if (closing && ownOpen === 0) finish();
  });
  if (config.maxOpenConnections !== null && open > config.maxOpenConnections) {
    overTheCap.add(socket);
    // A connection kept only to be refused closes soon even if it never sends a request.
    socket.setTimeout(config.refusedConnectionTimeoutMs, () => socket.destroy());
  }
});

// The main thread's server, reached over loopback, through at most `passingConnections` at once
// (each is two of the process's descriptors, kept out of what the phones may have); its idle
// connections are dropped here before that server would drop them.
const agent = new http.Agent({
  keepAlive: true,
  maxSockets: config.passingConnections,
  timeout: Math.max(100, Math.min(5_000, config.limits.keepAliveTimeoutMs / 2)),
});

function busy(res, closeConnection) {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(503, {
    'content-type': config.contentType,
    'content-length': Buffer.byteLength(config.busyBody),
    'retry-after': config.retryAfter,
    ...(closeConnection ? { connection: 'close' } : {}),
  });
  res.end(config.busyBody);
}

/** The request's headers as the main thread gets them: with the phone's address, vouched for. */
function forwardedHeaders(req) {
  const headers = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (!HOP_HEADERS.has(name)) headers[name] = value;
  }
  headers[SECRET_HEADER] = config.secret;
  headers[CLIENT_HEADER] = req.socket.remoteAddress ?? '';
  return headers;
}

/** The largest body passed on: forms carry a picture, everything else is small JSON. */
function bodyLimitOf(req) {
  const type = req.headers['content-type'] ?? '';
  return /^multipart\/form-data/i.test(type) ? config.formBodyLimit : config.bodyLimit;
}

/** Passes the request to the main thread's server and its answer back to the phone. */
function pass(req, res, body) {
  try {
    passOn(req, res, body);
  } catch {
    // A head the HTTP client will not send on (it checks more than the parser did): refused
    // as the service refuses a request it cannot read.
    if (res.headersSent) {
      res.destroy();
      return;
    }
    const refusal = JSON.stringify({ success: false, error: 'Invalid request' });
    res.writeHead(400, {
      'content-type': config.contentType,
      'content-length': Buffer.byteLength(refusal),
    });
    res.end(refusal);
  }
}

function passOn(req, res, body) {
  const out = http.request(
    {
      host: '127.0.0.1',
      port: config.internalPort,
      method: req.method,
      path: req.url,
      headers: forwardedHeaders(req),
      agent,
    },
    (answer) => {
      const headers = {};
      for (const [name, value] of Object.entries(answer.headers)) {
        if (!HOP_HEADERS.has(name) && value !== undefined) headers[name] = value;
      }
      res.writeHead(answer.statusCode ?? 502, headers);
      answer.pipe(res);
      answer.once('error', () => res.destroy());
    },
  );
  out.once('error', () => busy(res, false));
  res.once('close', () => {
    if (!res.writableFinished) out.destroy();
  });
  if (body) out.end(body);
  else if (Number(req.headers['content-length']) > bodyLimitOf(req)) {
    // Refused for its size from the head alone, and the connection closed: a body sent on
    // would be cut off, and the refusal with it.
    out.end();
    req.resume();
  } else req.pipe(out);
}

/** A poll asked of the main thread, by its number. */
const asked = new Map();
let lastAsked = 0;

parentPort.on('message', (message) => {
  if (message === 'close') {
    close();
    return;
  }
  const poll = asked.get(message.id);
  if (!poll) return;
  asked.delete(message.id);
  const { req, res, body } = poll;
  if (res.destroyed) return;
  if (message.status === 503) busy(res, false);
  else if (message.bytes) {
    res.writeHead(200, {
      'content-type': config.contentType,
      'content-length': message.bytes.length,
    });
    res.end(message.bytes);
  } else pass(req, res, body);
});

function ask(req, res, body) {
  lastAsked += 1;
  asked.set(lastAsked, { req, res, body });
  parentPort.postMessage({
    id: lastAsked,
    url: req.url,
    headers: {
      authorization: req.headers.authorization,
      'content-type': req.headers['content-type'],
      'content-length': req.headers['content-length'],
    },
    body,
    ip: req.socket.remoteAddress ?? '',
  });
}

/** Whether the request may be a poll that memory answers: its body is read here first. */
function maybePoll(req) {
  if (req.method !== 'POST' || !req.url.startsWith(`${config.apiPath}?`)) return false;
  if (!POLL_ACTIONS.test(req.url)) return false;
  if (req.headers['transfer-encoding'] !== undefined || req.headers.expect !== undefined) {
    return false;
  }
  const length = Number(req.headers['content-length'] ?? '0');
  return Number.isInteger(length) && length >= 0 && length <= config.maxPollBody;
}

server.on('request', (req, res) => {
  if (closing) res.shouldKeepAlive = false;
  if (overTheCap.has(req.socket)) {
    busy(res, true);
    return;
  }
  if (!maybePoll(req)) {
    pass(req, res, null);
    return;
  }
  const chunks = [];
  req.on('data', (chunk) => chunks.push(chunk));
  req.once('end', () => ask(req, res, Buffer.concat(chunks)));
  // Its socket is gone already; there is no one to answer.
  req.once('error', () => undefined);
});

// A WebSocket (the call's signalling) is passed on byte for byte once its head is written.
server.on('upgrade', (req, socket, head) => {
  // Its idle time is the WebSocket's own business now (the main thread's server keeps it).
  socket.setTimeout(0);
  const upstream = net.connect(config.internalPort, '127.0.0.1');
  let text = `${req.method} ${req.url} HTTP/1.1\r\n`;
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    const name = req.rawHeaders[i];
    const lower = name.toLowerCase();
    if (lower === SECRET_HEADER || lower === CLIENT_HEADER) continue;
    text += `${name}: ${req.rawHeaders[i + 1]}\r\n`;
  }
  text += `${SECRET_HEADER}: ${config.secret}\r\n`;
  text += `${CLIENT_HEADER}: ${socket.remoteAddress ?? ''}\r\n\r\n`;
  upstream.write(text);
  if (head.length > 0) upstream.write(head);
  // Two more descriptors for as long as it lasts, counted with the phones' connections.
  Atomics.add(counts, 0, 2);
  upstream.once('close', () => Atomics.sub(counts, 0, 2));
  socket.pipe(upstream).pipe(socket);
  const end = () => {
    socket.destroy();
    upstream.destroy();
  };
  socket.once('error', end);
  upstream.once('error', end);
  socket.once('close', end);
  upstream.once('close', end);
});

/** Takes the connections accepted on `handle` (another descriptor of the same socket). */
function listenOn(handle) {
  const copy = net.createServer();
  copy.on('connection', (socket) => server.emit('connection', socket));
  copy.on('error', (err) => parentPort.postMessage({ failed: String(err) }));
  return new Promise((resolve) => copy.listen(handle, config.backlog, () => resolve(copy)));
}

/** Descriptors of the listening socket `fd`, from the helper that duplicates them. */
function copiesOf(fd, count) {
  return new Promise((resolve, reject) => {
    const handles = [];
    const mirror = fork(config.mirror, ['--copies', String(count)], {
      execArgv: [],
      stdio: ['ignore', 'ignore', 'inherit', 'ipc', fd],
    });
    mirror.on('message', (_message, handle) => {
      if (handle) handles.push(handle);
    });
    mirror.once('error', reject);
    mirror.once('exit', () => {
      if (handles.length === count) resolve(handles);
      else reject(new Error(`the descriptor helper sent ${handles.length} of ${count}`));
    });
  });
}

const listeners = [];

async function start() {
  let fd;
  if ('fd' in config.listen) fd = config.listen.fd;
  else {
    await new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(
        { host: config.listen.host, port: config.listen.port, backlog: config.backlog },
        resolve,
      );
    });
    listeners.push(server);
    fd = /** @type {{ _handle: { fd: number } }} */ (/** @type {unknown} */ (server))._handle.fd;
  }
  const wanted = config.descriptors - listeners.length;
  if (wanted > 0) {
    for (const handle of await copiesOf(fd, wanted)) listeners.push(await listenOn(handle));
  }
  const address = server.address();
  // A descriptor of its own, from which a thread taking the place of another can start.
  const own = /** @type {{ _handle: { fd: number } }} */ (/** @type {unknown} */ (listeners[0]));
  parentPort.postMessage({
    listening: {
      fd: own._handle.fd,
      port: address && typeof address === 'object' ? address.port : null,
    },
  });
}

/** Stops taking connections; those open end once answered, or after a second at most. */
function close() {
  if (closing) return;
  closing = true;
  for (const listener of listeners) listener.close();
  server.closeIdleConnections();
  if (ownOpen === 0) finish();
  else setTimeout(finish, 1_000).unref();
}

function finish() {
  if (finished) return;
  finished = true;
  server.closeAllConnections();
  agent.destroy();
  parentPort.close();
}

start().catch((err) => {
  parentPort.postMessage({ notStarted: String(err?.message ?? err) });
});
