import { WebSocket } from 'ws';

// Only what is used of a service and its users, so that other packages' tests can use this too.
type Service = { url: string };
type User = { id: number; token: string };

/** Asks for a call ticket the way the call page does (token as a bearer token). */
export async function requestTicket(
  service: Service,
  token: string | null,
  body: unknown,
): Promise<{ status: number; cacheControl: string | null; body: any }> {
  const response = await fetch(`${service.url}/api/call/ticket`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  return {
    status: response.status,
    cacheControl: response.headers.get('cache-control'),
    body: await response.json(),
  };
}

export async function ticketFor(
  service: Service,
  caller: User,
  partner: User,
  type: 'audio' | 'video' = 'video',
): Promise<string> {
  const answer = await requestTicket(service, caller.token, { partner: String(partner.id), type });
  if (answer.body.success !== true) throw new Error(`ticket refused: ${JSON.stringify(answer)}`);
  return answer.body.ticket;
}

export interface SignalClient {
  send(message: unknown): void;
  /** The next message not yet taken (of `type`, when given; others before it are skipped). */
  next(type?: string): Promise<any>;
  /** Every message received so far. */
  received: any[];
  /**
   * Resolves once and never rejects, so it can be awaited long after the socket has closed.
   */
  closed: Promise<{ code: number; reason: string }>;
  close(): void;
  /** The socket itself, for tests that stop reading from it. */
  raw: WebSocket;
}

const WAIT_MS = 5000;

/** A signalling socket; sends `hello` with `ticket` when one is given. */
export function openSignal(service: Service, ticket?: string): Promise<SignalClient> {
  return openFrameSocket(service, '/api/call/signal', ticket);
}

/** A socket of the service at `path` whose frames are JSON; says `hello` with a ticket. */
export async function openFrameSocket(
  service: Service,
  path: string,
  ticket?: string,
): Promise<SignalClient> {
  const socket = new WebSocket(`${service.url.replace(/^http/, 'ws')}${path}`);
  const received: any[] = [];
  let taken = 0;
  const waiters: (() => void)[] = [];
  socket.on('message', (raw) => {
    received.push(JSON.parse(raw.toString()));
    for (const wake of waiters.splice(0)) wake();
  });
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    socket.on('close', (code, reason) => {
      resolve({ code, reason: reason.toString() });
      for (const wake of waiters.splice(0)) wake();
    }),
  );
  await new Promise<void>((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  const client: SignalClient = {
    send: (message) => socket.send(typeof message === 'string' ? message : JSON.stringify(message)),
    received,
    closed,
    close: () => socket.close(),
    raw: socket,
    async next(type) {
      const deadline = Date.now() + WAIT_MS;
      for (;;) {
        while (taken < received.length) {
          const message = received[taken++];
          if (type === undefined || message.type === type) return message;
        }
        if (socket.readyState === WebSocket.CLOSED) throw new Error(`closed before ${type}`);
        const left = deadline - Date.now();
        if (left <= 0) throw new Error(`no ${type ?? 'message'} within ${WAIT_MS} ms`);
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, left);
          waiters.push(() => {
            clearTimeout(timer);
            resolve();
          });
        });
      }
    },
  };
  if (ticket !== undefined) client.send({ type: 'hello', ticket });
  return client;
}
