import { act, screen } from '@testing-library/react-native';

import { DashboardTab } from '../src/screens/home/dashboard_tab';
import { ApiService } from '../src/services/api_service';
import {
  pointAppAt,
  scriptedServer,
  signInAs,
  type RegisteredUser,
  type ScriptedAnswer,
  type ScriptedRequest,
  type ScriptedServer,
} from './helpers';
import { renderStack, settled, type StackUnderTest } from './screen_stack';

/** The pages the dashboard opens; each shows the placeholder with its name. */
export const dashboardRoutes = ['/chat', '/albums', 'Call'] as const;

/** Renders the dashboard as the first page, signed in as `user` or with the token already kept. */
export async function renderDashboard(user?: RegisteredUser): Promise<StackUnderTest> {
  if (user) await signInAs(user);
  const app = await renderStack({ name: '/home', component: DashboardTab }, dashboardRoutes);
  await settled(app.auth);
  return app;
}

/** An answer sent as it stands instead of as a JSON body. */
export class RawAnswer {
  constructor(readonly answer: ScriptedAnswer) {}
}

/** An answer the envelope cannot read: the dashboard's requests fail with it. */
export const unreadableAnswer = new RawAnswer({ status: 200, body: '[]' });

export type ActionScript = Record<string, (request: ScriptedRequest) => unknown>;

export interface ScriptedService extends ScriptedServer {
  /** The requests made for `action`, oldest first. */
  requestsFor(action: string): ScriptedRequest[];
}

/** A scripted service answering the listed actions; any other action is refused. */
export async function scriptedService(script: ActionScript): Promise<ScriptedService> {
  const actionOf = (request: ScriptedRequest) =>
    new URL(request.url, 'http://scripted').searchParams.get('action') ?? '';
  const server = await scriptedServer((request) => {
    const handler = script[actionOf(request)];
    const reply = handler ? handler(request) : { success: false, error: 'Unknown action' };
    if (reply instanceof RawAnswer) return reply.answer;
    return {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(reply),
    };
  });
  return Object.assign(server, {
    requestsFor: (action: string) => server.requests.filter((r) => actionOf(r) === action),
  });
}

/**
 * Runs `body` with the app pointed at a scripted service and signed in with a scripted token;
 * the service is closed afterwards.
 */
export async function withScriptedService(
  script: ActionScript,
  body: (service: ScriptedService) => Promise<void>,
): Promise<void> {
  const service = await scriptedService(script);
  const restore = pointAppAt(service.url);
  try {
    await new ApiService().setToken('scripted-token');
    await body(service);
  } finally {
    restore();
    await service.close();
  }
}

/** The colour an icon is drawn in. */
export function iconColor(icon: ReturnType<typeof screen.getByTestId>): string | undefined {
  const style = [icon.props.style].flat(Infinity) as ({ color?: string } | undefined)[];
  return icon.props.color ?? style.reverse().find((s) => s?.color)?.color;
}

/** Runs the pull-to-refresh handler of the dashboard's list and waits for it to end. */
export async function pullToRefresh(): Promise<void> {
  const list = screen.getByTestId('dashboard-scroll');
  await act(async () => {
    await list.props.refreshControl.props.onRefresh();
  });
}
