/*
 * Runs IncomingMessages against the real service with a freshly paired couple, signed in as the
 * receiver. Messages go out through raw actions under either partner's token, and each following
 * check must tell a grown unread count from an unchanged one.
 */
import { callAction, createCouple, signInAs, type RegisteredUser } from '../../test/helpers';
import { ApiService } from '../services/api_service';
import { IncomingMessages } from './incoming_messages';

afterEach(async () => {
  await new ApiService().clearToken();
});

const send = (from: RegisteredUser, to: RegisteredUser, message: string) =>
  callAction('send_message', { receiver_id: to.id, message }, from.token);

test("only the partner's messages count as incoming, though the user's own apps hear theirs", async () => {
  const [a, b] = await createCouple();
  await signInAs(b);
  const incoming = new IncomingMessages();
  await incoming.note();
  const steps: [string, () => Promise<unknown>, boolean][] = [
    ['the partner writes', () => send(a, b, 'Hi'), true],
    ['the user writes from another app', () => send(b, a, 'Hello'), false],
    ['the partner writes again, the first still unread', () => send(a, b, 'Still there?'), true],
    ['the user writes again', () => send(b, a, 'Yes'), false],
    [
      'the user reads on another app, noted, and the partner writes',
      async () => {
        // Reading lowers the count from 2, so it has to be noted again: otherwise the next message
        // would compare 1 with 2 and go untold.
        await callAction(`messages&partner_id=${a.id}&page=1`, {}, b.token);
        await incoming.note();
        await send(a, b, 'Good');
      },
      true,
    ],
  ];
  for (const [name, act, expected] of steps) {
    await act();
    let told = false;
    await incoming.check(() => (told = true));
    // Comparing the pair puts the step's name into a failure's output.
    expect([name, told]).toEqual([name, expected]);
  }
});

test('without a count noted first, nothing counts as incoming', async () => {
  const [a, b] = await createCouple();
  await signInAs(b);
  const incoming = new IncomingMessages();
  await send(a, b, 'Hi');
  let told = false;
  // The first check has no earlier count, so it only notes 1; the next finds 2 and tells.
  await incoming.check(() => (told = true));
  expect(told).toBe(false);
  await send(a, b, 'Hi again');
  await incoming.check(() => (told = true));
  expect(told).toBe(true);
});
