import { scriptedServer, type ScriptedRequest, type ScriptedServer } from './helpers';

export interface HeldRequest {
  action: string;
  query: URLSearchParams;
  /** Sends the JSON answer now. */
  answer(body: unknown): void;
}

/**
 * A scripted service whose answers the test releases one by one, to let requests overlap and
 * arrive in any order. Actions listed in `immediate` are answered at once.
 */
export async function heldAnswerServer(
  immediate: Record<string, (request: ScriptedRequest) => unknown> = {},
): Promise<ScriptedServer & { held: HeldRequest[] }> {
  const held: HeldRequest[] = [];
  const server = await scriptedServer((request) => {
    const query = new URL(request.url, 'http://scripted').searchParams;
    const action = query.get('action') ?? '';
    const json = (body: unknown) => ({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (immediate[action]) return json(immediate[action](request));
    return new Promise((resolve) => {
      held.push({ action, query, answer: (body) => resolve(json(body)) });
    });
  });
  return Object.assign(server, { held });
}
