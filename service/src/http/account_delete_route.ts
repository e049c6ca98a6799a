import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ActionError } from '../core/action_error.ts';
import { issueAccountTicket, redeemAccountTicket } from '../core/account_tickets.ts';
import { verifyPassword } from '../core/passwords.ts';
import { findUserByEmail, findUserById } from '../core/users.ts';
import { deleteAccount } from '../features/account_deletion.ts';
import { checkCode, isTwoFactorOn } from '../features/two_factor.ts';
import { confirmPage, deletedPage, refusedPage, signInPage } from './account_delete_html.ts';
import type { ServiceDeps } from './deps.ts';

export const ACCOUNT_DELETE_PATH = '/account/delete';

const FORM_COOKIE = 'velmora_form';
const CONFIRM_LIFETIME_MS = 10 * 60_000;
const INVALID_LOGIN = 'Invalid email or password';
const EXPIRED = 'Please start again: this form is no longer valid.';

function send(reply: FastifyReply, html: string, status = 200) {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

/** The form's secret, kept in a strict same-site cookie and repeated in each form (double submit). */
function formCookieOf(request: FastifyRequest): string | null {
  const header = request.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const [name, value] = part.trim().split('=');
    if (name === FORM_COOKIE && value && /^[a-f0-9]{64}$/.test(value)) return value;
  }
  return null;
}

function setFormCookie(request: FastifyRequest, reply: FastifyReply, value: string): void {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  reply.header(
    'Set-Cookie',
    `${FORM_COOKIE}=${value}; Path=${ACCOUNT_DELETE_PATH}; HttpOnly; SameSite=Strict; Max-Age=3600${secure}`,
  );
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * A form sent from another site is refused: by its Origin when the browser names one, and by
 * the double-submitted secret of the strict same-site cookie in any case (an Origin of "null",
 * which browsers send under a no-referrer policy, says nothing).
 */
function fromThisSite(request: FastifyRequest, fields: URLSearchParams): boolean {
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== 'null') {
    let host: string;
    try {
      host = new URL(origin).host;
    } catch {
      return false;
    }
    if (host !== request.headers.host) return false;
  }
  const cookie = formCookieOf(request);
  const sent = fields.get('csrf');
  return cookie !== null && sent !== null && sameText(cookie, sent);
}

function formFields(body: unknown): URLSearchParams {
  return new URLSearchParams(Buffer.isBuffer(body) ? body.toString('utf8') : '');
}

/**
 * Deleting an account from a browser, as app stores ask: a sign-in (limited like the app's),
 * then a confirmation page that says what goes, then the deletion.
 */
export function registerAccountDeleteRoute(app: FastifyInstance, deps: ServiceDeps): void {
  app.get(ACCOUNT_DELETE_PATH, (request, reply) => {
    const csrf = formCookieOf(request) ?? randomBytes(32).toString('hex');
    setFormCookie(request, reply, csrf);
    return send(reply, signInPage({ csrf }));
  });

  app.post(ACCOUNT_DELETE_PATH, async (request, reply) => {
    const fields = formFields(request.body);
    if (!fromThisSite(request, fields)) return send(reply, refusedPage(EXPIRED), 403);
    const csrf = fields.get('csrf')!;
    try {
      if (fields.get('step') === 'confirm') {
        const userId = await redeemAccountTicket(deps.db, fields.get('ticket'), 'delete');
        const user = userId === null ? undefined : await findUserById(deps.db, userId);
        if (!user) return send(reply, refusedPage(EXPIRED), 403);
        const needsCode = await isTwoFactorOn(deps.db, user.id);
        try {
          const check = {
            db: deps.db,
            key: deps.twoFactorKey,
            limits: deps.limits,
            ip: request.ip,
          };
          if (needsCode) await checkCode({ ...check, userId: user.id }, fields.get('code') ?? '');
          await deleteAccount(deps.db, deps.images, user);
        } catch (err) {
          if (!(err instanceof ActionError)) throw err;
          // A wrong code, or a call in progress: a fresh confirmation, to try again.
          const ticket = await issueAccountTicket(deps.db, user.id, 'delete', CONFIRM_LIFETIME_MS);
          return send(reply, confirmPage({ csrf, ticket, needsCode, error: err.message }));
        }
        return send(reply, deletedPage());
      }
      const email = (fields.get('email') ?? '').trim().toLowerCase().slice(0, 254);
      const password = (fields.get('password') ?? '').slice(0, 200);
      if (!email.includes('@') || password === '') {
        return send(reply, signInPage({ csrf, email, error: INVALID_LOGIN }));
      }
      const attempt = await deps.limits.login(email, request.ip);
      const user = await findUserByEmail(deps.db, email);
      if (!(await verifyPassword(user?.password_hash ?? null, password)) || !user) {
        return send(reply, signInPage({ csrf, email, error: INVALID_LOGIN }));
      }
      await attempt.succeeded();
      const ticket = await issueAccountTicket(deps.db, user.id, 'delete', CONFIRM_LIFETIME_MS);
      const needsCode = await isTwoFactorOn(deps.db, user.id);
      return send(reply, confirmPage({ csrf, ticket, needsCode }));
    } catch (err) {
      // Too many attempts, or a busy service: said on the sign-in form.
      if (err instanceof ActionError) {
        return send(reply, signInPage({ csrf, error: err.message }));
      }
      throw err;
    }
  });
}
