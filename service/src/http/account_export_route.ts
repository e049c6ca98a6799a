/*
 * Turns a download ticket into a zip attachment. The ticket is redeemed first and yields the user,
 * whose data is then exported; a failure at either step ends in a short answer of its own, and
 * each answer is marked no-store.
 */
import type { FastifyInstance } from 'fastify';
import { ActionError } from '../core/action_error.ts';
import { redeemAccountTicket } from '../core/account_tickets.ts';
import { findUserById } from '../core/users.ts';
import { ACCOUNT_EXPORT_PATH, exportData } from '../features/data_export.ts';
import type { ServiceDeps } from './deps.ts';

const GONE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Velmora</title></head>
<body><p>This download link has expired or was used already. Ask for a new one in the app.</p></body></html>`;

/**
 * The download of an account's data: a short-lived, single-use link (its ticket in the `token`
 * query value, which the log never shows), answered with the zip as it is made.
 */
export function registerAccountExportRoute(app: FastifyInstance, deps: ServiceDeps): void {
  app.get(ACCOUNT_EXPORT_PATH, async (request, reply) => {
    const token = (request.query as Record<string, unknown>).token;
    // The token is passed on unchecked, as a query value may be absent or repeated. A null id
    // skips the user lookup, so a bad ticket and a user who no longer exists both end in the same
    // 410.
    const userId = await redeemAccountTicket(deps.db, token, 'export');
    const user = userId === null ? undefined : await findUserById(deps.db, userId);
    if (!user) {
      return reply
        .code(410)
        .header('Cache-Control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(GONE);
    }
    let zip;
    try {
      zip = await exportData(deps.db, deps.images, deps.exports, user);
    } catch (err) {
      // Only an ActionError has a message meant for the user; anything else goes on to Fastify's
      // error handling.
      if (!(err instanceof ActionError)) throw err;
      return reply
        .code(409)
        .header('Cache-Control', 'no-store')
        .type('text/plain; charset=utf-8')
        .send(err.message);
    }
    // The first ten characters of the ISO time are the day in UTC, which can differ from the
    // user's local day.
    const day = new Date().toISOString().slice(0, 10);
    return reply
      .header('Cache-Control', 'no-store')
      .header('Content-Disposition', `attachment; filename="velmora-data-${day}.zip"`)
      .type('application/zip')
      .send(zip);
  });
}
