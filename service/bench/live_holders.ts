// Partners holding the live channel, for the benchmarks: a ticket, the socket, its hello, and
// its `ready`; each from a loopback address of its own when one is given (the service caps the
// connections of one address).
import http from 'node:http';
import { WebSocket } from 'ws';

export interface LiveHolder {
  socket: WebSocket;
  /** Resolves with the moment the next announcement of a message arrives. */
  nextMessage(): Promise<number>;
}

function ticketFor(url: string, token: string, localAddress?: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${url}/api/live/ticket`,
      { method: 'POST', headers: { Authorization: `Bearer ${token}` }, localAddress, agent: false },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          const ticket = (JSON.parse(text) as { ticket?: string }).ticket;
          if (ticket) resolve(ticket);
          else reject(new Error(`no ticket (HTTP ${response.statusCode})`));
        });
      },
    );
    request.once('error', reject);
    request.end();
  });
}

export async function holdLiveChannel(
  url: string,
  token: string,
  localAddress?: string,
): Promise<LiveHolder> {
  const ticket = await ticketFor(url, token, localAddress);
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/api/live`, { localAddress });
  let waiting: ((at: number) => void) | null = null;
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as { type: string; kind?: string };
      if (frame.type === 'ready') resolve();
      if (frame.type === 'changed' && frame.kind === 'message' && waiting) {
        waiting(Date.now());
        waiting = null;
      }
    });
    socket.once('open', () => socket.send(JSON.stringify({ type: 'hello', ticket })));
  });
  socket.on('error', () => undefined);
  return { socket, nextMessage: () => new Promise((resolve) => (waiting = resolve)) };
}

/** 127.B.x.y for the `index`-th holder of address block B (never .0 or .255 at the end). */
export function holderAddress(block: number, index: number): string {
  return `127.${block}.${Math.floor(index / 250)}.${(index % 250) + 1}`;
}

/** Holds the channel for every token, `atOnce` opening together. */
export async function holdLiveChannels(
  url: string,
  tokens: string[],
  block: number,
  atOnce = 200,
): Promise<LiveHolder[]> {
  const held: LiveHolder[] = [];
  for (let i = 0; i < tokens.length; i += atOnce) {
    const batch = tokens.slice(i, i + atOnce);
    held.push(
      ...(await Promise.all(
        batch.map((token, j) => holdLiveChannel(url, token, holderAddress(block, i + j))),
      )),
    );
  }
  return held;
}
