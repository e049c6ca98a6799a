import type { FastifyInstance } from 'fastify';
import { listenForAnnouncements } from '../core/announcements.ts';
import { listenForChanges } from '../core/change_feed.ts';
import { hashToken, userForToken } from '../core/sessions.ts';
import type { SignalBus } from '../call/signal_bus.ts';
import type { ServiceDeps } from '../http/deps.ts';
import type { OverloadGuard } from '../http/overload.ts';
import { bearerToken } from '../http/request_body.ts';
import { Heartbeat } from './heartbeat.ts';
import { LiveHub } from './live_hub.ts';
import { serveLiveSocket } from './live_socket.ts';
import { LIVE_TICKET_LIFETIME_MS, LiveTickets } from './live_tickets.ts';

export const LIVE_TICKET_PATH = '/api/live/ticket';
export const LIVE_SOCKET_PATH = '/api/live';

// A socket whose far end answers no ping within this long is gone.
const HEARTBEAT_MS = 30_000;

/**
 * The live channel: the ticket exchange and the socket on which the app hears what changed
 * for the couple. Needs the WebSocket support registered with the call routes, and the bus
 * they share between the instances.
 */
export function registerLiveRoutes(
  app: FastifyInstance,
  deps: ServiceDeps,
  bus: SignalBus,
  overload: OverloadGuard,
): { openSockets(): number } {
  const tickets = new LiveTickets(deps.db);
  const heartbeat = new Heartbeat(HEARTBEAT_MS);
  const hub = new LiveHub(deps.db, bus, (what, error) =>
    app.log.error({ err: error }, `live ${what} failed`),
  );
  const stopAnnouncements = listenForAnnouncements(deps.db, (announcement) =>
    hub.announce(announcement),
  );
  const stopSessions = listenForChanges({
    begin: () => {},
    end: (change) => {
      if ('session' in change) hub.sessionEnded(change.session);
    },
  });
  app.addHook('preClose', async () => {
    stopAnnouncements();
    stopSessions();
    heartbeat.stop();
    hub.closeAll();
  });

  // A ticket is written to the database: while it is behind, the app is told to come back
  // (its channel tries again later; the polls go on meanwhile).
  app.post(LIVE_TICKET_PATH, { onRequest: overload.onAction }, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const token = bearerToken(request.headers.authorization);
    const user = token === null ? null : await userForToken(deps.db, token);
    if (!user) return reply.code(401).send({ success: false, error: 'Unauthorized' });
    const ticket = await tickets.issue({ userId: user.id, sessionHash: hashToken(token!) });
    return { success: true, ticket, expires_in: LIVE_TICKET_LIFETIME_MS / 1000 };
  });
  let open = 0;
  app.get(LIVE_SOCKET_PATH, { websocket: true }, (socket, request) => {
    open += 1;
    socket.once('close', () => (open -= 1));
    serveLiveSocket(socket, { db: deps.db, tickets, hub, heartbeat, log: request.log });
  });
  return { openSockets: () => open };
}
