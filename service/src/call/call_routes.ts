import fs from 'node:fs';
import fastifyWebsocket from '@fastify/websocket';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { announce } from '../core/announcements.ts';
import { findCouple } from '../core/couples.ts';
import { hashToken, userForToken } from '../core/sessions.ts';
import { CALL_TYPES, recordCall, type CallType } from '../features/calls.ts';
import { notify } from '../features/notifications.ts';
import type { ServiceDeps } from '../http/deps.ts';
import { bearerToken, parseBody } from '../http/request_body.ts';
import { newPageNonce, setCallPagePolicy } from '../http/security_headers.ts';
import { CallRelay } from './call_relay.ts';
import type { CallSettings } from './call_settings.ts';
import { CallTickets, TICKET_LIFETIME_MS } from './call_tickets.ts';
import type { SignalBus } from './signal_bus.ts';
import { serveSignalSocket } from './signal_socket.ts';

export const CALL_PAGE_PATH = '/mobile-call.php';
export const TICKET_PATH = '/api/call/ticket';
export const SIGNAL_PATH = '/api/call/signal';

const RING_TIMEOUT_MS = 60_000;
const MAX_SIGNAL_MESSAGE_BYTES = 64 * 1024;

const callPage = fs.readFileSync(new URL('./call_page.html', import.meta.url), 'utf8');

/** The page with `nonce` on its inline script and style, the only ones its policy lets run. */
function withNonce(page: string, nonce: string): string {
  return page.replace(/<(script|style)>/g, `<$1 nonce="${nonce}">`);
}

function refusal(reply: FastifyReply, error: string, status = 200) {
  return reply.code(status).header('Cache-Control', 'no-store').send({ success: false, error });
}

/** Swaps the session token of the page's address for a ticket to the couple's call. */
async function issueTicket(
  deps: ServiceDeps,
  tickets: CallTickets,
  settings: CallSettings,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const token = bearerToken(request.headers.authorization);
  const user = token === null ? null : await userForToken(deps.db, token);
  if (!user) return refusal(reply, 'Unauthorized', 401);
  const body = parseBody(request.body);
  if (body === null) return refusal(reply, 'Invalid request body');
  const couple = await findCouple(deps.db, user);
  if (!couple) return refusal(reply, 'No partner connected');
  // Only a number or its text can name the partner; anything else (an object, a list) cannot.
  const partner = body.partner;
  if (
    (typeof partner !== 'number' && typeof partner !== 'string') ||
    String(partner) !== String(couple.partner.id)
  ) {
    return refusal(reply, 'You can only call your partner');
  }
  if (!(CALL_TYPES as readonly unknown[]).includes(body.type)) {
    return refusal(reply, 'Unknown call type');
  }
  const ticket = await tickets.issue(
    {
      userId: user.id,
      name: user.name,
      coupleId: couple.id,
      partnerId: couple.partner.id,
      partnerName: couple.partner.name,
      callType: body.type as CallType,
    },
    hashToken(token!),
  );
  return reply.header('Cache-Control', 'no-store').send({
    success: true,
    ticket,
    expires_in: TICKET_LIFETIME_MS / 1000,
    ice_servers: settings.stunServers.map((urls) => ({ urls })),
  });
}

/**
 * The call page, the ticket exchange and the signalling socket; answers the bus between the
 * instances, which the live channel and the exports share (it closes with the calls).
 */
export async function registerCallRoutes(
  app: FastifyInstance,
  deps: ServiceDeps,
  bus: SignalBus,
  settings: CallSettings,
  options: { ringTimeoutMs?: number } = {},
): Promise<void> {
  await app.register(fastifyWebsocket, {
    options: { maxPayload: MAX_SIGNAL_MESSAGE_BYTES },
    errorHandler: (error, socket, request) => {
      const code = (error as { code?: unknown }).code;
      // A frame too large or malformed is the client's fault, not the service's: no stack.
      if (typeof code === 'string' && code.startsWith('WS_ERR_')) {
        request.log.info({ code }, 'call socket closed: the client broke the protocol');
      } else {
        request.log.error({ err: error }, 'call socket failed');
      }
      socket.terminate();
    },
  });
  const tickets = new CallTickets(deps.db);
  const hub = new CallRelay(deps.db, bus, {
    ringTimeoutMs: options.ringTimeoutMs ?? RING_TIMEOUT_MS,
    ring: async ({ seat }) => {
      // The ring's id is the notification's, which only the one called has: the caller's own
      // apps hear the ring too, and know by it that the call is not for them.
      const notification = await notify(deps.db, {
        userId: seat.partnerId,
        coupleId: seat.coupleId,
        type: 'call',
        title: `Incoming ${seat.callType} call`,
        message: `${seat.name} is calling you`,
      });
      announce(deps.db, seat.coupleId, 'call', notification);
    },
    finished: async (call) => {
      await recordCall(deps.db, call);
    },
    failed: (what, error) => app.log.error({ err: error }, `call ${what} failed`),
  });
  app.addHook('onClose', () => hub.closeAll());

  app.get(CALL_PAGE_PATH, (_request, reply) => {
    const nonce = newPageNonce();
    setCallPagePolicy(reply, nonce);
    return (
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        // The address carries the session token until the page removes it; it must not leak on.
        .header('Referrer-Policy', 'no-referrer')
        .send(withNonce(callPage, nonce))
    );
  });
  app.post(TICKET_PATH, (request, reply) => issueTicket(deps, tickets, settings, request, reply));
  app.get(SIGNAL_PATH, { websocket: true }, (socket, request) =>
    serveSignalSocket(socket, { tickets, hub, log: request.log }),
  );
}
