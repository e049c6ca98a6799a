/*
 * Renders the whole app against a scripted HTTP server and checks the start-up page, the rebuild
 * after a session check, and the named routes. The server holds its 401 reply until a test calls
 * answerSessionCheck, so a test can look at the app while the check is still pending.
 */
import { act, render, waitFor } from '@testing-library/react-native';

import { pointAppAt, scriptedServer, type ScriptedServer } from '../test/helpers';
import { VelmoraApp } from './main';
import { navigationRef } from './main/navigation_ref';
import { ApiService } from './services/api_service';

let server: ScriptedServer;
let restoreHost: () => void;
let answerSessionCheck: () => void;

beforeEach(async () => {
  // The executor runs at once, so answerSessionCheck is set before the server can receive a
  // request.
  const sessionCheckAnswered = new Promise<void>((resolve) => (answerSessionCheck = resolve));
  server = await scriptedServer(async () => {
    await sessionCheckAnswered;
    return {
      status: 401,
      headers: { 'Content-Type': 'application/json' },
      body: '{"success":false,"error":"Unauthorized"}',
    };
  });
  restoreHost = pointAppAt(server.url);
  await new ApiService().setToken('stored-session-token');
});

afterEach(async () => {
  // Tests that leave the check unanswered still have a request waiting; releasing it lets the
  // handler return before the server closes.
  answerSessionCheck();
  restoreHost();
  await server.close();
});

function stack() {
  return navigationRef.getRootState()?.routes.map((route) => route.name);
}

test('the first page is the splash page, and the session check has already started', async () => {
  await render(<VelmoraApp />);

  expect(navigationRef.getCurrentRoute()?.name).toBe('Splash');
  expect(stack()).toEqual(['Splash']);
  // Nothing but the root asks for AuthProvider yet; its constructor started the check.
  await waitFor(() =>
    expect(server.requests.map((request) => request.url)).toContain('/api/mobile.php?action=me'),
  );
  expect(server.requests[0].headers.authorization).toBe('Bearer stored-session-token');
});

test('a notification of AuthProvider rebuilds the app, theme included, on the same page', async () => {
  // The spy sees the calls because the app reads _buildTheme from VelmoraApp at render time, not
  // from the imported function.
  const buildTheme = jest.spyOn(VelmoraApp, '_buildTheme');
  await render(<VelmoraApp />);
  await waitFor(() => expect(server.requests).toHaveLength(1));

  await act(() => navigationRef.navigate('/albums'));
  expect(navigationRef.getCurrentRoute()?.name).toBe('/albums');
  // Counted after the navigation, so only later builds can satisfy the check below.
  const buildsBefore = buildTheme.mock.calls.length;

  // The session check ends (the token is refused) and AuthProvider notifies.
  await act(async () => answerSessionCheck());
  await waitFor(() => expect(buildTheme.mock.calls.length).toBeGreaterThan(buildsBefore));

  expect(navigationRef.getCurrentRoute()?.name).toBe('/albums');
  expect(stack()).toEqual(['Splash', '/albums']);
});

test.each(['/login', '/register', '/home', '/chat', '/albums', '/profile'] as const)(
  'the named route %s opens without arguments',
  async (route) => {
    await render(<VelmoraApp />);
    await act(() => navigationRef.navigate(route));
    expect(navigationRef.getCurrentRoute()?.name).toBe(route);
  },
);
