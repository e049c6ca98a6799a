import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiService } from '../src/services/api_service';

type Json = Record<string, unknown>;

export interface RegisteredUser {
  id: number;
  name: string;
  email: string;
  username: string;
  password: string;
  token: string;
  /** The `user` object of the service's answer. */
  json: Json;
}

/** The real service started by the global setup. */
export function serviceUrl(): string {
  const url = process.env.VELMORA_TEST_SERVICE_URL;
  if (!url) throw new Error('The service address is unknown; is test/global_setup.ts configured?');
  return url;
}

/** How often a request refused as busy is sent again before the answer is taken as it is. */
const BUSY_TRIES = 5;

/**
 * Waits without timers, so that a test's fake timers cannot hold the wait forever. Used only
 * for the rare busy answer, when the machine running the tests is loaded.
 */
function sleepBlocking(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/**
 * Sends one action to the real service, the way any client would: a busy answer (503 with
 * Retry-After) is sent again after the wait it names.
 */
export async function callAction(action: string, body: Json = {}, token?: string): Promise<Json> {
  let response: Response;
  for (let attempt = 1; ; attempt += 1) {
    response = await fetch(`${serviceUrl()}/api/mobile.php?action=${action}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    const retryAfter = Number(response.headers.get('retry-after'));
    if (response.status !== 503 || !retryAfter || attempt === BUSY_TRIES) break;
    await response.arrayBuffer();
    sleepBlocking(retryAfter * 1000);
  }
  const text = await response.text();
  try {
    return JSON.parse(text) as Json;
  } catch {
    throw new Error(
      `${action}: HTTP ${response.status} with a non-JSON answer: ${text.slice(0, 200)}`,
    );
  }
}

let userCount = 0;

/** Creates a new account on the service; every call makes a distinct person. */
export async function registerUser(fields: Partial<Json> = {}): Promise<RegisteredUser> {
  userCount += 1;
  // The time tells runs apart, the counter tells accounts of one module instance apart, and the
  // random part covers test files that register in the same millisecond.
  const unique = `${Date.now().toString(36)}${userCount}${Math.random().toString(36).slice(2, 6)}`;
  // `fields` is spread last and so overrides any default. Odd counts give female and even ones
  // male.
  const body = {
    name: `Tester ${userCount}`,
    email: `tester.${unique}@example.com`,
    username: `t${unique}`.slice(0, 30),
    password: 'secret-password',
    gender: userCount % 2 ? 'female' : 'male',
    dob: '1995-04-12',
    ...fields,
  };
  const answer = await callAction('register', body);
  if (answer.success !== true || typeof answer.token !== 'string') {
    throw new Error(`register failed: ${JSON.stringify(answer.error ?? answer)}`);
  }
  const user = answer.user as Json;
  // Name, email, username and password come from what was sent; the id, token and `json` come from
  // the answer.
  return {
    id: Number(user.id),
    name: String(body.name),
    email: String(body.email),
    username: String(body.username),
    password: String(body.password),
    token: answer.token,
    json: user,
  };
}

/** Two new accounts, paired as partners. */
export async function createCouple(): Promise<[RegisteredUser, RegisteredUser]> {
  // Each call raises userCount before its first await, so the two get consecutive numbers, for
  // example 1 and 2: one female, one male.
  const [first, second] = await Promise.all([registerUser(), registerUser()]);
  const me = await callAction('me', {}, second.token);
  const code = (me.user as Json | undefined)?.invite_code;
  if (typeof code !== 'string') throw new Error(`me gave no invite_code: ${JSON.stringify(me)}`);
  // The second account's code is redeemed with the first one's token.
  const paired = await callAction('pair', { invite_code: code }, first.token);
  if (paired.success !== true) throw new Error(`pair failed: ${JSON.stringify(paired)}`);
  return [first, second];
}

/** Makes the app's ApiService act for `user` (its token goes to the token store). */
export async function signInAs(user: RegisteredUser): Promise<void> {
  await new ApiService().setToken(user.token);
}

export interface ScriptedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface ScriptedAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export interface ScriptedServer {
  url: string;
  requests: ScriptedRequest[];
  close(): Promise<void>;
}

/** A tiny HTTP server whose answers the test writes, for replies the real service never gives. */
export async function scriptedServer(
  handler: (request: ScriptedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>,
): Promise<ScriptedServer> {
  const requests: ScriptedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const request = {
        method: req.method ?? 'GET',
        url: req.url ?? '/',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the handler runs, so a request still waiting for its answer, or whose
      // handler throws, is listed too.
      requests.push(request);
      try {
        const answer = await handler(request);
        res.writeHead(answer.status ?? 200, answer.headers ?? {});
        res.end(answer.body ?? '');
      } catch (error) {
        // A throwing handler becomes a 500 with its message, so the client gets an answer instead
        // of waiting.
        res.writeHead(500, { 'Content-Type': 'text/plain' });
        res.end(`scripted handler failed: ${String(error)}`);
      }
    });
  });
  // Port 0 lets the system choose a free port, so servers can run side by side; the number is
  // known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // `close` waits for open connections to end, so kept-alive ones are cut first.
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** Points the app's service address at `url` (e.g. a scripted server) until the returned call. */
export function pointAppAt(url: string): () => void {
  const previous = process.env.EXPO_PUBLIC_SERVICE_URL;
  process.env.EXPO_PUBLIC_SERVICE_URL = url;
  return () => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one is deleted.
    if (previous === undefined) delete process.env.EXPO_PUBLIC_SERVICE_URL;
    else process.env.EXPO_PUBLIC_SERVICE_URL = previous;
  };
}
