import type { RunningService } from './service.ts';

export type Json = Record<string, unknown>;

export interface TestUser {
  /** The service the account lives on. */
  serviceUrl: string;
  id: number;
  name: string;
  email: string;
  username: string;
  password: string;
  gender: string;
  token: string;
  /** The `user` object of the register answer. */
  json: Json;
}

/** Sends one action to the service, the way the app does; answers the JSON object. */
export async function callAction(
  serviceUrl: string,
  action: string,
  body: Json = {},
  token?: string,
): Promise<Json> {
  const response = await fetch(`${serviceUrl}/api/mobile.php?action=${action}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(15_000),
  });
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

/** A distinct, valid set of sign-up fields (not sent anywhere). */
export function newUserFields(overrides: Partial<Json> = {}): Json & {
  name: string;
  email: string;
  username: string;
  password: string;
  gender: string;
} {
  userCount += 1;
  const unique = `${Date.now().toString(36)}${process.pid.toString(36)}${userCount}`;
  return {
    name: `Tester ${userCount}`,
    email: `tester.${unique}@example.com`,
    username: `t${unique}`.slice(0, 30),
    password: 'secret-password',
    gender: userCount % 2 ? 'female' : 'male',
    dob: '1995-04-12',
    ...overrides,
  } as Json & { name: string; email: string; username: string; password: string; gender: string };
}

/** Registers a new account over HTTP; every call makes a distinct person. */
export async function newUser(
  service: Pick<RunningService, 'url'>,
  overrides: Partial<Json> = {},
): Promise<TestUser> {
  const fields = newUserFields(overrides);
  const answer = await callAction(service.url, 'register', fields);
  if (answer.success !== true || typeof answer.token !== 'string') {
    throw new Error(`register failed: ${JSON.stringify(answer.error ?? answer)}`);
  }
  const user = answer.user as Json;
  return {
    serviceUrl: service.url,
    id: Number(user.id),
    name: fields.name,
    email: fields.email,
    username: fields.username,
    password: fields.password,
    gender: fields.gender,
    token: answer.token,
    json: user,
  };
}

/** Two new accounts, paired as partners through the `pair` action with the second's invite code. */
export async function newCouple(
  service: Pick<RunningService, 'url'>,
): Promise<[TestUser, TestUser]> {
  const [first, second] = await Promise.all([newUser(service), newUser(service)]);
  const me = await callAction(service.url, 'me', {}, second.token);
  const code = (me.user as Json | undefined)?.invite_code;
  if (typeof code !== 'string') throw new Error(`me gave no invite_code: ${JSON.stringify(me)}`);
  const paired = await callAction(service.url, 'pair', { invite_code: code }, first.token);
  if (paired.success !== true) throw new Error(`pair failed: ${JSON.stringify(paired)}`);
  return [first, second];
}
