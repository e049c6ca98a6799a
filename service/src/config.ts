import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseStunServers } from './call/call_settings.ts';
import type { LimitSettings } from './core/attempt_limits.ts';
import type { HttpLimits } from './http/connection_limits.ts';
import type { PictureLimits } from './core/picture_space.ts';
import { DEFAULT_SESSION_IDLE_DAYS } from './core/sessions.ts';
import { addressMatcher } from './http/client_address.ts';
import { DEFAULT_PG_POOL_SIZE } from './db/database.ts';

/**
 * Two levels up from the folder of this module, so the default folders do not depend on the
 * working directory.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ServiceConfig {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl?: string;
  /** PostgreSQL: connections each instance keeps to the database at most (PG_POOL_SIZE). */
  pgPoolSize: number;
  /** Where uploaded images are kept; one folder shared by every instance of the service. */
  uploadsDir: string;
  demo: boolean;
  webDir: string;
  stunServers: string[];
  sessionIdleDays: number;
  /** The key that seals two-step sign-in secrets (TWO_FACTOR_KEY), if set. */
  twoFactorKey?: string;
  /** NODE_ENV is "production": nothing is made up for a missing secret setting. */
  production: boolean;
  limits: Partial<LimitSettings>;
  http: Partial<HttpLimits>;
  /** Proxies whose X-Forwarded-For is believed (none by default). */
  trustedProxies: string[];
  /** Client addresses that may read /metrics (loopback by default). */
  metricsAllowed: string[];
  pictures: Partial<PictureLimits>;
  /** Where the operator answers users' questions (HELP_EMAIL), if set. */
  helpEmail?: string;
}

const MB = 1024 * 1024;

function parsePort(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 8080;
  // The blank check has to come first: Number('') is 0, which would pass below as a valid port.
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a number from 0 to 65535, not "${text}"`);
  }
  return port;
}

function parseSwitch(text: string | undefined, fallback: boolean): boolean {
  if (text === undefined || text.trim() === '') return fallback;
  // Only these four words switch it off, in any case and with spaces around them: " No " gives
  // false, but "disabled" gives true.
  return !['0', 'false', 'no', 'off'].includes(text.trim().toLowerCase());
}

function parseCount(name: string, text: string | undefined, fallback: number): number {
  // Callers that pass 1 as the fallback have already checked that the variable is not blank, so
  // their fallback is never used.
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`${name} must be a whole number of at least 1, not "${text}"`);
  }
  return value;
}

/**
 * A list of addresses, ranges and proxy-addr's names ("loopback"), separated by commas or
 * spaces; each checked here, so that a mistyped one stops the start instead of matching nothing.
 */
function parseAddresses(name: string, text: string | undefined, fallback: string[]): string[] {
  if (text === undefined || text.trim() === '') return fallback;
  const list = text.split(/[\s,]+/).filter(Boolean);
  for (const entry of list) {
    try {
      addressMatcher([entry]);
    } catch {
      throw new Error(`${name} takes addresses, ranges (10.0.0.0/8) or "loopback", not "${entry}"`);
    }
  }
  return list;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const dataDir = path.resolve(env.DATA_DIR?.trim() || path.join(repoRoot, 'data'));
  return {
    port: parsePort(env.PORT),
    host: env.HOST?.trim() || '0.0.0.0',
    dataDir,
    uploadsDir: path.resolve(env.UPLOADS_DIR?.trim() || path.join(dataDir, 'uploads')),
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    pgPoolSize: parseCount('PG_POOL_SIZE', env.PG_POOL_SIZE, DEFAULT_PG_POOL_SIZE),
    demo: parseSwitch(env.VELMORA_DEMO, true),
    webDir: path.resolve(env.WEB_DIR?.trim() || path.join(repoRoot, 'app', 'dist')),
    stunServers: parseStunServers(env.STUN_SERVERS),
    twoFactorKey: env.TWO_FACTOR_KEY?.trim() || undefined,
    production: env.NODE_ENV?.trim() === 'production',
    sessionIdleDays: parseCount(
      'SESSION_IDLE_DAYS',
      env.SESSION_IDLE_DAYS,
      DEFAULT_SESSION_IDLE_DAYS,
    ),
    limits: env.REGISTRATIONS_PER_HOUR?.trim()
      ? {
          registrationsPerAddress: parseCount(
            'REGISTRATIONS_PER_HOUR',
            env.REGISTRATIONS_PER_HOUR,
            1,
          ),
        }
      : {},
    pictures: {
      ...(env.MAX_PICTURE_MB?.trim()
        ? { maxBytes: parseCount('MAX_PICTURE_MB', env.MAX_PICTURE_MB, 1) * MB }
        : {}),
      ...(env.COUPLE_SPACE_MB?.trim()
        ? { coupleSpaceBytes: parseCount('COUPLE_SPACE_MB', env.COUPLE_SPACE_MB, 1) * MB }
        : {}),
    },
    http: {
      ...(env.CONNECTIONS_PER_ADDRESS?.trim()
        ? {
            connectionsPerAddress: parseCount(
              'CONNECTIONS_PER_ADDRESS',
              env.CONNECTIONS_PER_ADDRESS,
              1,
            ),
          }
        : {}),
      ...(env.LISTEN_DESCRIPTORS?.trim()
        ? { listenDescriptors: parseCount('LISTEN_DESCRIPTORS', env.LISTEN_DESCRIPTORS, 1) }
        : {}),
    },
    trustedProxies: parseAddresses('TRUSTED_PROXIES', env.TRUSTED_PROXIES, []),
    metricsAllowed: parseAddresses('METRICS_ALLOWED', env.METRICS_ALLOWED, ['loopback']),
    helpEmail: env.HELP_EMAIL?.trim() || undefined,
  };
}
