/*
 * Runs `Heartbeat` on a bare WebSocket server with real timers. Each accepted socket is added and,
 * on closing, removed; 30 clients answer pings and 3 don't. Once the silent ones are cut off, the
 * ping counts and open states of the rest are checked.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';
import { WebSocket, WebSocketServer } from 'ws';
import { Heartbeat } from '../src/live/heartbeat.ts';

const PERIOD_MS = 300;

test('every socket is pinged once a round; one that does not answer is cut off, the rest stay', async () => {
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise((resolve) => server.once('listening', resolve));
  const heartbeat = new Heartbeat(PERIOD_MS);
  server.on('connection', (socket) => {
    heartbeat.add(socket);
    socket.once('close', () => heartbeat.remove(socket));
  });
  const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const open = async (answers: boolean) => {
    // With `autoPong` off the client receives pings but never answers, like a dead connection.
    const socket = new WebSocket(url, { autoPong: answers });
    const client = { socket, pings: 0, closed: false };
    socket.on('ping', () => (client.pings += 1));
    socket.once('close', () => (client.closed = true));
    await new Promise((resolve) => socket.once('open', resolve));
    return client;
  };
  try {
    const startedAt = performance.now();
    const answering = await Promise.all(Array.from({ length: 30 }, () => open(true)));
    const silent = await Promise.all(Array.from({ length: 3 }, () => open(false)));
    for (let tries = 0; silent.some((c) => !c.closed); tries++) {
      assert.ok(tries < 200, 'the silent sockets were not cut off');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // Time passed in periods, as the upper limit for pings: 650 ms is about 2.2 rounds, so at most
    // 3 + 1 = 4.
    const rounds = (performance.now() - startedAt) / PERIOD_MS;
    for (const client of answering) {
      assert.equal(client.closed, false);
      // A late timer makes fewer rounds, never more.
      assert.ok(
        client.pings >= 1 && client.pings <= Math.ceil(rounds) + 1,
        `${client.pings} pings`,
      );
    }
    // A silent socket must have been asked before it was cut off.
    for (const client of silent) assert.ok(client.pings >= 1);
    for (const client of answering) client.socket.close();
  } finally {
    heartbeat.stop();
    await new Promise((resolve) => server.close(resolve));
  }
});
