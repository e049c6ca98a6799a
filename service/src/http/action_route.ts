/*
 * Dispatches the app's API calls, which share one path and name their action in the query. A
 * request passes through the cached answers, the session check, the reading of its body and then
 * the handler, and each stage can end it early. Expected failures are ActionErrors and become a
 * JSON refusal, while other errors are rethrown. Registration sets up the activity recorder that
 * the session checks of all these requests share.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { actions, cachedAnswers } from '../actions/index.ts';
import { isPublic, type ActionAnswer, type PublicContext } from '../actions/context.ts';
import { ActionError } from '../core/action_error.ts';
import { findCouple, NO_PARTNER, type Couple } from '../core/couples.ts';
import { JSON_CONTENT_TYPE, SerializedAnswer } from '../core/serialized_answer.ts';
import { userForToken, type ActivityRecorder } from '../core/sessions.ts';
import { clientAddress, NO_PROXIES, type AddressMatch } from './client_address.ts';
import type { ServiceDeps } from './deps.ts';
import type { OverloadGuard } from './overload.ts';
import { PICTURE_TOO_LARGE } from '../core/picture_space.ts';
import type { Fields } from '../core/validate.ts';
import { FORM_OVERHEAD_BYTES, readMultipartForm, type MultipartForm } from './multipart_form.ts';
import { ACTION_BODY_LIMIT, bearerToken, flattenQuery, parseBody } from './request_body.ts';
import { sessionActivityFor } from './session_activity.ts';

export const API_PATH = '/api/mobile.php';

/**
 * Refusals default to status 200, so a client has to look at success rather than at the status.
 * The extra fields are spread first and so can never replace success or error.
 */
function refusal(reply: FastifyReply, error: string, status = 200, extra = {}) {
  return reply.code(status).send({ ...extra, success: false, error });
}

interface RouteDeps extends ServiceDeps {
  recordActivity: ActivityRecorder;
  trustedProxies: AddressMatch;
}

async function runAction(deps: RouteDeps, request: FastifyRequest, reply: FastifyReply) {
  const query = flattenQuery(request.query);
  const name = query.action ?? '';
  // Removed so that the handler and the cached answers see only the action's own parameters.
  delete query.action;
  const entry = actions.get(name);
  if (!entry) return refusal(reply, 'Unknown action');

  const token = bearerToken(request.headers.authorization);
  // The body is parsed only once the token is known good (cached answers check it themselves).
  const cached = cachedAnswers.get(name);
  // An empty cached answer or an unreadable body is not refused here: the request falls through to
  // the normal path, which checks the token and reports the body error itself.
  if (cached && token !== null) {
    const answer = await cached({ db: deps.db, token, query });
    if (answer && parseBody(request.body) !== null) {
      return reply.type(JSON_CONTENT_TYPE).send(answer.bytes);
    }
  }
  // A public action skips the session lookup even when a token was sent; the token still reaches
  // its handler through the context.
  const user =
    isPublic(entry) || token === null
      ? null
      : await userForToken(deps.db, token, deps.recordActivity);
  if (!isPublic(entry) && (token === null || user === null)) {
    return refusal(reply, 'Unauthorized', 401);
  }

  // A form carries a picture (read by the action as it arrives) and the fields before it.
  let form: MultipartForm | null = null;
  if (request.isMultipart()) {
    const declared = Number(request.headers['content-length'] ?? 0);
    // A missing Content-Length counts as 0 and passes, so this check stops only requests that
    // declare their size. The overhead leaves room for the form's other fields and boundaries
    // around a picture of the full allowed size.
    if (declared > deps.pictureLimits.maxBytes + FORM_OVERHEAD_BYTES) {
      // Refused from the head; the body is not read, so the connection cannot carry another.
      reply.header('Connection', 'close');
      return refusal(reply, PICTURE_TOO_LARGE);
    }
    form = await readMultipartForm(request);
  }
  const body: Fields | null = form ? form.fields : parseBody(request.body);
  if (body === null) return refusal(reply, 'Invalid request body');

  const base: PublicContext = {
    ...deps,
    log: request.log,
    body,
    query,
    ip: clientAddress(request.raw, deps.trustedProxies),
    token,
    picture: form?.picture ?? null,
  };
  let answer: ActionAnswer | SerializedAnswer;
  try {
    if (isPublic(entry)) {
      answer = await entry.handler(base);
    } else {
      const signedIn = user!;
      let couple: Promise<Couple | null> | undefined;
      // Keeps the promise rather than its result, so calls made at the same time share one lookup,
      // and a user without a partner is not looked up again either.
      const coupleOnce = () => (couple ??= findCouple(deps.db, signedIn));
      answer = await entry({
        ...base,
        token: token!,
        user: signedIn,
        couple: coupleOnce,
        // For actions that make no sense alone: the error thrown here is caught below and sent as
        // an ordinary refusal.
        requirePartner: async () => {
          const found = await coupleOnce();
          if (!found) throw new ActionError(NO_PARTNER);
          return found;
        },
      });
    }
  } catch (err) {
    if (err instanceof ActionError) return refusal(reply, err.message, 200, err.extra);
    throw err;
  } finally {
    // Runs after success, refusal and unexpected errors alike. The handlers are awaited inside the
    // try, so the form is not finished while an action is still reading its picture.
    form?.finish();
  }
  // These bytes are sent untouched, with no success field added, so they must already be the
  // complete JSON answer.
  if (answer instanceof SerializedAnswer) return reply.type(JSON_CONTENT_TYPE).send(answer.bytes);
  return reply.send({ success: true, ...answer });
}

export function registerActionRoute(
  app: FastifyInstance,
  deps: ServiceDeps,
  overload: OverloadGuard,
  trustedProxies: AddressMatch = NO_PROXIES,
): void {
  // A failed activity write is only logged; it does not fail the request that caused it.
  const activity = sessionActivityFor(deps.db, (err) =>
    app.log.error({ err }, 'activity was not written'),
  );
  const routeDeps: RouteDeps = {
    ...deps,
    recordActivity: (tokenHash, userId, at) => activity.add(tokenHash, userId, at),
    trustedProxies,
  };
  // The overload check runs in onRequest, before Fastify reads the body, so a request refused
  // there costs no parsing.
  app.post(
    API_PATH,
    { onRequest: overload.onAction, bodyLimit: ACTION_BODY_LIMIT },
    (request, reply) => runAction(routeDeps, request, reply),
  );
  app.route({
    method: ['GET', 'PUT', 'PATCH', 'DELETE'],
    url: API_PATH,
    handler: (_request, reply) => refusal(reply, 'Actions are sent with POST', 405),
  });
}
