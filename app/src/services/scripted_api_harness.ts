import { createServer } from 'node:net';

import {
  pointAppAt,
  scriptedServer,
  type ScriptedAnswer,
  type ScriptedRequest,
  type ScriptedServer,
} from '../../test/helpers';
import { clearDebugLog } from '../platform/debug_log';
import { ApiService } from './api_service';

/**
 * For ApiService tests: points the app at a scripted server for the whole test file and starts each
 * test signed out, with `{"success":true}` as the scripted answer.
 */
export function setUpScriptedService() {
  let server: ScriptedServer;
  let restoreAddress: () => void;
  let answer: ScriptedAnswer;

  beforeAll(async () => {
    server = await scriptedServer(() => answer);
    restoreAddress = pointAppAt(server.url);
  });

  afterAll(async () => {
    restoreAddress();
    await server.close();
  });

  beforeEach(async () => {
    answerJson({ success: true });
    await new ApiService().clearToken();
    server.requests.length = 0;
    clearDebugLog();
  });

  function answerJson(value: unknown, status = 200): void {
    answer = {
      status,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(value),
    };
  }

  return {
    answerJson,
    answerWith(scripted: ScriptedAnswer): void {
      answer = scripted;
    },
    url: (): string => server.url,
    requests: (): ScriptedRequest[] => server.requests,
  };
}

/** An address on this machine where nothing listens. */
export async function closedAddress(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
