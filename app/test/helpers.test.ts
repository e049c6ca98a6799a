/*
 * Checks the helpers against the real service and a scripted one. The first two tests register
 * fresh accounts, so they need the address from the global setup; the last one swaps the address
 * and restores it in `finally`.
 */
import { ApiService } from '../src/services/api_service';
import {
  callAction,
  createCouple,
  pointAppAt,
  registerUser,
  scriptedServer,
  signInAs,
} from './helpers';

test('createCouple makes two new accounts that see each other as partners', async () => {
  const [first, second] = await createCouple();
  expect(first.id).not.toBe(second.id);
  // Both sides are asked, since pairing is requested with the first account's token only.
  const [meFirst, meSecond] = await Promise.all([
    callAction('me', {}, first.token),
    callAction('me', {}, second.token),
  ]);
  expect((meFirst.partner as { id: number }).id).toBe(second.id);
  expect((meSecond.partner as { id: number }).id).toBe(first.id);
});

test('signInAs makes the app act for that user', async () => {
  const user = await registerUser();
  await signInAs(user);
  // A separate ApiService instance gets no token here, so it must find the one signInAs stored.
  const answer = await new ApiService().getMe();
  expect((answer.user as { email: string }).email).toBe(user.email);
});

test('a scripted server gives the app exactly the answer the test wrote', async () => {
  const server = await scriptedServer(() => ({ status: 200, body: '' }));
  const restore = pointAppAt(server.url);
  try {
    await expect(new ApiService().getMe()).rejects.toThrow('Empty response from server');
    expect(server.requests).toEqual([
      expect.objectContaining({ method: 'POST', url: '/api/mobile.php?action=me' }),
    ]);
  } finally {
    restore();
    await server.close();
  }
});
