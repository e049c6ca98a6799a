/*
 * Helpers for chat tests, which either script the service or act as registered users through
 * `callAction`. A scripted test starts the service, lets the app sign in, answers the held
 * requests itself and calls `close` at the end.
 */
import { screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { heldAnswerServer, type HeldRequest } from './held_answers';
import { callAction, pointAppAt, type RegisteredUser } from './helpers';
import { AuthStatus, type AuthProvider } from '../src/providers/auth_provider';
import { ApiService } from '../src/services/api_service';

type Json = Record<string, unknown>;

export const scriptedMe = { id: 1, name: 'Me', email: 'me@example.com', username: 'me' };
export const scriptedPartner = {
  id: 7,
  name: 'Sam',
  email: 'sam@example.com',
  username: 'sam',
  avatar_url: null,
  is_online: false,
};

export interface ScriptedChatService {
  held: HeldRequest[];
  requests: { url: string; body: string }[];
  /** Held requests of one action, oldest first. */
  heldFor(action: string): HeldRequest[];
  close(): Promise<void>;
}

/**
 * A scripted service signed in as `scriptedMe` with `partner` (none when null); the actions in
 * `immediate` answer at once, every other request waits for the test to answer it.
 */
export async function scriptedChatService(
  partner: Json | null,
  immediate: Record<string, () => unknown> = {},
): Promise<ScriptedChatService> {
  const server = await heldAnswerServer({
    // Comes before the spread, so a test that passes its own `me` in `immediate` replaces this
    // answer.
    me: () => ({ success: true, user: scriptedMe, partner }),
    ...immediate,
  });
  const restore = pointAppAt(server.url);
  await new ApiService().setToken('scripted-token');
  return {
    held: server.held,
    requests: server.requests,
    // Filters anew on each call, so a request that arrives later is found only by calling again.
    heldFor: (action) => server.held.filter((request) => request.action === action),
    close: async () => {
      restore();
      await server.close();
    },
  };
}

/**
 * Waits for the status first and then for loading to end, as being authenticated alone doesn't
 * show that loading is over.
 */
export async function signedIn(auth: AuthProvider): Promise<void> {
  await waitFor(() => expect(auth.status).toBe(AuthStatus.authenticated));
  await waitFor(() => expect(auth.isLoading).toBe(false));
}

export async function sendAs(
  from: RegisteredUser,
  to: RegisteredUser,
  texts: string[],
): Promise<void> {
  // One request at a time, so the messages are sent in the order of `texts`; a refused one stops
  // the rest, but those before it stay sent.
  for (const message of texts) {
    const answer = await callAction(
      'send_message',
      { receiver_id: to.id, message, type: 'text' },
      from.token,
    );
    if (answer.success !== true) throw new Error(`send_message failed: ${String(answer.error)}`);
  }
}

/** Reads the conversation as `reader`, which marks the messages sent to them as read. */
export async function readAs(reader: RegisteredUser, partner: RegisteredUser): Promise<void> {
  await callAction(`messages&partner_id=${partner.id}&page=1`, {}, reader.token);
}

/**
 * Merges the element's style array into one object, later entries winning. Pass `inside` when the
 * test id occurs more than once on the screen, because `getByTestId` throws on several matches.
 */
export function styleOf(testId: string, inside?: string): TextStyle {
  const scope = inside ? within(screen.getByTestId(inside)) : screen;
  return StyleSheet.flatten(scope.getByTestId(testId).props.style) as TextStyle;
}
