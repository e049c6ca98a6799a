/*
 * Builds the pages of the browser deletion flow as strings; sending them and checking what comes
 * back is left to the caller. The exported page functions write their own body and hand it to
 * page, which adds the shared head and style. Both forms post to the same address, and the hidden
 * step field, sign-in or confirm, tells the handler which one was sent. Values received from the
 * caller go through escapeHtml before they are placed in the markup.
 */
import { WHAT_IS_REMOVED, WHAT_THE_PARTNER_KEEPS } from '../features/account_deletion.ts';

// The pages of deleting an account from a browser: plain HTML forms, no script.

export function escapeHtml(text: string): string {
  // Everything is replaced in a single pass, so a double quote becomes &#34; and an ampersand
  // already in the text becomes &#38; without being escaped twice. Both kinds of quote are covered
  // because results are also placed inside attribute values.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE = `
  body { font-family: system-ui, sans-serif; background: #FFF0F5; color: #1F2937; margin: 0; }
  main { max-width: 28rem; margin: 2rem auto; background: #fff; border-radius: 16px; padding: 1.5rem; }
  h1 { font-size: 1.4rem; margin-top: 0; }
  label { display: block; font-weight: 600; margin-top: 1rem; }
  input { width: 100%; box-sizing: border-box; font-size: 1rem; padding: .6rem; margin-top: .3rem;
    border: 1px solid #6B7280; border-radius: 8px; }
  button { margin-top: 1.5rem; width: 100%; font-size: 1rem; font-weight: 600; padding: .8rem;
    border: 0; border-radius: 12px; color: #fff; background: #B91C1C; cursor: pointer; }
  button:focus-visible, input:focus-visible, a:focus-visible { outline: 3px solid #1F2937; outline-offset: 2px; }
  .error { color: #B91C1C; font-weight: 600; }
  a { color: #BE185D; }
`;

/**
 * Only the title is escaped here. The body goes in as markup, so callers must escape each value
 * they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} - Velmora</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`;
}

function errorLine(error?: string): string {
  return error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '';
}

export interface SignInForm {
  csrf: string;
  error?: string;
  /**
   * Put back into the form after a refused sign-in; the password has no such field and must be
   * typed again.
   */
  email?: string;
}

export function signInPage({ csrf, error, email = '' }: SignInForm): string {
  return page(
    'Delete your account',
    `<h1>Delete your Velmora account</h1>
<p>Sign in to the account you want to delete. You will be asked to confirm on the next page.</p>
${errorLine(error)}
<form method="post" action="/account/delete">
<input type="hidden" name="csrf" value="${escapeHtml(csrf)}">
<input type="hidden" name="step" value="sign-in">
<label for="email">Email</label>
<input id="email" name="email" type="email" autocomplete="username" required value="${escapeHtml(email)}">
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Continue</button>
</form>`,
  );
}

export interface ConfirmForm {
  csrf: string;
  /**
   * Tells the confirm step which account is meant, in place of a user id. The route issues it
   * after a correct sign-in, and issues another when a confirmation is refused, since the posted
   * one has been redeemed by then.
   */
  ticket: string;
  /** The account has two-step sign-in on: a code is asked for too. */
  needsCode: boolean;
  error?: string;
}

/**
 * The inputmode only suggests a numeric keypad; with no type given this stays a text field, so
 * other characters can be entered too.
 */
const CODE_FIELD = `<label for="code">Code from your authenticator app (or a recovery code)</label>
<input id="code" name="code" inputmode="numeric" autocomplete="one-time-code" required>`;

export function confirmPage({ csrf, ticket, needsCode, error }: ConfirmForm): string {
  const items = WHAT_IS_REMOVED.map((line) => `<li>${escapeHtml(line)}</li>`).join('');
  return page(
    'Confirm the deletion',
    `<h1>Delete your account for good?</h1>
${errorLine(error)}
<p>This cannot be undone. What is removed:</p>
<ul>${items}</ul>
<p>${escapeHtml(WHAT_THE_PARTNER_KEEPS)}</p>
<form method="post" action="/account/delete">
<input type="hidden" name="csrf" value="${escapeHtml(csrf)}">
<input type="hidden" name="step" value="confirm">
<input type="hidden" name="ticket" value="${escapeHtml(ticket)}">
${needsCode ? CODE_FIELD : ''}
<button type="submit">Delete my account</button>
</form>
<p><a href="/account/delete">Cancel</a></p>`,
  );
}

export function deletedPage(): string {
  return page(
    'Account deleted',
    `<h1>Your account has been deleted</h1>
<p role="status">Your account and everything of it have been removed.</p>`,
  );
}

/**
 * The link loads the sign-in form by GET, which sets the form cookie again and writes the matching
 * csrf value into the new form.
 */
export function refusedPage(error: string): string {
  return page(
    'Not allowed',
    `<h1>This form has expired</h1>${errorLine(error)}<p><a href="/account/delete">Start again</a></p>`,
  );
}
