/*
 * Drives LiveProvider over a real socket to the service, with a second, hand-made socket playing
 * the partner's app. One side acts and the test waits until the other side's fields or collected
 * frames show it, since everything crosses the network. Each test creates its own couple, and the
 * token is cleared after each, which the last test needs to start without a session.
 */
import { WebSocket as NodeWebSocket } from 'ws';

import { eventually } from '../../test/fake_timers';
import {
  callAction,
  createCouple,
  serviceUrl,
  signInAs,
  type RegisteredUser,
} from '../../test/helpers';
import { ApiService } from '../services/api_service';
import { LiveProvider } from './live_provider';

// The test environment has no WebSocket of its own; the phone and the browser do.
const globals = globalThis as { WebSocket?: unknown };
beforeAll(() => {
  globals.WebSocket = NodeWebSocket;
});
afterAll(() => {
  delete globals.WebSocket;
});
afterEach(async () => {
  await new ApiService().clearToken();
});

/** The partner's own app on the channel: the frames it hears, and typing it can send. */
async function partnerChannel(user: RegisteredUser) {
  const answer = await fetch(`${serviceUrl()}/api/live/ticket`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${user.token}` },
  });
  const { ticket } = (await answer.json()) as { ticket: string };
  // Only the leading "http" is replaced, so an https address becomes wss.
  const socket = new NodeWebSocket(`${serviceUrl().replace(/^http/, 'ws')}/api/live`);
  const frames: Record<string, unknown>[] = [];
  socket.on('message', (raw) => frames.push(JSON.parse(raw.toString())));
  // A ws socket throws on a send before it is open, so the hello waits for that.
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ type: 'hello', ticket }));
  await eventually(() => frames.some((frame) => frame.type === 'ready'));
  return { socket, frames };
}

const typingFrames = (frames: Record<string, unknown>[]) =>
  frames.filter((frame) => frame.type === 'typing').map((frame) => frame.typing);

test("signed in, the channel tells the partner's messages, presence and typing; closed, nothing", async () => {
  const [a, b] = await createCouple();
  await signInAs(b);
  const live = new LiveProvider();
  const heard: string[] = [];
  live.addAnnouncementListener((kind) => heard.push(kind));
  live.open();
  await eventually(() => live.isConnected);
  expect(live.partnerOnline).toBe(false);

  const partner = await partnerChannel(a);
  await eventually(() => live.partnerOnline === true);
  await callAction('send_message', { receiver_id: b.id, message: 'Hi' }, a.token);
  await eventually(() => heard.includes('message'));

  partner.socket.send(JSON.stringify({ type: 'typing', typing: true }));
  await eventually(() => live.partnerTyping);
  partner.socket.send(JSON.stringify({ type: 'typing', typing: false }));
  await eventually(() => !live.partnerTyping);

  partner.socket.close();
  await eventually(() => live.partnerOnline === false);
  expect(live.partnerLastSeen).not.toBeNull();

  live.close();
  // No waiting here: close() resets the fields before it returns.
  expect(live.isConnected).toBe(false);
  expect(live.partnerOnline).toBeNull();
  live.dispose();
});

test('typing goes out at most every 2 seconds, and its end at once on send', async () => {
  const [a, b] = await createCouple();
  await signInAs(b);
  const partner = await partnerChannel(a);
  const live = new LiveProvider();
  live.open();
  await eventually(() => live.isConnected);
  // The first call sends and notes the time; the other nine fall within the 2000 ms and send
  // nothing.
  for (let key = 0; key < 10; key++) live.typing();
  await eventually(() => typingFrames(partner.frames).length === 1);
  live.stoppedTyping();
  // The first call set the sent time back to 0, so this one returns without a frame. That reset
  // also lets the next key through at once.
  live.stoppedTyping();
  await eventually(() => typingFrames(partner.frames).length === 2);
  // A new key after the send is told at once.
  live.typing();
  await eventually(() => typingFrames(partner.frames).length === 3);
  // Comparing the whole list also catches a surplus or misplaced frame, which the counts above
  // could pass over.
  expect(typingFrames(partner.frames)).toEqual([true, false, true]);
  partner.socket.close();
  live.dispose();
});

test('without a session the channel stays closed', async () => {
  const live = new LiveProvider();
  live.open();
  // open() returns before its ticket request is answered, so an immediate look would find the
  // channel closed in any case. A fixed pause is used because there is no event to wait for.
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(live.isConnected).toBe(false);
  live.dispose();
});
