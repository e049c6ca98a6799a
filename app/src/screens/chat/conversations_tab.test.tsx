/*
 * Exercises ConversationsTab inside a navigation stack, first with accounts and messages made on
 * the real service, then with a scripted service that lets a test choose the exact JSON. A
 * scripted endpoint answers through the handler a test passes in; without one its requests are
 * held until the test answers them through heldFor, which makes the states between request and
 * answer observable. The api client and the scripted variable are shared by the tests, and the
 * hooks below reset both so that no token or scripted service carries over.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native';

import {
  scriptedChatService,
  scriptedPartner,
  sendAs,
  signedIn,
  styleOf,
  type ScriptedChatService,
} from '../../../test/chat_support';
import { setDeviceTimeZone } from '../../../test/device_time_zone';
import { createCouple, registerUser, signInAs } from '../../../test/helpers';
import { renderStack } from '../../../test/screen_stack';
import { lightPalette } from '../../theme/palette';
import { poppins } from '../../theme/theme';
import { clearDebugLog, debugLogLines } from '../../platform/debug_log';
import { currentSnackBar } from '../../platform/snack_bar';
import { ApiService } from '../../services/api_service';
import { ConversationsTab } from './conversations_tab';

/**
 * The tests' own client, apart from the screen: it reads messages without opening a conversation
 * and clears the token after each test.
 */
const api = new ApiService();

/** The tab on a page of its own, made anew by "Select Chat" as the home screen does. */
function ReselectableTab() {
  // The number is the tab's key. React discards a component whose key changes and mounts a fresh
  // one, so each press gives a ConversationsTab with no state of its own, which starts from what
  // the provider above it still holds.
  const [selection, setSelection] = useState(0);
  return (
    <>
      <Button title="Select Chat" testID="select-chat" onPress={() => setSelection((n) => n + 1)} />
      <ConversationsTab key={selection} />
    </>
  );
}

/**
 * ChatDetail is there so that a push has somewhere to go; the tests check the route's name and
 * parameters, not what it draws.
 */
const renderTab = () => renderStack({ name: '/home', component: ReselectableTab }, ['ChatDetail']);

/**
 * Stays null in the tests that use the real service, which is why the cleanup closes it with an
 * optional call.
 */
let scripted: ScriptedChatService | null = null;

// A line left by an earlier test could satisfy the search for "Error loading conversations: "
// before the failure under test has happened.
beforeEach(() => clearDebugLog());

afterEach(async () => {
  // Set to null once closed, so that a following test without a scripted service does not close
  // the same one again.
  await scripted?.close();
  scripted = null;
  await api.clearToken();
});

describe('with the real service', () => {
  test('the partner card and the partner row: last message, unread badge, time; both open the conversation', async () => {
    // A time on the service's own clock, without a zone, would read as hours off here.
    setDeviceTimeZone('America/New_York');
    const [me, partner] = await createCouple();
    // Three messages from the partner, none read: the row must show the last of them, "three", and
    // a badge of 3.
    await sendAs(partner, me, ['one', 'two', 'three']);
    await signInAs(me);
    const app = await renderTab();
    await signedIn(app.auth);

    const row = await screen.findByTestId(`conversation-${partner.id}`);
    expect(within(row).getByText(partner.name)).toBeTruthy();
    expect(within(row).getByText('three')).toBeTruthy();
    expect(within(row).getByTestId('unread-badge')).toHaveTextContent('3');
    expect(within(row).getByTestId('conversation-time')).toHaveTextContent('now');

    const card = screen.getByTestId('partner-card');
    // Whether the partner counts as online is the service's decision, so it is taken from the
    // app's state once, and the card's text, the dot's colour and the route's parameters are all
    // held against that one value.
    const online = app.auth.partner!.isOnline;
    expect(within(card).getByText(partner.name)).toBeTruthy();
    expect(within(card).getByText(online ? 'Online now' : 'Tap to chat')).toBeTruthy();
    expect(styleOf('partner-avatar-dot').backgroundColor).toBe(
      online ? lightPalette.success : lightPalette.textMuted,
    );

    const expected = {
      partnerId: partner.id,
      partnerName: partner.name,
      partnerAvatar: null,
      partnerOnline: online,
    };
    await fireEvent.press(card);
    expect(app.currentRoute()).toBe('ChatDetail');
    expect(app.navigation.getCurrentRoute()?.params).toEqual(expected);

    // Leaves the conversation opened from the card before the row is pressed; otherwise the stack
    // checked below would hold ChatDetail twice.
    await act(async () => app.navigation.goBack());
    await fireEvent.press(screen.getByTestId(`conversation-${partner.id}`));
    expect(app.stack()).toEqual(['/home', 'ChatDetail']);
    // Only the id and name are compared here; the press on the card above has already checked the
    // full set of parameters.
    expect(app.navigation.getCurrentRoute()?.params).toMatchObject({
      partnerId: partner.id,
      partnerName: partner.name,
    });
  });

  test('after reading, the next selection of the tab shows no badge and a plain preview', async () => {
    const [me, partner] = await createCouple();
    await sendAs(partner, me, ['hello']);
    await signInAs(me);
    const app = await renderTab();
    await signedIn(app.auth);
    await screen.findByTestId('unread-badge');
    // The unread style is checked first, so that the plain style at the end is shown to be a
    // change and not the style the row had all along.
    expect(styleOf('conversation-preview')).toMatchObject({
      color: lightPalette.text,
      fontFamily: poppins(500),
    });

    // Fetching the messages is what marks them read on the service. The screen has no part in it,
    // so the badge can only go once the tab loads its list again.
    await api.getMessages(partner.id);
    await fireEvent.press(screen.getByTestId('select-chat'));
    // The new tab first shows the held list, badge included, so the check has to wait for the
    // reload to be answered.
    await waitFor(() => expect(screen.queryByTestId('unread-badge')).toBeNull());
    expect(styleOf('conversation-preview')).toMatchObject({
      color: lightPalette.textSecondary,
      fontFamily: poppins(400),
    });
  });

  test('coming back from a conversation shows its new last message and unread count', async () => {
    const [me, partner] = await createCouple();
    await sendAs(partner, me, ['hello']);
    await signInAs(me);
    const app = await renderTab();
    await signedIn(app.auth);
    // A function and not a stored element, so that each check looks the row up afresh after the
    // list has been rebuilt.
    const row = () => screen.getByTestId(`conversation-${partner.id}`);
    await waitFor(() => expect(within(row()).getByText('hello')).toBeTruthy());
    expect(within(row()).getByTestId('unread-badge')).toHaveTextContent('1');

    await fireEvent.press(row());
    expect(app.currentRoute()).toBe('ChatDetail');
    // Sent while ChatDetail covers the tab. Opening the route here marks nothing as read, so the
    // unread message from before and these two make the 3 expected below.
    await sendAs(partner, me, ['are you there?', 'call me']);
    await act(async () => app.navigation.goBack());

    await waitFor(() => expect(within(row()).getByText('call me')).toBeTruthy());
    expect(within(row()).getByTestId('unread-badge')).toHaveTextContent('3');
  });

  test('a couple without messages: the card, "Recent Chats" without "See All", the empty list', async () => {
    // The partner is left out of the destructuring because nothing is sent: the couple exists, but
    // the list stays empty.
    const [me] = await createCouple();
    await signInAs(me);
    const app = await renderTab();
    await signedIn(app.auth);

    // Waits for the empty state first, since the card and heading are drawn only once the load has
    // finished; the checks after it can then be immediate.
    expect(await screen.findByText('No messages yet')).toBeTruthy();
    expect(screen.getByText('Start a conversation with your partner')).toBeTruthy();
    expect(screen.getByText('Recent Chats')).toBeTruthy();
    expect(screen.getByTestId('partner-card')).toBeTruthy();
    expect(screen.queryByText('See All')).toBeNull();
  });

  test('without a partner: only "No partner connected"', async () => {
    // A newly registered user who was never made part of a couple, so the app signs in with a null
    // partner.
    await signInAs(await registerUser());
    const app = await renderTab();
    await signedIn(app.auth);

    expect(await screen.findByText('No partner connected')).toBeTruthy();
    expect(screen.getByText('Find your partner to start chatting')).toBeTruthy();
    expect(screen.queryByText('Recent Chats')).toBeNull();
    expect(screen.queryByTestId('partner-card')).toBeNull();
  });
});

/**
 * Called while the table below is built, not when its test runs, so by then the time may be less
 * than five seconds ahead or already a little past; "now" is expected in both cases.
 */
const inFiveSeconds = () => new Date(Date.now() + 5000).toISOString();

/**
 * Each entry pairs the service's raw JSON with what its row must show, where null means that the
 * element is absent. Fields left out of the JSON check the defaults, as with "No messages" for a
 * missing last_message. Dan's unread_count is the string "0", which must count as nothing unread,
 * and his time of 3 * 3600_000 ms ago must read "3h".
 */
const rows = [
  {
    case: 'no last message, nothing unread',
    json: { id: 11, name: 'Ann', unread_count: 0 },
    preview: 'No messages',
    emphasised: false,
    time: null,
    badge: null,
  },
  {
    case: 'no last message, unread: only the badge',
    json: { id: 12, name: 'Ben', unread_count: 2 },
    preview: 'No messages',
    emphasised: true,
    time: null,
    badge: '2',
  },
  {
    case: 'a time a few seconds ahead and 120 unread',
    json: {
      id: 13,
      name: 'Cat',
      last_message: 'See you',
      last_message_time: inFiveSeconds(),
      unread_count: 120,
    },
    preview: 'See you',
    emphasised: true,
    time: 'now',
    badge: '120',
  },
  {
    case: 'three hours ago, read',
    json: {
      id: 14,
      name: 'Dan',
      last_message: 'Night',
      last_message_time: new Date(Date.now() - 3 * 3600_000).toISOString(),
      unread_count: '0',
    },
    preview: 'Night',
    emphasised: false,
    time: '3h',
    badge: null,
  },
];

describe('rows as the service describes them', () => {
  // The four rows of the table plus two for the avatar test. Eve carries the field avatar, which
  // must not be taken for a picture address, and the number 1 for is_online, which must count as
  // true; Fay has a real avatar_url and is offline.
  const conversations = [
    ...rows.map((row) => row.json),
    { id: 21, name: 'Eve', avatar: 'eve.png', is_online: 1 },
    { id: 22, name: 'Fay', avatar_url: '/uploads/fay.png', is_online: false },
  ];

  beforeEach(async () => {
    scripted = await scriptedChatService(scriptedPartner, {
      conversations: () => ({ success: true, conversations }),
    });
  });

  // The whole list is on screen in every case, so each lookup is confined to the row with the
  // case's id, the style check included.
  test.each(rows)('$case', async ({ json, preview, emphasised, time, badge }) => {
    const app = await renderTab();
    await signedIn(app.auth);
    const row = await screen.findByTestId(`conversation-${json.id}`);

    expect(within(row).getByTestId('conversation-preview')).toHaveTextContent(preview);
    expect(styleOf('conversation-preview', `conversation-${json.id}`)).toMatchObject(
      emphasised
        ? { color: lightPalette.text, fontFamily: poppins(500) }
        : { color: lightPalette.textSecondary, fontFamily: poppins(400) },
    );
    // The query form gives null for a missing element where the get form would throw, so one
    // lookup serves the cases with and without a time; the badge below is read the same way.
    const shownTime = within(row).queryByTestId('conversation-time');
    if (time === null) expect(shownTime).toBeNull();
    else expect(shownTime).toHaveTextContent(time);
    const shownBadge = within(row).queryByTestId('unread-badge');
    if (badge === null) expect(shownBadge).toBeNull();
    else expect(shownBadge).toHaveTextContent(badge);
  });

  test('avatars: the icon without avatar_url (even with avatar), the image with it; the dot only when online', async () => {
    const app = await renderTab();
    await signedIn(app.auth);
    const eve = within(await screen.findByTestId('conversation-21'));
    expect(eve.getByTestId('avatar-icon')).toBeTruthy();
    expect(eve.queryByTestId('avatar-image')).toBeNull();
    expect(eve.getByTestId('avatar-dot')).toBeTruthy();

    const fay = within(screen.getByTestId('conversation-22'));
    const image = fay.getByTestId('avatar-image');
    // Only the path is looked for, because the address given to the image may have the service's
    // host in front of it.
    expect(JSON.stringify(image.props.source)).toContain('/uploads/fay.png');
    expect(fay.queryByTestId('avatar-dot')).toBeNull();
  });

  test('rows keep the service’s order; "See All" changes nothing', async () => {
    const app = await renderTab();
    await signedIn(app.auth);
    await screen.findByTestId('conversation-11');
    // The pattern asks for digits up to the end, which leaves out "conversation-preview" and
    // "conversation-time" inside the rows. The number after the dash is the id, so
    // "conversation-11" gives 11, and the ids must come out as 11, 12, 13, 14, 21, 22.
    const ids = screen
      .getAllByTestId(/^conversation-\d+$/)
      .map((row) => Number(String(row.props.testID).split('-')[1]));
    expect(ids).toEqual(conversations.map((c) => c.id));

    await fireEvent.press(screen.getByText('See All'));
    expect(app.stack()).toEqual(['/home']);
  });
});

describe('loading', () => {
  test('the spinner only while nothing is held; a reload keeps the held list on screen', async () => {
    // No handler for conversations is passed, so each load stays pending until the test answers
    // it.
    scripted = await scriptedChatService(scriptedPartner);
    const app = await renderTab();
    await signedIn(app.auth);

    // The request must have arrived before the spinner is checked and before there is an entry to
    // answer.
    await waitFor(() => expect(scripted!.heldFor('conversations')).toHaveLength(1));
    expect(screen.getByTestId('conversations-loading')).toBeTruthy();
    expect(screen.queryByTestId('partner-card')).toBeNull();
    await act(async () => {
      scripted!.heldFor('conversations')[0].answer({
        success: true,
        conversations: [{ id: 7, name: 'Sam', last_message: 'first' }],
      });
    });
    expect(await screen.findByText('first')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('select-chat'));
    // heldFor still counts the request already answered, so the reload is the second entry and is
    // answered below at index 1.
    await waitFor(() => expect(scripted!.heldFor('conversations')).toHaveLength(2));
    expect(screen.queryByTestId('conversations-loading')).toBeNull();
    expect(screen.getByText('first')).toBeTruthy();

    // Answering inside act lets the state updates that follow from the answer settle before the
    // next check.
    await act(async () => {
      scripted!.heldFor('conversations')[1].answer({
        success: true,
        conversations: [{ id: 7, name: 'Sam', last_message: 'second' }],
      });
    });
    expect(await screen.findByText('second')).toBeTruthy();
  });

  test('a failed reload keeps the held list and says so in a snack bar', async () => {
    scripted = await scriptedChatService(scriptedPartner);
    const app = await renderTab();
    await signedIn(app.auth);
    await waitFor(() => expect(scripted!.heldFor('conversations')).toHaveLength(1));
    await act(async () => {
      scripted!.heldFor('conversations')[0].answer({
        success: true,
        conversations: [{ id: 7, name: 'Sam', last_message: 'kept' }],
      });
    });
    await screen.findByText('kept');

    await fireEvent.press(screen.getByTestId('select-chat'));
    await waitFor(() => expect(scripted!.heldFor('conversations')).toHaveLength(2));
    await act(async () => {
      // The answer claims success but has a string where the list belongs, so the failure comes
      // from reading the body and not from the service reporting an error.
      scripted!.heldFor('conversations')[1].answer({ success: true, conversations: 'oops' });
    });
    // The log line shows that the failure has been dealt with. Without this wait the checks below
    // could pass merely because the bad answer had not yet arrived.
    await waitFor(() =>
      expect(debugLogLines().some((line) => line.startsWith('Error loading conversations: '))).toBe(
        true,
      ),
    );
    expect(screen.getByText('kept')).toBeTruthy();
    expect(screen.queryByTestId('conversations-loading')).toBeNull();
    expect(screen.queryByText("Can't reach Velmora")).toBeNull();
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({
        message: "Couldn't refresh. Invalid response from server",
        fill: 'danger',
      }),
    );
  });

  test('a first load that fails says so instead of "No messages yet"; Retry loads the list', async () => {
    // Taken from the front one per request: the first load gets the unreadable answer, and Retry
    // gets the good one.
    const answers: unknown[] = [
      { success: true, conversations: 'oops' },
      { success: true, conversations: [{ id: 7, name: 'Sam', last_message: 'back again' }] },
    ];
    scripted = await scriptedChatService(scriptedPartner, {
      conversations: () => answers.shift(),
    });
    const app = await renderTab();
    await signedIn(app.auth);

    expect(await screen.findByText("Can't reach Velmora")).toBeTruthy();
    expect(screen.getByText('Invalid response from server')).toBeTruthy();
    // An empty list would be a false statement here, since nothing is known about the
    // conversations until a load succeeds.
    expect(screen.queryByText('No messages yet')).toBeNull();
    expect(screen.queryByTestId('partner-card')).toBeNull();

    await fireEvent.press(screen.getByTestId('load-retry'));
    expect(await screen.findByText('back again')).toBeTruthy();
    expect(screen.getByTestId('partner-card')).toBeTruthy();
    expect(screen.queryByText("Can't reach Velmora")).toBeNull();
  });

  test('no partner wins over held conversations', async () => {
    scripted = await scriptedChatService(null, {
      conversations: () => ({ success: true, conversations: [{ id: 7, name: 'Sam' }] }),
    });
    const app = await renderTab();
    await signedIn(app.auth);
    // Makes sure the list was asked for even without a partner, so that the missing row is not
    // explained by a request that was never made.
    await waitFor(() =>
      expect(scripted!.requests.some((r) => r.url.includes('conversations'))).toBe(true),
    );
    expect(await screen.findByText('No partner connected')).toBeTruthy();
    expect(screen.queryByTestId('conversation-7')).toBeNull();
  });
});
