import type { FastifyServerOptions } from 'fastify';

/** The name of a query parameter as the query parser reads it; null when it cannot be read. */
function decodedKey(raw: string): string | null {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/**
 * Replaces the value of any `token` query parameter, which the call page carries, however its
 * name is written (`%74oken` is `token` to the query parser too); a name that cannot be decoded
 * is redacted as well.
 */
export function redactUrl(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return url;
  const hash = url.indexOf('#', start);
  const end = hash < 0 ? url.length : hash;
  const params = url
    .slice(start + 1, end)
    .split('&')
    .map((param) => {
      const eq = param.indexOf('=');
      const rawKey = eq < 0 ? param : param.slice(0, eq);
      const key = decodedKey(rawKey);
      return key === null || key.toLowerCase() === 'token' ? `${rawKey}=[redacted]` : param;
    });
  return `${url.slice(0, start + 1)}${params.join('&')}${url.slice(end)}`;
}

export function loggerOptions(enabled: boolean): FastifyServerOptions['logger'] {
  if (!enabled) return false;
  return {
    level: process.env.LOG_LEVEL ?? 'info',
    // stdout carries only the listening line (and the demo sign-ins) for harnesses to read.
    stream: process.stderr,
    redact: { paths: ['req.headers.authorization', 'headers.authorization'], censor: '[redacted]' },
    serializers: {
      req(request: { method: string; url: string; ip?: string }) {
        return { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip };
      },
    },
  };
}
