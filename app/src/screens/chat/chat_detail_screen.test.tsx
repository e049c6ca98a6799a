/*
 * Drives the conversation screen inside a real navigation stack and checks what the user sees
 * against what the service holds. Tests that start with createCouple talk to a running service as
 * freshly made users; those that set scripted get prepared answers, and can hold a send open to
 * look at the screen in between. A user must be signed in before openChat is called, since it
 * waits for the session before navigating. Requests are counted from the debug log, which is why
 * the log is emptied before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

import {
  readAs,
  scriptedChatService,
  scriptedPartner,
  sendAs,
  signedIn,
  styleOf,
  type ScriptedChatService,
} from '../../../test/chat_support';
import { setDeviceTimeZone } from '../../../test/device_time_zone';
import { eventually, useFakeTimersKeepingNetwork } from '../../../test/fake_timers';
import { pressAndSettle } from '../../../test/animations';
import { callAction, createCouple, signInAs, type RegisteredUser } from '../../../test/helpers';
import {
  colourServed,
  photoOnPhone,
  shownAddress,
  userWillPick,
} from '../../../test/photo_library';
import { renderStack, type StackUnderTest } from '../../../test/screen_stack';
import { AppThemeProvider } from '../../theme/app_theme';
import { contrastRatio } from '../../theme/contrast';
import { darkPalette, lightPalette } from '../../theme/palette';
import type { ColorScheme } from '../../theme/theme';
import type { RootStackParamList } from '../../main/routes';
import { clearDebugLog, debugLogLines } from '../../platform/debug_log';
import { currentSnackBar } from '../../platform/snack_bar';
import { ApiService } from '../../services/api_service';
import { ChatDetailRoute } from './chat_detail_screen';

/**
 * Used here only to clear the stored token after each test, so that no session carries over into
 * the next.
 */
const api = new ApiService();

function Home() {
  return <View testID="home" />;
}

/**
 * Puts the route under its own dark theme provider, so the scheme is fixed for this screen
 * whatever surrounds it.
 */
function DarkChatDetailRoute() {
  return (
    <AppThemeProvider scheme="dark">
      <ChatDetailRoute />
    </AppThemeProvider>
  );
}

/**
 * Starts on home, waits until the session is ready, then navigates to the chat. The stack
 * therefore holds home and the chat, and going back leaves a length of 1. Call is registered too,
 * so the call buttons have somewhere to go.
 */
async function openChat(
  params: RootStackParamList['ChatDetail'],
  scheme: ColorScheme = 'light',
): Promise<StackUnderTest> {
  const app = await renderStack({ name: '/home', component: Home }, ['ChatDetail', 'Call'], {
    ChatDetail: scheme === 'dark' ? DarkChatDetailRoute : ChatDetailRoute,
  });
  await signedIn(app.auth);
  await act(async () => app.navigation.navigate('ChatDetail', params));
  return app;
}

/**
 * Opens the chat as the given partner, with no picture and offline unless told otherwise.
 */
const argsFor = (partner: RegisteredUser, partnerOnline = false) => ({
  partnerId: partner.id,
  partnerName: partner.name,
  partnerAvatar: null,
  partnerOnline,
});

/**
 * Matches on text in the log, and "action=" is part of the match: asking for "messages" does not
 * count a line with action=send_message. An action that merely begins with the given name would be
 * counted as well.
 */
function requestsFor(action: string): string[] {
  return debugLogLines().filter(
    (line) => line.startsWith('Making request to: ') && line.includes(`action=${action}`),
  );
}

const input = () => screen.getByTestId('message-input');
const pressSend = () => fireEvent.press(screen.getByTestId('send-button'));
let scripted: ScriptedChatService | null = null;

// Request counts start from zero in each test because of this.
beforeEach(() => clearDebugLog());

// Setting scripted to null keeps a later test that uses the real service from closing the old
// script again. Real timers come back before the token is cleared, so that wait does not depend on
// a faked clock.
afterEach(async () => {
  await scripted?.close();
  scripted = null;
  jest.useRealTimers();
  await api.clearToken();
});

/**
 * Formats the expected times independently of the screen. Kolkata is 5:30 ahead of UTC, so 18:45Z
 * becomes 00:15; h23 makes midnight read 00 rather than 24.
 */
const KOLKATA_CLOCK = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Kolkata',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

test('runs, spacing, avatars, ticks and times of a real conversation', async () => {
  // A phone in India, whatever zone the service runs in.
  setDeviceTimeZone('Asia/Kolkata');
  // The order of these calls builds the case: the partner reads after m1 but before m2, so m1 ends
  // up read and m2 does not.
  const [me, partner] = await createCouple();
  await sendAs(partner, me, ['p1', 'p2', 'p3']);
  await sendAs(me, partner, ['m1']);
  await readAs(partner, me);
  await sendAs(partner, me, ['p4']);
  await sendAs(me, partner, ['m2']);
  // Read as me: my reading marks only the partner's messages as read.
  const stored = await callAction(`messages&partner_id=${partner.id}&page=1`, {}, me.token);
  // Keyed by text, which works because each message in this test has a different one.
  const byText = new Map(
    (stored.messages as Record<string, unknown>[]).map((m) => [String(m.message), m]),
  );
  await signInAs(me);
  await openChat(argsFor(partner));
  await screen.findByText('m2');

  // A change of sender starts a new run. The first bubble of a run has 12 above it and later ones
  // 4; the avatar sits only on the first bubble of the partner's runs. Thus p1, p2, p3 give 12, 4,
  // 4, and p4 starts again at 12 because m1 came between. Ticks appear on my messages alone:
  // double for m1, single for m2.
  const expected = [
    { text: 'p1', mine: false, avatar: true, spaceAbove: 12, tick: null },
    { text: 'p2', mine: false, avatar: false, spaceAbove: 4, tick: null },
    { text: 'p3', mine: false, avatar: false, spaceAbove: 4, tick: null },
    { text: 'm1', mine: true, avatar: false, spaceAbove: 12, tick: 'tick-double' },
    { text: 'p4', mine: false, avatar: true, spaceAbove: 12, tick: null },
    { text: 'm2', mine: true, avatar: false, spaceAbove: 12, tick: 'tick-single' },
  ];
  for (const { text, mine, avatar, spaceAbove, tick } of expected) {
    const json = byText.get(text)!;
    const id = `message-${String(json.id)}`;
    const bubble = within(screen.getByTestId(id));
    // The text is compared along with the value so that a failure names the message it belongs to.
    expect({ text, spaceAbove: styleOf(id).marginTop }).toEqual({ text, spaceAbove });
    expect({ text, mine: styleOf(id).justifyContent === 'flex-end' }).toEqual({ text, mine });
    expect({ text, avatar: bubble.queryByTestId('bubble-avatar') !== null }).toEqual({
      text,
      avatar,
    });
    // Collects whichever ticks are present, so a bubble showing both, or one where none belongs,
    // fails as well.
    const ticks = ['tick-single', 'tick-double'].filter((t) => bubble.queryByTestId(t));
    expect({ text, ticks }).toEqual({ text, ticks: tick ? [tick] : [] });
    // "HH:mm" of the moment on the phone's clock.
    expect(String(json.created_at)).toMatch(/Z$/);
    expect(bubble.getByText(KOLKATA_CLOCK.format(new Date(String(json.created_at))))).toBeTruthy();
  }
});

/** The fill behind an element: its own or that of the nearest view around it that has one. */
function groundOf(element: TestInstance): string {
  // Starts at the element itself and climbs through its parents, so the innermost fill wins, as it
  // does on screen.
  for (let node: TestInstance | null = element; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style as ViewStyle | undefined);
    if (typeof style?.backgroundColor === 'string') return style.backgroundColor;
  }
  // Throwing makes a missing fill fail the test instead of passing an undefined colour on to the
  // comparisons.
  throw new Error('nothing around the element has a fill');
}

test.each([
  ['light', lightPalette],
  ['dark', darkPalette],
] as const)(
  'in the %s theme both bubbles and their times read on their fills',
  async (scheme, p) => {
    const [me, partner] = await createCouple();
    await sendAs(partner, me, ['from them']);
    await sendAs(me, partner, ['from me']);
    await signInAs(me);
    await openChat(argsFor(partner), scheme);
    const mine = await screen.findByText('from me');
    const theirs = screen.getByText('from them');

    expect(groundOf(screen.getByTestId('message-list'))).toBe(p.page);
    // Each row is a bubble's text, the fill expected behind it and the text colour expected on
    // that fill.
    for (const [text, fill, colour] of [
      [mine, p.accentFill, p.onAccent],
      [theirs, p.surface, p.text],
    ] as const) {
      expect(groundOf(text)).toBe(fill);
      expect(StyleSheet.flatten(text.props.style as ViewStyle & { color?: string }).color).toBe(
        colour,
      );
      // Two levels up from the message text is a view that also holds its time, which is found by
      // its two-digit shape, such as 09:05.
      const time = within(text.parent!.parent!).getByText(/^\d\d:\d\d$/);
      const timeColour = String(StyleSheet.flatten(time.props.style as { color?: string }).color);
      // The time's exact colour is left open; what is required is a contrast of at least 4.5 to 1
      // against the bubble, the usual minimum for small text.
      expect(contrastRatio(timeColour, fill)).toBeGreaterThanOrEqual(4.5);
    }
  },
);

describe('app bar and empty conversation', () => {
  test.each([
    { partnerOnline: false, status: 'Offline', color: lightPalette.textSecondary, dot: false },
    { partnerOnline: true, status: 'Online', color: lightPalette.success, dot: true },
  ])('online $partnerOnline: "$status"', async ({ partnerOnline, status, color, dot }) => {
    // An empty list makes the screen show its greeting, which the test then waits for as the sign
    // that loading is over.
    scripted = await scriptedChatService(scriptedPartner, {
      messages: () => ({ success: true, messages: [] }),
    });
    await openChat({ partnerId: 7, partnerName: 'Sam', partnerAvatar: null, partnerOnline });

    expect(await screen.findByText('Say hi to Sam!')).toBeTruthy();
    expect(screen.getByText('Sam')).toBeTruthy();
    expect(screen.getByText(status)).toHaveStyle({ color });
    // Compares presence with the expected flag, so the dot must be missing when offline as well as
    // shown when online.
    expect(screen.queryByTestId('app-bar-avatar-dot') !== null).toBe(dot);
    expect(screen.getByTestId('app-bar-avatar-icon')).toBeTruthy();
  });

  test('the poll starts after the load, shows a new message one period later, and stops on close', async () => {
    const [me, partner] = await createCouple();
    await signInAs(me);
    const app = await openChat(argsFor(partner));
    await screen.findByText(`Say hi to ${partner.name}!`);
    // The first load accounts for this one request; later counts are measured against it.
    expect(requestsFor('messages')).toHaveLength(1);

    useFakeTimersKeepingNetwork();
    await sendAs(partner, me, ['are you there?']);
    // Pins the period at 3000 ms: after 2999 there is still one request, and one more millisecond
    // brings the second.
    await act(async () => jest.advanceTimersByTime(2999));
    expect(requestsFor('messages')).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(1));
    await act(() => eventually(() => screen.queryByText('are you there?') !== null));
    expect(requestsFor('messages')).toHaveLength(2);

    await fireEvent.press(screen.getByLabelText('Back'));
    await act(() => eventually(() => app.stack().length === 1));
    // Three periods' worth of time after closing. A poll left running would push the count past 2.
    await act(async () => jest.advanceTimersByTime(9000));
    expect(requestsFor('messages')).toHaveLength(2);
  });
});

describe('sending', () => {
  // Assigned anew before each test, so code in the case tables may read them only from inside
  // functions that run during the test.
  let me: RegisteredUser;
  let partner: RegisteredUser;

  beforeEach(async () => {
    [me, partner] = await createCouple();
    await signInAs(me);
  });

  // Only the outer whitespace goes: "\n  a  b\n c \t" becomes "a  b\n c", with the double space
  // and the inner line break intact.
  test.each([
    { case: 'spaces and a line break around it', typed: '  hi there \n', sent: 'hi there' },
    { case: 'inner spaces and line breaks', typed: '\n  a  b\n c \t', sent: 'a  b\n c' },
    { case: 'an emoji and the rupee sign', typed: 'Pay ₹500 💕', sent: 'Pay ₹500 💕' },
  ])('$case: sent trimmed at the ends only, the field cleared', async ({ typed, sent }) => {
    await openChat(argsFor(partner));
    await screen.findByText(`Say hi to ${partner.name}!`);
    await fireEvent.changeText(input(), typed);
    await pressSend();

    expect(await screen.findByText(sent)).toBeTruthy();
    expect(input().props.value).toBe('');
    // Read back as the partner, which proves the message was stored and not just drawn. Comparing
    // the whole list also shows it was sent exactly once.
    const stored = await callAction(`messages&partner_id=${me.id}&page=1`, {}, partner.token);
    expect((stored.messages as { message: string }[]).map((m) => m.message)).toEqual([sent]);
  });

  // A failed send gives the text back and says why, in the red snack bar.
  test.each([
    {
      case: 'a message the service refuses (too long)',
      typed: 'x'.repeat(5001),
      // Sends the same body straight to the service and takes its own error text, so the expected
      // message follows the service's wording instead of repeating it here.
      reason: async () => {
        const body = { receiver_id: partner.id, message: 'x'.repeat(5001), type: 'text' };
        return `Error: ${String((await callAction('send_message', body, me.token)).error)}`;
      },
    },
    {
      case: 'a session ended on the service',
      typed: 'still there?',
      // Ends the session behind the app's back, leaving the app with a token the service no longer
      // accepts.
      reason: async () => {
        await callAction('logout', {}, me.token);
        return 'Error: Session expired. Please login again.';
      },
    },
  ])('$case: the text comes back, with the reason', async ({ typed, reason }) => {
    await openChat(argsFor(partner));
    await screen.findByText(`Say hi to ${partner.name}!`);
    // Must come after the chat has loaded: in the logout case an earlier call would make the
    // loading fail, not the send.
    const message = await reason();
    await fireEvent.changeText(input(), typed);
    await pressSend();

    await waitFor(() => expect(currentSnackBar()).toEqual({ message, fill: 'danger' }));
    expect(input().props.value).toBe(typed);
    expect(screen.queryByTestId('send-progress')).toBeNull();
  });

  test.each(['', '   ', ' \n\t \n '])('%j is not sent and stays in the field', async (typed) => {
    await openChat(argsFor(partner));
    await screen.findByText(`Say hi to ${partner.name}!`);
    await fireEvent.changeText(input(), typed);
    await pressSend();
    // Gives a wrongly started send 50 ms to reach the log; checking at once could pass before it
    // did.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));

    expect(requestsFor('send_message')).toEqual([]);
    expect(input().props.value).toBe(typed);
    expect(screen.queryByTestId('send-progress')).toBeNull();
  });
});

test.each([
  { button: 'Voice call', callType: 'audio' },
  { button: 'Video call', callType: 'video' },
])(
  'the app bar\'s "$button" starts a call of type $callType with the partner',
  async ({ button, callType }) => {
    const [me, partner] = await createCouple();
    await signInAs(me);
    const app = await openChat(argsFor(partner));
    await screen.findByText(`Say hi to ${partner.name}!`);
    await fireEvent.press(screen.getByLabelText(button));
    await waitFor(() => expect(app.currentRoute()).toBe('Call'));
    // The whole params object is compared, so the call must receive the partner's id and name and
    // nothing beyond the call type.
    expect(app.navigation.getCurrentRoute()?.params).toEqual({
      partnerId: partner.id,
      partnerName: partner.name,
      callType,
    });
  },
);

test("a picture A takes with the camera shows on B's screen, small and then full", async () => {
  const [me, partner] = await createCouple();
  // Green clearly dominates this colour (200 against 20 and 40), so it can still be recognised
  // after the picture has been resized and compressed.
  userWillPick(await photoOnPhone('IMG_0201.jpg', { r: 20, g: 200, b: 40 }));
  await signInAs(me);
  await openChat(argsFor(partner));
  await screen.findByText(`Say hi to ${partner.name}!`);
  await pressAndSettle(screen.getByLabelText('Send a picture'));
  await pressAndSettle(within(screen.getByTestId('chat-picture-sheet')).getByText('Take Photo'));
  expect(await screen.findByLabelText('Picture, open full screen')).toBeTruthy();
  // The first user's screen is removed before the second signs in, so the picture found next can
  // only come from the partner's own view.
  screen.unmount();

  await signInAs(partner);
  await openChat(argsFor(me));
  const bubble = await screen.findByLabelText('Picture, open full screen');
  const small = shownAddress(within(bubble).getByTestId(/^message-picture-\d+-image$/));
  expect(small).toMatch(/\.small\.webp$/);
  // Fetches the address and checks the colour, which shows that it delivers this picture and is
  // not merely well formed.
  expect(await colourServed(small)).toBe('green');
  await pressAndSettle(bubble);
  const full = within(screen.getByTestId('chat-picture-full')).getByLabelText('Picture');
  // The full view must use another address than the bubble's reduced one.
  expect(shownAddress(full)).not.toMatch(/\.small\./);
  expect(await colourServed(shownAddress(full))).toBe('green');
});

describe('sending against a scripted service', () => {
  // The service's reply to a successful send. is_read false gives the single tick, and 09:05:00 is
  // expected on screen as 09:05.
  const sentMessage = {
    id: 1,
    sender_id: 1,
    receiver_id: 7,
    message: 'hello',
    is_read: false,
    created_at: '2025-03-05 09:05:00',
  };

  // No answer is prepared for send_message, so each send stays held until the test answers it.
  beforeEach(async () => {
    scripted = await scriptedChatService(scriptedPartner, {
      messages: () => ({ success: true, messages: [] }),
    });
    await openChat({ partnerId: 7, partnerName: 'Sam', partnerAvatar: null, partnerOnline: false });
    await screen.findByText('Say hi to Sam!');
  });

  test('a second tap while a send is awaited does nothing', async () => {
    await fireEvent.changeText(input(), 'hello');
    await pressSend();
    // Waits until the send has reached the script, so the checks that follow see the screen while
    // it is pending.
    await eventually(() => scripted!.heldFor('send_message').length === 1);
    expect(screen.getByTestId('send-progress')).toBeTruthy();
    expect(input().props.value).toBe('');

    // The field is filled again first; otherwise the second tap would be ignored for being blank
    // and not for the pending send.
    await fireEvent.changeText(input(), 'again');
    await pressSend();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(scripted!.heldFor('send_message')).toHaveLength(1);
    // The last recorded request is still the first send, so "again" never left the phone.
    expect(JSON.parse(scripted!.requests.at(-1)!.body)).toEqual({
      receiver_id: 7,
      message: 'hello',
      type: 'text',
    });

    await act(async () =>
      scripted!.heldFor('send_message')[0].answer({ success: true, message: sentMessage }),
    );
    expect(await screen.findByText('hello')).toBeTruthy();
    expect(screen.getByText('09:05')).toBeTruthy();
    expect(screen.getByTestId('tick-single')).toBeTruthy();
    expect(screen.queryByTestId('send-progress')).toBeNull();
    // The reply must not clear the field, which by now holds the next message.
    expect(input().props.value).toBe('again');
  });

  // The second case covers an answer that claims success but carries no message: it is treated as
  // a failure with its own text.
  test.each([
    {
      case: 'a refusal',
      answer: { success: false, error: 'Message cannot be empty' },
      shown: 'Error: Message cannot be empty',
    },
    {
      case: 'success without a message',
      answer: { success: true },
      shown: 'Error: The message was not sent',
    },
  ])('$case: no bubble, the typed text comes back, "$shown"', async ({ answer, shown }) => {
    await fireEvent.changeText(input(), '  keep me ');
    await pressSend();
    await eventually(() => scripted!.heldFor('send_message').length === 1);
    await act(async () => scripted!.heldFor('send_message')[0].answer(answer));

    await waitFor(() => expect(screen.queryByTestId('send-progress')).toBeNull());
    // What comes back is the trimmed text: "  keep me " was typed and "keep me" is restored.
    expect(input().props.value).toBe('keep me');
    expect(screen.getByText('Say hi to Sam!')).toBeTruthy();
    expect(currentSnackBar()).toEqual({ message: shown, fill: 'danger' });
  });

  // Text is given back only to a field left empty. Here "second" is typed while "first" is
  // pending, and it stays when that send fails.
  test('a failed send does not overwrite what was typed meanwhile', async () => {
    await fireEvent.changeText(input(), 'first');
    await pressSend();
    await eventually(() => scripted!.heldFor('send_message').length === 1);
    await fireEvent.changeText(input(), 'second');
    await act(async () => scripted!.heldFor('send_message')[0].answer({ success: false }));

    await waitFor(() => expect(screen.queryByTestId('send-progress')).toBeNull());
    expect(input().props.value).toBe('second');
  });
});
