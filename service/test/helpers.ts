import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';
import { addPhotoToAlbum } from '../src/features/album_photos.ts';
import { pairUsers } from '../src/core/couples.ts';
import { ImageStore } from '../src/core/images.ts';
import { openMigratedDatabase, type Db } from '../src/db/database.ts';
import { startServer, type RunningServer, type ServerOptions } from '../src/server.ts';
import { createDatabase } from './pg_server.ts';

/**
 * The database the tests run on: SQLite by default; PostgreSQL when VELMORA_TEST_BACKEND is
 * `postgres` (test/run_on_postgres.ts sets it and VELMORA_TEST_PG_URL, its server's address).
 */
export const testBackend: 'sqlite' | 'postgres' =
  process.env.VELMORA_TEST_BACKEND === 'postgres' ? 'postgres' : 'sqlite';

/** Options for a test that reads or writes the SQLite file itself, skipped on PostgreSQL. */
export const sqliteOnly = {
  skip: testBackend === 'sqlite' ? false : 'reads the SQLite file directly',
};

/** A fresh, empty database's connection string on PostgreSQL; undefined on SQLite. */
export async function freshDatabaseUrl(): Promise<string | undefined> {
  if (testBackend === 'sqlite') return undefined;
  const adminUrl = process.env.VELMORA_TEST_PG_URL;
  if (!adminUrl)
    throw new Error('VELMORA_TEST_PG_URL is not set: run through test/run_on_postgres.ts');
  return createDatabase(adminUrl);
}

/** A decoded answer: `body` is the parsed JSON (or the raw text when it was not JSON). */
export interface Answer {
  status: number;
  body: any;
  text: string;
}

export interface TestUser {
  id: number;
  token: string;
  email: string;
  password: string;
  username: string;
  name: string;
  inviteCode: string;
}

export interface TestCouple {
  a: TestUser;
  b: TestUser;
}

export interface TestService {
  url: string;
  dataDir: string;
  /** The service's PostgreSQL database; undefined on SQLite (its file is in `dataDir`). */
  databaseUrl: string | undefined;
  /** Sends an action. Text and bytes are sent as they are (for malformed bodies); others as JSON. */
  call(
    action: string,
    body?: unknown,
    token?: string | null,
    query?: Record<string, string | number>,
  ): Promise<Answer>;
  newUser(
    overrides?: Partial<Record<'name' | 'email' | 'username' | 'password' | 'gender', string>>,
  ): Promise<TestUser>;
  newCouple(): Promise<TestCouple>;
  /** Stops the service and starts it again on the same data directory. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

let serial = 0;

function uniqueTag(): string {
  serial += 1;
  return `${process.pid}${serial}${Math.floor(Math.random() * 1e6)}`;
}

export type ServiceClient = Pick<TestService, 'call' | 'newUser' | 'newCouple'>;

/** Actions, users and couples of the service at `urlOf()`, over HTTP. */
export function serviceClient(urlOf: () => string): ServiceClient {
  const client: ServiceClient = {
    async call(action, body, token, query = {}) {
      const params = new URLSearchParams({ action });
      for (const [key, value] of Object.entries(query)) params.append(key, String(value));
      const headers: Record<string, string> = {
        'Content-Type': 'application/json',
        Accept: 'application/json',
      };
      if (token !== undefined && token !== null) headers.Authorization = `Bearer ${token}`;
      const res = await fetch(`${urlOf()}/api/mobile.php?${params}`, {
        method: 'POST',
        headers,
        body:
          body === undefined || typeof body === 'string'
            ? body
            : body instanceof Uint8Array
              ? Buffer.from(body)
              : JSON.stringify(body),
      });
      const text = await res.text();
      let parsed: unknown = text;
      try {
        parsed = JSON.parse(text);
      } catch {
        // left as text; tests that expect JSON fail on it
      }
      return { status: res.status, body: parsed, text };
    },
    async newUser(overrides = {}) {
      const tag = uniqueTag();
      const fields = {
        name: `Test User ${tag}`,
        email: `user${tag}@example.test`,
        username: `user${tag}`,
        password: `pass-${tag}`,
        gender: 'other',
        ...overrides,
      };
      const answer = await client.call('register', { ...fields, dob: null });
      if (answer.body?.success !== true) {
        throw new Error(`register failed: ${answer.text}`);
      }
      const user = answer.body.user;
      return {
        id: user.id,
        token: answer.body.token,
        email: user.email,
        password: fields.password,
        username: user.username,
        name: user.name,
        inviteCode: user.invite_code,
      };
    },
    async newCouple() {
      const a = await client.newUser();
      const b = await client.newUser();
      const answer = await client.call('pair', { invite_code: b.inviteCode }, a.token);
      if (answer.body?.success !== true) throw new Error(`pair failed: ${answer.text}`);
      return { a, b };
    },
  };
  return client;
}

/**
 * Starts the real service on a free port over a fresh database (a SQLite file, or a database of
 * its own on PostgreSQL), stopped after the test file. `dataDir` (with `databaseUrl` on
 * PostgreSQL) reuses a directory and its database instead of fresh ones.
 */
export async function startTestService(
  opts: {
    dataDir?: string;
    databaseUrl?: string;
    webDir?: string;
    server?: Partial<ServerOptions>;
  } = {},
): Promise<TestService> {
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));
  const databaseUrl = opts.databaseUrl ?? (await freshDatabaseUrl());
  const webDir = opts.webDir;
  const launch = () =>
    startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      databaseUrl,
      webDir,
      demo: false,
      logger: false,
      // Tests register many accounts from one address.
      limits: { registrationsPerAddress: 1_000_000 },
      ...opts.server,
    });
  let server: RunningServer | null = await launch();
  let url = server.url;

  const service: TestService = {
    get url() {
      return url;
    },
    dataDir,
    databaseUrl,
    ...serviceClient(() => url),
    // Paired the way the `pair` command pairs, so that a couple starts with nothing else: the
    // `pair` action also tells the owner of the code, which test/pairing.test.ts covers.
    async newCouple() {
      const a = await service.newUser();
      const b = await service.newUser();
      await withServiceDb(service, (db) => pairUsers(db, a.id, b.id));
      return { a, b };
    },
    async restart() {
      await server?.close();
      server = null;
      server = await launch();
      url = server.url;
    },
    async close() {
      await server?.close();
      server = null;
    },
  };
  after(() => service.close());
  return service;
}

/** The settings that point a command of the command line at the service's database. */
export function serviceEnv(service: TestService): Record<string, string> {
  return {
    DATA_DIR: service.dataDir,
    ...(service.databaseUrl ? { DATABASE_URL: service.databaseUrl } : {}),
  };
}

/** A valid 1x1 PNG. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Runs `work` on the service's own database and image store through a second connection (the
 * way the command line does), for setting up what no action creates, such as album photos.
 */
export async function withServiceDb<T>(
  service: TestService,
  work: (db: Db, images: ImageStore) => Promise<T>,
): Promise<T> {
  const db = await openMigratedDatabase({
    dataDir: service.dataDir,
    databaseUrl: service.databaseUrl,
  });
  try {
    return await work(db, new ImageStore(service.dataDir));
  } finally {
    await db.destroy();
  }
}

/** Adds an image (a tiny PNG unless given) to an album, as `add-photo` does. */
export function addPhoto(
  service: TestService,
  albumId: number,
  opts: { caption?: string; buffer?: Uint8Array; userId?: number } = {},
) {
  return withServiceDb(service, (db, images) =>
    addPhotoToAlbum(db, images, {
      albumId,
      buffer: opts.buffer ?? TINY_PNG,
      caption: opts.caption ?? null,
      userId: opts.userId ?? null,
    }),
  );
}
