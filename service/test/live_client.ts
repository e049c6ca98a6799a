import { openFrameSocket, type SignalClient } from './call_client.ts';
import type { TestService, TestUser } from './helpers.ts';

/** Swaps a session token for a live channel ticket, as the app does. */
export async function requestLiveTicket(
  service: Pick<TestService, 'url'>,
  token: string | null,
): Promise<{ status: number; cacheControl: string | null; body: any }> {
  const response = await fetch(`${service.url}/api/live/ticket`, {
    method: 'POST',
    headers: token === null ? {} : { Authorization: `Bearer ${token}` },
  });
  return {
    status: response.status,
    cacheControl: response.headers.get('cache-control'),
    body: await response.json(),
  };
}

export async function liveTicket(
  service: Pick<TestService, 'url'>,
  user: TestUser,
): Promise<string> {
  const answer = await requestLiveTicket(service, user.token);
  if (answer.body.success !== true) throw new Error(`ticket refused: ${JSON.stringify(answer)}`);
  return answer.body.ticket;
}

/** A live socket with `ticket` sent in its hello (none: nothing is sent). */
export function openLiveSocket(
  service: Pick<TestService, 'url'>,
  ticket?: string,
): Promise<SignalClient> {
  return openFrameSocket(service, '/api/live', ticket);
}

/** The user's live channel, open and admitted; the frames before `ready` are still to take. */
export async function openLive(
  service: Pick<TestService, 'url'>,
  user: TestUser,
): Promise<SignalClient> {
  const client = await openLiveSocket(service, await liveTicket(service, user));
  for (let tries = 0; !client.received.some((frame) => frame.type === 'ready'); tries++) {
    if (tries > 250 || client.raw.readyState !== client.raw.OPEN) {
      throw new Error(`not admitted: ${JSON.stringify(client.received)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return client;
}

/** The kinds (and ids) of the announcements a socket has heard so far. */
export function heard(client: SignalClient): { kind: string; id: number | null }[] {
  return client.received
    .filter((frame) => frame.type === 'changed')
    .map((frame) => ({ kind: frame.kind, id: frame.id }));
}
