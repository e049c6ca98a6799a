/*
 * Runs `ApiService` against a scripted HTTP service and checks the token store, the form of a
 * request, the handling of good and bad answers, and sign-in. A test usually scripts an answer,
 * makes a call, and then reads what arrived at the service, what became of the token and what the
 * debug log holds. The token lives in the one shared instance and in secure storage, so both
 * places matter. Several tests count on starting without a token and with an empty log, and don't
 * arrange this themselves.
 */
import * as SecureStore from 'expo-secure-store';

import { debugLogLines } from '../platform/debug_log';
import { pointAppAt, type ScriptedAnswer } from '../../test/helpers';
import { ApiService } from './api_service';
import { ServiceUnreachable } from './service_unreachable';
import { closedAddress, setUpScriptedService } from './scripted_api_harness';

/**
 * Constructing the class again gives this same object, so a token set through it holds for each
 * later call until it is cleared or replaced.
 */
const api = new ApiService();
const service = setUpScriptedService();
const { answerJson, answerWith } = service;

/**
 * Reads the storage directly and not through `ApiService`, so a test can tell the stored copy from
 * the one held in memory.
 */
async function storedToken(): Promise<string | null> {
  return SecureStore.getItemAsync('auth_token');
}

describe('ApiService instance and token store', () => {
  it('is one instance however often it is constructed', () => {
    expect(new ApiService()).toBe(api);
  });

  it('keeps the token in memory and under "auth_token" in secure storage', async () => {
    await api.setToken('abc');
    // `token` answers a promise, as it may have to read secure storage first; without `await` the
    // comparison would be with the promise.
    expect(await api.token).toBe('abc');
    expect(await storedToken()).toBe('abc');
    await api.clearToken();
    expect(await api.token).toBeNull();
    expect(await storedToken()).toBeNull();
  });

  it('reads secure storage again while no token is held', async () => {
    // This read finds nothing, and that result must not be remembered: the value stored on the
    // next line has to be found by the read after it.
    expect(await api.token).toBeNull();
    await SecureStore.setItemAsync('auth_token', 'from-last-run');
    expect(await api.token).toBe('from-last-run');
  });

  it('does not bring a cleared token back from a read that was under way', async () => {
    await SecureStore.setItemAsync('auth_token', 'revoked');
    // Left without `await` on purpose of the order: the read has begun when the token is cleared
    // on the next line.
    const reading = api.token;
    await api.clearToken();
    // Lets the early read finish before the last check. Only then has its late result had the
    // chance to put the old token back into memory.
    await reading;
    expect(await api.token).toBeNull();
  });
});

describe('request envelope', () => {
  it('posts to /api/mobile.php with "action" first and the query values percent-encoded', async () => {
    // In "a b&c=d" the "&" and "=" must be escaped, or the service would see a second parameter
    // `c`. The marks in `mark` are those that `encodeURIComponent` leaves as they are, and the
    // city shows characters of several bytes: "ü" becomes %C3%BC and "₹" becomes %E2%82%B9.
    await api._request('search', {
      queryParams: { q: 'a b&c=d', mark: "-_.!~*'()", city: 'Zürich ₹' },
    });
    const [request] = service.requests();
    expect(request.method).toBe('POST');
    expect(request.url).toBe(
      '/api/mobile.php?action=search&q=a%20b%26c%3Dd&mark=-_.!~*%27()&city=Z%C3%BCrich%20%E2%82%B9',
    );
    // The address as built keeps the apostrophe; the HTTP client's URL parser escapes it on the wire.
    expect(debugLogLines()[0]).toBe(
      `Making request to: ${service.url()}/api/mobile.php?action=search&q=a%20b%26c%3Dd&mark=-_.!~*'()&city=Z%C3%BCrich%20%E2%82%B9`,
    );
  });

  it('sends the content headers and the bearer token, and no body when none is given', async () => {
    await api.setToken('tok-1');
    await api._request('me');
    const [request] = service.requests();
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.body).toBe('');
  });

  it('sends no Authorization header without a token', async () => {
    await api._request('me');
    expect(service.requests()[0].headers.authorization).toBeUndefined();
  });

  it('still sends an empty stored token, as the bare "Bearer" scheme', async () => {
    await SecureStore.setItemAsync('auth_token', '');
    await api._request('me');
    // HTTP strips trailing whitespace from header values, so "Bearer " arrives as "Bearer".
    expect(service.requests()[0].headers.authorization).toBe('Bearer');
  });

  it('sends and reads text outside ASCII as UTF-8', async () => {
    const text = 'Café ₹500 for you 💕';
    answerJson({ success: true, echo: text });
    const result = await api._request('submit_daily_answer', { body: { answer: text } });
    const [request] = service.requests();
    expect(JSON.parse(request.body)).toEqual({ answer: text });
    // The header counts bytes, not characters. In this text "é" takes two bytes, "₹" three and the
    // emoji four, so the length of the JavaScript string would be 5 too small.
    expect(Number(request.headers['content-length'])).toBe(
      Buffer.byteLength(JSON.stringify({ answer: text }), 'utf8'),
    );
    expect(result.echo).toBe(text);
  });

  it('writes the address, status and answer to the debug log', async () => {
    answerJson({ success: true, n: 1 });
    await api._request('dashboard');
    // The whole log is compared, so the order is fixed as address, status, body, and a further
    // line written for a plain request would fail here.
    expect(debugLogLines()).toEqual([
      `Making request to: ${service.url()}/api/mobile.php?action=dashboard`,
      'Response status: 200',
      'Response body: {"success":true,"n":1}',
    ]);
  });
});

describe('request failures', () => {
  // Each row holds a label, the scripted answer, the message expected and what becomes of the
  // token. Together they fix which check wins. Status 503 comes before the body, so even
  // "Unauthorized" inside it keeps the token. An empty or unreadable body comes before 401, so a
  // bare 401 keeps it too. Only an answer that is a JSON object can end the session, by status 401
  // or by `success` false with the error "Unauthorized".
  const rows: [string, ScriptedAnswer, string, 'kept' | 'cleared'][] = [
    ['an empty answer', { status: 200, body: '' }, 'Empty response from server', 'kept'],
    ['401 with an empty body', { status: 401, body: '' }, 'Empty response from server', 'kept'],
    [
      'an answer that is not JSON',
      { body: '<html>oops</html>' },
      'Invalid response from server',
      'kept',
    ],
    [
      '401 with a body that is not JSON',
      { status: 401, body: 'Unauthorized' },
      'Invalid response from server',
      'kept',
    ],
    ['a JSON array', { body: '[{"success":true}]' }, 'Invalid response from server', 'kept'],
    ['a JSON text', { body: '"ok"' }, 'Invalid response from server', 'kept'],
    ['JSON null', { body: 'null' }, 'Invalid response from server', 'kept'],
    [
      '401 with a JSON object',
      { status: 401, body: '{"success":false,"error":"Unauthorized"}' },
      'Session expired. Please login again.',
      'cleared',
    ],
    [
      '401 with any JSON object',
      { status: 401, body: '{"success":true}' },
      'Session expired. Please login again.',
      'cleared',
    ],
    [
      'success false and error "Unauthorized"',
      { status: 200, body: '{"success":false,"error":"Unauthorized"}' },
      'Session expired. Please login again.',
      'cleared',
    ],
    [
      "503 with the service's busy answer",
      {
        status: 503,
        headers: { 'Content-Type': 'application/json', 'Retry-After': '1' },
        body: '{"success":false,"error":"The service is busy, try again"}',
      },
      'The service is busy, try again',
      'kept',
    ],
    ['503 with an empty body', { status: 503, body: '' }, 'The service is busy, try again', 'kept'],
    [
      '503 with a proxy page',
      { status: 503, body: '<html>Service Unavailable</html>' },
      'The service is busy, try again',
      'kept',
    ],
    [
      '503 whose body says "Unauthorized"',
      { status: 503, body: '{"success":false,"error":"Unauthorized"}' },
      'The service is busy, try again',
      'kept',
    ],
  ];

  it.each(rows)(
    '%s fails with its message (token %s)',
    async (_label, scripted, message, token) => {
      answerWith(scripted);
      // A token must be held before the call, or "kept" and "cleared" would look the same
      // afterwards.
      await api.setToken('tok-2');
      // A call that succeeds gives null here, which fails the `Error` check below. With a bare
      // `catch`, the answer itself would be passed on as if it were the error.
      const error = await api.getDashboard().then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(Error);
      // Compares the text form and not `message`, because the text form is what screens show and
      // it adds "Exception: " in front.
      expect(String(error)).toBe(`Exception: ${message}`);
      expect(debugLogLines().at(-1)).toBe(`Request error: Exception: ${message}`);
      const expected = token === 'kept' ? 'tok-2' : null;
      // Memory and storage are checked apart: a token cleared from memory alone would come back
      // from storage at the next read.
      expect(await api.token).toBe(expected);
      expect(await storedToken()).toBe(expected);
    },
  );

  it('logs the decoder error and the text of an answer that is not a JSON object', async () => {
    // An array is valid JSON, so parsing succeeds and the answer is refused for its shape. The
    // caller gets the general message, while the reason and the text received go to the log.
    answerWith({ body: '[1,2]' });
    await expect(api.getDashboard()).rejects.toThrow('Invalid response from server');
    expect(debugLogLines()).toContain('JSON decode error: expected a JSON object, got an array');
    expect(debugLogLines()).toContain('Response was: [1,2]');
  });

  it('passes malformed UTF-8 on as the platform error and keeps the token', async () => {
    // The answer is given as bytes because a string would be written out as valid UTF-8.
    answerWith({ body: Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]) });
    await api.setToken('tok-3');
    const error = await api.getDashboard().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(await api.token).toBe('tok-3');
    // Built from the error that was caught, since its wording belongs to the platform and can
    // differ between versions.
    expect(debugLogLines().at(-1)).toBe(`Request error: ${String(error)}`);
  });

  it('a connection failure is unreachable, in words a person reads, and keeps the token', async () => {
    // The app is pointed at an address where nothing listens, and `restore` undoes that. The
    // `finally` is needed so that a failed expectation doesn't leave later tests on the closed
    // address.
    const restore = pointAppAt(await closedAddress());
    try {
      await api.setToken('tok-4');
      const error = await api.getDashboard().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ServiceUnreachable);
      expect(String(error)).toBe("Can't reach Velmora. Check your connection.");
      // The platform's own failure stays in the log.
      expect(debugLogLines()).toContainEqual(
        expect.stringMatching(/^Connection failed: TypeError: /),
      );
      expect(await api.token).toBe('tok-4');
    } finally {
      restore();
    }
  });

  // These rows mark the edge of the session rule. `success` has to be exactly false, so 0, a
  // missing field and the text "false" don't end the session, and neither does a different error
  // text. Statuses 500 and 404 with a JSON object aren't failures of the request either: the
  // caller gets the object and has to look at `success` itself.
  it.each([
    ['success 0', { success: 0, error: 'Unauthorized' }, 200],
    ['success missing', { error: 'Unauthorized' }, 200],
    ['success "false"', { success: 'false', error: 'Unauthorized' }, 200],
    ['another error', { success: false, error: 'Not paired' }, 200],
    ['status 500', { success: false, error: 'Server error' }, 500],
    ['status 404', { success: false, error: 'Unknown action' }, 404],
  ])('hands %s on as an ordinary answer and keeps the token', async (_label, value, status) => {
    answerJson(value, status);
    await api.setToken('tok-5');
    expect(await api.getDashboard()).toEqual(value);
    expect(await api.token).toBe('tok-5');
  });
});

describe('sign-in answers', () => {
  it('treats 401 at login as an expired session', async () => {
    answerJson({ success: false, error: 'Unauthorized' }, 401);
    await api.setToken('old');
    await expect(api.login('a@example.com', 'pw')).rejects.toThrow(
      'Session expired. Please login again.',
    );
    expect(await api.token).toBeNull();
  });

  it('answers a 503 at login with the busy error and keeps the session that was there', async () => {
    // The same body with 401 clears the token in the test before; here the status alone decides,
    // and the session stays.
    answerJson({ success: false, error: 'Unauthorized' }, 503);
    await api.setToken('old');
    await expect(api.login('a@example.com', 'pw')).rejects.toThrow(
      'The service is busy, try again',
    );
    expect(await api.token).toBe('old');
  });

  it('hands a 200 "Unauthorized" refusal of login on as an ordinary answer', async () => {
    // For `getDashboard` this same answer clears the token and throws. At login it is a refusal of
    // the details just entered, so the caller receives it and the session already held is left
    // alone.
    answerJson({ success: false, error: 'Unauthorized' });
    await api.setToken('old');
    expect(await api.login('a@example.com', 'pw')).toEqual({
      success: false,
      error: 'Unauthorized',
    });
    expect(await api.token).toBe('old');
  });

  // A made-up value that no other log text would contain, so finding it in a line means the answer
  // was written there.
  const secret = 'sEcReT-t0ken-9f8e7d';
  // The rows take the paths on which an answer could reach the log: read normally, not JSON, JSON
  // of the wrong shape, and a 401. `%#` adds the row's number to the title, as the action names
  // repeat.
  it.each([
    [
      'login',
      { status: 200, body: JSON.stringify({ success: true, token: secret, user: { id: 1 } }) },
    ],
    [
      'register',
      { status: 200, body: JSON.stringify({ success: true, token: secret, user: { id: 1 } }) },
    ],
    ['login', { status: 200, body: `token=${secret} is not JSON` }],
    ['register', { status: 200, body: `[${JSON.stringify(secret)}]` }],
    ['login', { status: 401, body: JSON.stringify({ success: false, token: secret }) }],
  ])('never writes the answer to %s to the debug log (%#)', async (action, scripted) => {
    answerWith(scripted);
    const call =
      action === 'login'
        ? api.login('a@example.com', 'pw')
        : api.register('A', 'a@example.com', 'a', 'pw', 'female');
    // Some of these answers make the call fail, and others don't. Only the log matters here, so
    // the failure is dropped.
    await call.catch(() => undefined);
    const lines = debugLogLines();
    // Shows that the answer did arrive and that logging was on; otherwise the two empty lists
    // below would prove nothing.
    expect(lines).toContain(`Response status: ${scripted.status}`);
    expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    // Stricter than the search for the token: for sign-in no body line may be written at all,
    // while other actions do log theirs.
    expect(lines.filter((line) => /^Response (body|was): /.test(line))).toEqual([]);
  });
});
