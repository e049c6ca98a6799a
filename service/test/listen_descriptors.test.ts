/*
 * Counts, through /proc, how many descriptors of this process point at the service's listening
 * socket: as many as configured while it runs, none once it is closed. In between, a burst of
 * requests from many addresses must all be answered. The service has to run inside the test's own
 * process, because /proc/self/fd lists nothing else.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { test } from 'node:test';
import { DEFAULT_HTTP_LIMITS } from '../src/http/connection_limits.ts';
import { startTestService } from './helpers.ts';

/** How many of this process's descriptors refer to the socket listening on `port`. */
function listeningDescriptors(port: number): number {
  // The table writes ports as four upper-case hex digits: 8080 is 1F90, and 80 is padded to 0050.
  const portHex = port.toString(16).toUpperCase().padStart(4, '0');
  const listening = fs
    .readFileSync('/proc/net/tcp', 'utf8')
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    // local address, state 0A (listening), inode
    .find((fields) => fields[1]?.endsWith(`:${portHex}`) && fields[3] === '0A');
  if (!listening) return 0;
  // Descriptors of the same socket share its inode, so each of them has this link text.
  const link = `socket:[${listening[9]}]`;
  return fs.readdirSync('/proc/self/fd').filter((fd) => {
    try {
      return fs.readlinkSync(`/proc/self/fd/${fd}`) === link;
    } catch {
      // A descriptor can be gone by the time its link is read, such as the one that listed the
      // directory.
      return false;
    }
  }).length;
}

/**
 * Without an agent each request opens its own connection. The body must be drained, or 'end' would
 * not fire and the promise would never settle.
 */
function fresh(port: number, localAddress: string, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        agent: false,
        method: 'POST',
        path: '/api/mobile.php?action=notifications&page=1',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end('{}');
  });
}

test(
  'the listening socket is watched through several descriptors, all of them serving, all closed with the service',
  { skip: process.platform !== 'linux' && 'reads /proc' },
  async () => {
    const service = await startTestService();
    const port = Number(new URL(service.url).port);
    assert.equal(listeningDescriptors(port), DEFAULT_HTTP_LIMITS.listenDescriptors);

    // Many phones connecting at once, each from an address of its own: every one is answered,
    // whichever descriptor accepted it, and counted against its address like any other.
    const { a } = await service.newCouple();
    const statuses = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        fresh(port, `127.9.${Math.floor(i / 250)}.${(i % 250) + 1}`, a.token),
      ),
    );
    assert.deepEqual(new Set(statuses), new Set([200]));

    await service.close();
    assert.equal(listeningDescriptors(port), 0);
    const refused = await new Promise<boolean>((resolve) => {
      const socket = net.connect({ host: '127.0.0.1', port });
      socket.once('connect', () => resolve(false));
      socket.once('error', () => resolve(true));
    });
    assert.ok(refused, 'nothing listens after the service closed');
  },
);
