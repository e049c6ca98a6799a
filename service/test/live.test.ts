/*
 * Exercises the live channel against a running test service: changes go in through the API, and
 * the test reads what the open WebSockets receive. A session token is swapped for a ticket, the
 * ticket goes out in the socket's hello, and after `ready` the frames collect in the client, where
 * `heard` filters the `changed` ones and `next` takes them by type. Tests in a suite share one
 * service, so each makes its own users. Sockets must be open before the change they are to hear,
 * and checks for silence come after a wait for frames that do arrive.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { WebSocket } from 'ws';
import { LiveTickets } from '../src/live/live_tickets.ts';
import { hashToken } from '../src/core/sessions.ts';
import { openSignal, ticketFor, type SignalClient } from './call_client.ts';
import { ok } from './feature_helpers.ts';
import { sendForm } from './pictures.ts';
import {
  startTestService,
  testBackend,
  TINY_PNG,
  withServiceDb,
  type TestCouple,
  type TestService,
  type TestUser,
} from './helpers.ts';
import { heard, liveTicket, openLive, openLiveSocket, requestLiveTicket } from './live_client.ts';

/** Every kind of change a partner can make, with the kinds of announcement it makes. */
const changes: {
  name: string;
  /**
   * Must await its calls one after another, since the order of announcements is compared too.
   */
  run: (service: TestService, couple: TestCouple) => Promise<void>;
  /**
   * One entry per announcement, in the order heard; repeats count, so two calls may well list
   * three or more.
   */
  kinds: string[];
}[] = [
  {
    name: 'a message',
    run: async (s, { a, b }) => {
      await ok(s, 'send_message', a, { receiver_id: b.id, message: 'Hello' });
    },
    kinds: ['message'],
  },
  {
    name: 'the conversation read',
    // The conversation holds the message that the entry before sent from a to b, so the order of
    // these two entries matters. Fetching alone makes the announcement.
    run: async (s, { a, b }) => {
      await ok(s, 'messages', b, undefined, { partner_id: a.id });
    },
    kinds: ['message_read'],
  },
  {
    name: 'a mood',
    run: async (s, { a }) => {
      await ok(s, 'set_mood', a, { mood: 'Happy', note: null });
    },
    kinds: ['notification', 'mood'],
  },
  {
    name: 'a letter written and deleted',
    run: async (s, { a }) => {
      const { letter } = await ok(s, 'create_love_letter', a, { title: 'Hi', content: 'You' });
      await ok(s, 'delete_love_letter', a, { letter_id: letter.id });
    },
    kinds: ['notification', 'letter', 'letter'],
  },
  {
    name: 'a gift',
    run: async (s, { b }) => {
      await ok(s, 'send_gift', b, { gift_id: 1 });
    },
    kinds: ['notification', 'gift'],
  },
  {
    name: 'a greeting',
    run: async (s, { b }) => {
      await ok(s, 'send_greeting', b, { template_id: 1 });
    },
    kinds: ['notification', 'greeting'],
  },
  {
    name: 'a goal made, completed and deleted',
    // Both partners act on the same goal: a creates and deletes it, b completes it with progress
    // 1. The three calls make five announcements, two of them notifications.
    run: async (s, { a, b }) => {
      const { goal } = await ok(s, 'create_goal', a, { title: 'Run', category: 'Health' });
      await ok(s, 'update_goal', b, { goal_id: goal.id, progress: 1 });
      await ok(s, 'delete_goal', a, { goal_id: goal.id });
    },
    kinds: ['notification', 'goal', 'notification', 'goal', 'goal'],
  },
  {
    name: 'a reminder',
    run: async (s, { a }) => {
      // The date lies far ahead, so the reminder can't fall due while the tests run; one
      // announcement is expected.
      await ok(s, 'create_reminder', a, {
        title: 'Call',
        description: null,
        remind_at: '2099-01-01T09:00:00.000',
        is_recurring: false,
        recurring_type: null,
      });
    },
    kinds: ['reminder'],
  },
  {
    name: 'a special date added and deleted',
    run: async (s, { b }) => {
      const made = await ok(s, 'create_special_date', b, {
        title: 'Day',
        date: '2020-06-01',
        emoji: '🎉',
      });
      await ok(s, 'delete_special_date', b, { date_id: made.special_date.id });
    },
    kinds: ['notification', 'special_date', 'special_date'],
  },
  {
    name: 'an album',
    run: async (s, { a }) => {
      await ok(s, 'create_album', a, { name: 'Trips', description: null });
    },
    kinds: ['album'],
  },
  {
    name: 'a photo added, captioned and deleted',
    run: async (s, { a }) => {
      // An upload needs an album, so this entry makes its own. Its four calls (create, upload,
      // caption, delete) give four announcements, and those about the photo are of kind `album` as
      // well.
      const { album } = await ok(s, 'create_album', a, { name: 'Snaps', description: null });
      const sent = await sendForm(
        s,
        'upload_photo',
        a,
        { album_id: album.id },
        { bytes: TINY_PNG },
      );
      // `sendForm` returns the whole answer, where `ok` returns the body itself.
      const { photo } = sent.body;
      await ok(s, 'update_photo', a, { photo_id: photo.id, caption: 'Us' });
      await ok(s, 'delete_photo', a, { photo_id: photo.id });
    },
    kinds: ['album', 'album', 'album', 'album'],
  },
  {
    name: 'a picture in the chat',
    run: async (s, { a, b }) => {
      // A picture is announced as a `message`, just like text.
      await sendForm(s, 'send_image', b, { receiver_id: a.id }, { bytes: TINY_PNG });
    },
    kinds: ['message'],
  },
  {
    name: 'a story posted, seen and deleted',
    run: async (s, { a, b }) => {
      const { story_id } = await ok(s, 'create_story', a, { caption: 'Hi', background: null });
      // The partner's viewing counts as a change too, hence three `story` entries for three calls.
      await ok(s, 'view_story', b, { story_id });
      await ok(s, 'delete_story', a, { story_id });
    },
    kinds: ['story', 'story', 'story'],
  },
  {
    name: "the day's question answered",
    run: async (s, { a }) => {
      await ok(s, 'submit_daily_answer', a, { answer: 'Pizza' });
    },
    kinds: ['notification', 'daily_answer'],
  },
  {
    name: 'a game round started, a move, the round ended',
    run: async (s, { a, b }) => {
      const { round } = await ok(s, 'start_game', a, { game: 'story_builder' });
      const move = { type: 'add', text: 'Once upon a time.' };
      // A move names the version of the round it was made on, here the one `start_game` has just
      // returned.
      await ok(s, 'game_move', a, { round_id: round.id, version: round.version, move });
      await ok(s, 'end_game', b, { round_id: round.id });
    },
    kinds: ['game', 'notification', 'game', 'game'],
  },
];

/** Waits until `client` has heard `count` announcements. */
async function hearCount(client: SignalClient, count: number) {
  // Polls every 20 ms for about 5 seconds. More than `count` also ends the wait, so callers that
  // need an exact number compare the list afterwards.
  for (let tries = 0; heard(client).length < count; tries++) {
    if (tries > 250) throw new Error(`heard ${JSON.stringify(heard(client))}, not ${count}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Takes presence frames in order until one matches. Those passed over are gone for later `next`
 * calls but stay in `received`. The loop has no limit of its own and ends early only if `next`
 * throws.
 */
async function presenceFrom(client: SignalClient, match: (frame: any) => boolean) {
  for (;;) {
    const frame = await client.next('presence');
    if (match(frame)) return frame;
  }
}

describe('the live channel', async () => {
  const service = await startTestService();

  test('every kind of change reaches both partners of the couple, and nobody else', async () => {
    const [one, two, three] = [
      await service.newCouple(),
      await service.newCouple(),
      await service.newCouple(),
    ];
    // Has no partner, so no announcement at all is due on this socket.
    const alone = await service.newUser();
    // Opened before the first change, so that `received` covers all of them. Partner b of the
    // third couple gets no socket: its message must reach a although the sender isn't on the
    // channel.
    const sockets = {
      oneA: await openLive(service, one.a),
      oneB: await openLive(service, one.b),
      twoA: await openLive(service, two.a),
      twoB: await openLive(service, two.b),
      threeA: await openLive(service, three.a),
      alone: await openLive(service, alone),
    };
    // Joins the kinds of all entries in run order; the 15 entries add up to 35 announcements.
    const expected: string[] = [];
    for (const change of changes) {
      await change.run(service, one);
      expected.push(...change.kinds);
    }
    // The other couples each make one change of their own, heard after the first couple's.
    await ok(service, 'send_message', two.b, { receiver_id: two.a.id, message: 'Hi' });
    await ok(service, 'send_message', three.b, { receiver_id: three.a.id, message: 'Hi' });
    await hearCount(sockets.oneA, expected.length);
    await hearCount(sockets.oneB, expected.length);
    await hearCount(sockets.twoA, 1);
    await hearCount(sockets.twoB, 1);
    await hearCount(sockets.threeA, 1);

    // The partner who made a change hears it as well, so both sockets must hold the same full list
    // in the same order.
    for (const socket of [sockets.oneA, sockets.oneB]) {
      assert.deepEqual(
        heard(socket).map((h) => h.kind),
        expected,
      );
    }
    // An announcement leaked from the first couple would stand beside the one `message` and fail
    // the comparison.
    for (const socket of [sockets.twoA, sockets.twoB, sockets.threeA]) {
      assert.deepEqual(
        heard(socket).map((h) => h.kind),
        ['message'],
      );
    }
    // Nothing can be waited for here, so this comes after the waits on the other sockets, when the
    // changes have had time to spread.
    assert.deepEqual(heard(sockets.alone), []);
    // Announcements carry the kind and the id only.
    const message = sockets.oneB.received.find((f) => f.type === 'changed');
    // Sorted because the order of the keys in the frame doesn't matter. The text of the message
    // must not be among them.
    assert.deepEqual(Object.keys(message).sort(), ['id', 'kind', 'type']);
    assert.equal(typeof message.id, 'number');
    for (const socket of Object.values(sockets)) socket.close();
  });

  test('a ring carries the id of the notification that only the one called has', async () => {
    const { a, b } = await service.newCouple();
    const [liveA, liveB] = [await openLive(service, a), await openLive(service, b)];
    // Starts a call from a to b and hangs up once joined. Waiting for `closed` ends one call
    // before the next begins.
    const ring = async () => {
      const caller = await openSignal(service, await ticketFor(service, a, b));
      await caller.next('joined');
      caller.close();
      await caller.closed;
    };
    await ring();
    // With call notifications off, the one called gets no notification: the ring carries none.
    await ok(service, 'update_notification_settings', b, { call_notifications: false });
    await ring();
    // Other kinds may be heard meanwhile, such as those from the notification or the settings, so
    // only `call` is counted.
    const rings = (live: SignalClient) => heard(live).filter((h) => h.kind === 'call');
    for (let tries = 0; rings(liveA).length < 2 || rings(liveB).length < 2; tries++) {
      assert.ok(tries < 250, JSON.stringify(heard(liveA)));
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // The title filter leaves out any other notification b may have from these calls.
    const incoming = (await ok(service, 'notifications', b)).notifications.filter(
      (n: { title: string }) => n.title.startsWith('Incoming'),
    );
    assert.equal(incoming.length, 1);
    // Both partners hear both rings. The first carries the id of b's notification, even on a's
    // socket; the second carries null, as none was made.
    for (const live of [liveA, liveB]) {
      assert.deepEqual(
        rings(live).map((h) => h.id),
        [incoming[0].id, null],
      );
    }
    assert.deepEqual((await ok(service, 'notifications', a)).notifications, []);
    liveA.close();
    liveB.close();
  });

  test('a ticket opens one socket once; without a session there is none', async () => {
    const { a } = await service.newCouple();
    // A null token sends no Authorization header at all.
    const refused = await requestLiveTicket(service, null);
    assert.equal(refused.status, 401);
    assert.deepEqual(refused.body, { success: false, error: 'Unauthorized' });
    const issued = await requestLiveTicket(service, a.token);
    assert.equal(issued.cacheControl, 'no-store');
    assert.equal(issued.body.expires_in, 30);

    const first = await openLiveSocket(service, issued.body.ticket);
    await first.next('ready');
    // The connection itself opens; the used ticket is turned down only after the hello, with close
    // code 4401.
    const again = await openLiveSocket(service, issued.body.ticket);
    assert.equal((await again.closed).code, 4401);
    // In turn: no ticket, a ticket never issued, and a hello that isn't an object. The socket is
    // opened without a ticket so that nothing is sent before these.
    for (const hello of [{ type: 'hello' }, { type: 'hello', ticket: 'x'.repeat(43) }, 'hello']) {
      const bad = await openLiveSocket(service);
      bad.send(hello);
      assert.equal((await bad.closed).code, 4401, JSON.stringify(hello));
    }
    first.close();
  });

  test('a ticket expires after 30 seconds', async () => {
    const user = await service.newUser();
    // The clock handed to `LiveTickets`; moving it forward replaces real waiting.
    let now = Date.now();
    await withServiceDb(service, async (db) => {
      const tickets = new LiveTickets(db, () => now);
      const holder = { userId: user.id, sessionHash: hashToken(user.token) };
      const fresh = await tickets.issue(holder);
      // 29,000 ms after issue is within the 30 seconds, so the holder comes back unchanged.
      now += 29_000;
      assert.deepEqual(await tickets.redeem(fresh), holder);
      const stale = await tickets.issue(holder);
      // Counted from the second ticket's own issue: 30,001 ms is 1 ms past the limit, and
      // redeeming gives null.
      now += 30_001;
      assert.equal(await tickets.redeem(stale), null);
    });
  });

  test('signing out closes the session’s sockets and ends its tickets; others stay', async () => {
    const { a, b } = await service.newCouple();
    // A second session of the same user, which the logout below must leave alone.
    const other = await ok(service, 'login', a, { email: a.email, password: a.password });
    const kept = await openLive(service, { ...a, token: other.token });
    const partner = await openLive(service, b);
    const open = await openLive(service, a);
    // Has to be fetched before the logout, while the session can still get a ticket.
    const unused = await liveTicket(service, a);
    await ok(service, 'logout', a);
    assert.equal((await open.closed).code, 4401);
    const late = await openLiveSocket(service, unused);
    assert.equal((await late.closed).code, 4401);
    // Shows that the other session and the partner are still served, not merely connected.
    await ok(service, 'send_message', b, { receiver_id: a.id, message: 'Still here?' });
    await hearCount(kept, 1);
    await hearCount(partner, 1);
    kept.close();
    partner.close();
  });

  test('typing reaches the partner only, and a flood closes only the socket that sent it', async () => {
    const { a, b } = await service.newCouple();
    const socketA = await openLive(service, a);
    const socketB = await openLive(service, b);
    socketA.send({ type: 'typing', typing: true });
    assert.equal((await socketB.next('typing')).typing, true);
    socketA.send({ type: 'typing', typing: false });
    assert.equal((await socketB.next('typing')).typing, false);
    // Checked after b has received both frames, so an echo to the sender would have had time to
    // arrive.
    assert.equal(
      socketA.received.some((f) => f.type === 'typing'),
      false,
    );

    for (let i = 0; i < 100; i++) socketA.send({ type: 'typing', typing: true });
    assert.equal((await socketA.closed).code, 4429);
    // The flood costs a the socket, not the session: the API still takes the message and b hears
    // it.
    await ok(service, 'send_message', a, { receiver_id: b.id, message: 'after the flood' });
    await hearCount(socketB, 1);
    assert.equal(socketB.raw.readyState, WebSocket.OPEN);
    socketB.close();
  });

  test('frames too large or binary close the socket', async () => {
    const { a } = await service.newCouple();
    const big = await openLive(service, a);
    // The padding alone is 2,000 characters. 1009 is the WebSocket code for a message too big,
    // 1003 the one for data of a kind not accepted.
    big.send({ type: 'typing', typing: true, pad: 'x'.repeat(2000) });
    assert.equal((await big.closed).code, 1009);
    const binary = await openLive(service, a);
    binary.raw.send(Buffer.from([1, 2, 3]));
    assert.equal((await binary.closed).code, 1003);
  });

  test('presence: online while an app holds the channel, last seen when not, hidden both ways', async () => {
    const { a, b } = await service.newCouple();
    const socketA = await openLive(service, a);
    // The first presence frame describes the partner as of now: b has no socket yet, and
    // `last_seen` must equal what `me` reports.
    assert.deepEqual(await socketA.next('presence'), {
      type: 'presence',
      online: false,
      last_seen: (await ok(service, 'me', a)).partner.last_seen,
      hidden: false,
    });
    const socketB = await openLive(service, b);
    assert.equal((await socketB.next('presence')).online, true);
    assert.equal((await socketA.next('presence')).online, true);
    // A second app of B: B stays online until both are closed.
    const secondB = await openLive(service, b);
    secondB.close();
    socketB.close();
    const offline = await presenceFrom(socketA, (f) => !f.online);
    assert.equal(offline.hidden, false);
    assert.ok(Date.now() - Date.parse(offline.last_seen) < 5_000, offline.last_seen);
    // The exact list proves that opening and closing the second app caused no frames of their own.
    assert.deepEqual(
      socketA.received.filter((f) => f.type === 'presence').map((f) => f.online),
      [false, true, false],
      'each change told once',
    );

    const againB = await openLive(service, b);
    // Waits until b shows as online again, so that the offline state below can only come from the
    // setting.
    await presenceFrom(socketA, (f) => f.online);
    // A hides it: neither sees the other.
    await ok(service, 'update_online_status', a, { show_online: false });
    assert.deepEqual(await presenceFrom(againB, (f) => f.hidden), {
      type: 'presence',
      online: false,
      last_seen: null,
      hidden: true,
    });
    // Hiding works both ways: a loses sight of b too, though b's socket is open.
    assert.equal((await presenceFrom(socketA, (f) => f.hidden)).online, false);
    const meA = await ok(service, 'me', a);
    assert.equal(meA.user.show_online, false);
    assert.equal(meA.partner.is_online, false);
    assert.equal(meA.partner.last_seen, null);
    assert.equal((await ok(service, 'me', b)).partner.last_seen, null);
    await ok(service, 'update_online_status', a, { show_online: true });
    assert.equal((await presenceFrom(againB, (f) => !f.hidden)).online, true);
    // Uses `call` because `ok` is for requests that succeed; only the string instead of a boolean
    // is wrong here.
    const refused = await service.call('update_online_status', { show_online: 'no' }, a.token);
    assert.equal(refused.body.success, false);
    socketA.close();
    againB.close();
  });
});

describe('the live channel and the cap on connections per address', async () => {
  // Idle kept-alive connections of the test's own requests close at once.
  const service = await startTestService({
    server: { http: { connectionsPerAddress: 3, keepAliveTimeoutMs: 20 } },
  });

  test('sockets past the cap are refused; one freed makes room', async () => {
    const user: TestUser = await service.newUser();
    const tickets = [];
    // All tickets are fetched first, since each request needs a connection that would count
    // towards the cap of 3 once sockets are held.
    for (let i = 0; i < 4; i++) tickets.push(await liveTicket(service, user));
    // Leaves the 20 ms keep-alive ample time to run out, so the requests' connections no longer
    // count.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const held: SignalClient[] = [];
    for (const ticket of tickets.slice(0, 3)) held.push(await openLiveSocket(service, ticket));
    await assert.rejects(openLiveSocket(service, tickets[3]));
    held.pop()!.close();
    // The service may notice the closed socket a little later, so the attempt is repeated every 20
    // ms for about a second.
    for (let tries = 0; ; tries++) {
      try {
        // The refused connection never said hello: its ticket still holds.
        held.push(await openLiveSocket(service, tickets[3]));
        break;
      } catch (error) {
        if (tries > 50) throw error;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }
    // Two sockets were left after the `pop`, so index 2 is the new one. `ready` shows that its
    // ticket was accepted.
    assert.equal((await held[2]!.next('ready')).type, 'ready');
    for (const socket of held) socket.close();
  });
});

describe(
  'the live channel across two instances',
  {
    skip: testBackend === 'postgres' ? false : 'several instances need PostgreSQL',
  },
  async () => {
    // Without PostgreSQL no service is started; the null only satisfies the types, as the suite is
    // skipped.
    const one = testBackend === 'postgres' ? await startTestService() : (null as never);
    // Shares the first instance's database and data folder, so users, sessions and tickets made on
    // one are known to the other.
    const two =
      testBackend === 'postgres'
        ? await startTestService({ databaseUrl: one.databaseUrl, dataDir: one.dataDir })
        : (null as never);

    test('partners on different instances hear each other’s changes, typing and presence', async () => {
      const { a, b } = await one.newCouple();
      const other = await one.newCouple();
      const socketA = await openLive(one, a);
      const otherB = await openLive(two, other.b);
      const socketB = await openLive(two, b);
      // Each side sees the other online before changes start, so both instances are known to pass
      // news on.
      assert.equal((await presenceFrom(socketA, (f) => f.online)).online, true);
      assert.equal((await presenceFrom(socketB, (f) => f.online)).online, true);

      const sent = await ok(one, 'send_message', a, { receiver_id: b.id, message: 'Across' });
      assert.deepEqual(await socketB.next('changed'), {
        type: 'changed',
        kind: 'message',
        id: sent.message.id,
      });
      await ok(two, 'set_mood', b, { mood: 'Happy', note: null });
      // Three for a: its own message, then the notification and the mood set on the other
      // instance.
      await hearCount(socketA, 3);
      assert.deepEqual(
        heard(socketA).map((h) => h.kind),
        ['message', 'notification', 'mood'],
      );

      socketB.send({ type: 'typing', typing: true });
      assert.equal((await socketA.next('typing')).typing, true);

      // A ticket of one instance opens the socket on the other.
      const crossed = await openLiveSocket(two, await liveTicket(one, a));
      await crossed.next('ready');
      crossed.close();

      // The logout goes to one instance while the socket is on the other, which must close it and
      // report b offline to a.
      await ok(one, 'logout', b);
      assert.equal((await socketB.closed).code, 4401);
      assert.equal((await presenceFrom(socketA, (f) => !f.online)).online, false);
      // This socket shares b's instance but belongs to another couple, so nothing may have reached
      // it.
      assert.deepEqual(heard(otherB), []);
      socketA.close();
      otherB.close();
    });
  },
);
