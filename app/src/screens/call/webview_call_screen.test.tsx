/*
 * Tests the call screen from the permission questions to its closing, with the web view's native
 * side recorded. Permission answers are set on the camera module before the screen opens, since it
 * asks as soon as it is shown. Page behaviour is then imitated by firing the web view's events,
 * and the screen's reactions are read from the recorded commands and decisions, the route, the
 * snack bar and the debug log. One couple on the service is shared by the tests, and each test
 * signs in again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Camera } from 'expo-camera';

import { createCouple, serviceUrl, signInAs, type RegisteredUser } from '../../../test/helpers';
import { nativeWebViewModule, recordNativeCommands } from '../../../test/native_web_view';
import { renderStack, type StackUnderTest } from '../../../test/screen_stack';
import { clearDebugLog, debugLogLines } from '../../platform/debug_log';
import { currentSnackBar } from '../../platform/snack_bar';
import { ApiService } from '../../services/api_service';
import { PlaceholderScreen } from '../../../test/placeholder_screen';
import { WebViewCallScreen } from './webview_call_screen';

type Status = 'granted' | 'denied' | 'undetermined';

const api = new ApiService();
let me: RegisteredUser;
let partner: RegisteredUser;

beforeAll(async () => {
  [me, partner] = await createCouple();
});

beforeEach(async () => {
  clearDebugLog();
  // Empties the shared array in place, so the decisions read later come from the current test
  // alone.
  nativeWebViewModule.decisions.length = 0;
  await signInAs(me);
});

afterEach(async () => {
  // Goes first, because the hang-up tests leave fake timers on and the token clean-up is
  // asynchronous.
  jest.useRealTimers();
  await api.clearToken();
});

/** The platform's permission answers; a function answer is awaited, so a test can hold it. */
function answerPermissions(
  camera: Status | (() => Promise<Status>),
  microphone: Status = 'granted',
) {
  // Returned while still empty and filled as the questions come in, so a test can check their
  // order afterwards.
  const asked: string[] = [];
  const answer = async (kind: string, status: Status | (() => Promise<Status>)) => {
    asked.push(kind);
    // Only the status is supplied; the cast stands in for the remaining fields of the permission
    // response type.
    return { status: typeof status === 'function' ? await status() : status } as never;
  };
  jest
    .spyOn(Camera, 'requestCameraPermissionsAsync')
    .mockImplementation(() => answer('camera', camera));
  jest
    .spyOn(Camera, 'requestMicrophonePermissionsAsync')
    .mockImplementation(() => answer('microphone', microphone));
  return asked;
}

/** Home, with the call screen pushed over it as the dashboard does. */
async function openCall(callType: 'audio' | 'video' = 'video'): Promise<StackUnderTest> {
  const app = await renderStack({ name: '/home', component: PlaceholderScreen }, ['Call'], {
    Call: WebViewCallScreen,
  });
  await act(async () => {
    app.navigation.navigate('Call', { partnerId: partner.id, partnerName: partner.name, callType });
  });
  return app;
}

async function openedCall(callType: 'audio' | 'video' = 'video') {
  // Has to come before the screen opens, as the questions are asked on opening.
  answerPermissions('granted');
  const app = await openCall(callType);
  const webView = await screen.findByTestId('call-web-view');
  const page = async (event: string, nativeEvent: Record<string, unknown>) => {
    await act(async () => {
      // The parts of a native synthetic event that the web view's handlers use.
      fireEvent(webView, event, {
        nativeEvent,
        persist: () => undefined,
        isDefaultPrevented: () => false,
      });
    });
  };
  return { app, webView, page };
}

/**
 * Gives the cover element, not its text, or null when no cover is drawn.
 */
const coverText = () => screen.queryByTestId('call-cover') && screen.getByTestId('call-cover');
/**
 * The text travels in a JSON object under the key "channel", unlike a device request, which
 * carries "permission" and "resources".
 */
const channelMessage = (text: string) => ({ data: JSON.stringify({ channel: text }) });

describe('title and cover', () => {
  // The last row shows the effect of a capital letter: the title compares with 'video' exactly and
  // falls back to "Audio", while the cover repeats the type as given.
  test.each([
    { callType: 'video', title: 'Video Call - ', cover: 'Connecting video call...' },
    { callType: 'audio', title: 'Audio Call - ', cover: 'Connecting audio call...' },
    { callType: 'Video', title: 'Audio Call - ', cover: 'Connecting Video call...' },
  ])('$callType: "$title" and "$cover"', async ({ callType, title, cover }) => {
    let grant: (status: Status) => void = () => undefined;
    // The promise stays open until the test calls grant, which holds the screen in its permission
    // stage long enough to be examined.
    answerPermissions(() => new Promise((resolve) => (grant = resolve)));
    await openCall(callType as 'video');

    expect(screen.getByText(`${title}${partner.name}`)).toBeTruthy();
    expect(screen.getByText('Requesting permissions...')).toBeTruthy();
    expect(screen.queryByTestId('call-web-view')).toBeNull();

    await act(async () => grant('granted'));
    expect(await screen.findByTestId('call-web-view')).toBeTruthy();
    expect(screen.getByText(cover)).toBeTruthy();
  });

  test('the cover shows while a page loads and stays after a load error', async () => {
    const { page } = await openedCall();
    expect(coverText()).toBeTruthy();

    await page('loadingFinish', { url: 'x', loading: false });
    expect(screen.queryByTestId('call-cover')).toBeNull();

    // A later load brings the cover back, and the error that follows must leave it in place, so a
    // failed page is never uncovered.
    await page('loadingStart', { url: 'x', loading: true });
    expect(screen.getByText('Connecting video call...')).toBeTruthy();

    await page('loadingError', { url: 'x', code: -2, description: 'net::ERR_CONNECTION_REFUSED' });
    expect(screen.getByText('Connecting video call...')).toBeTruthy();
    expect(debugLogLines()).toContain('WebView error: net::ERR_CONNECTION_REFUSED');
  });
});

test('loads the call page with partner, type and the session token, in that order', async () => {
  const { webView } = await openedCall('audio');
  // Comparing the whole address as one string also fixes the order of the parameters.
  expect(webView.props.source).toEqual({
    uri: `${serviceUrl()}/mobile-call.php?partner=${partner.id}&type=audio&token=${me.token}`,
  });
  expect(webView.props).toMatchObject({
    javaScriptEnabled: true,
    mediaPlaybackRequiresUserAction: false,
    allowsProtectedMedia: false,
  });
  expect(webView.props.injectedJavaScriptBeforeContentLoaded).toContain('"CorvoChannel"');
});

// Messages are matched exactly: a capital letter or a trailing space makes them ordinary texts
// that leave the screen open.
test.each([
  { text: 'call_ended', closes: true },
  { text: 'close', closes: true },
  { text: 'CALL_ENDED', closes: false },
  { text: 'call_ended ', closes: false },
  { text: 'Close', closes: false },
  { text: 'ringing', closes: false },
])('a page message "$text" closes the screen: $closes', async ({ text, closes }) => {
  const { app, page } = await openedCall();
  await page('message', channelMessage(text));
  expect(app.currentRoute()).toBe(closes ? '/home' : 'Call');
  // Expected for each message, whether or not it closes the screen.
  expect(debugLogLines()).toContain(`JS Message: ${text}`);
});

// The markers are looked for anywhere in the address, so action=close counts as a second parameter
// too, while call_ended=false does not contain call_ended=true.
test.each([
  { url: 'https://velmora.example/mobile-call.php?call_ended=true', closes: true },
  { url: 'https://velmora.example/done?x=1&action=close', closes: true },
  { url: 'https://velmora.example/mobile-call.php?call_ended=false', closes: false },
  { url: 'https://velmora.example/mobile-call.php?partner=2&type=video', closes: false },
])('a navigation to $url is prevented and closes: $closes', async ({ url, closes }) => {
  const { app, page } = await openedCall();
  const commands = recordNativeCommands();
  await page('shouldStartLoadWithRequest', { url, isTopFrame: true, lockIdentifier: 7 });

  // The decision is the reverse of closing: an end marker stops the load, other addresses go on.
  // The identifier must come back unchanged, as it ties the answer to its request.
  expect(nativeWebViewModule.decisions).toEqual([{ shouldStart: !closes, lockIdentifier: 7 }]);
  // An allowed navigation continues by itself, so the screen must not issue a load of its own.
  expect(commands.filter((c) => c.command === 'loadUrl')).toEqual([]);
  expect(app.currentRoute()).toBe(closes ? '/home' : 'Call');
});

// One foreign resource refuses the whole request, so camera with protectedMedia is denied. The
// empty list is denied as well, through a length test of its own, because "every" holds for an
// empty list.
test.each([
  { resources: ['camera'], granted: true },
  { resources: ['microphone'], granted: true },
  { resources: ['camera', 'microphone'], granted: true },
  { resources: ['protectedMedia'], granted: false },
  { resources: ['camera', 'protectedMedia'], granted: false },
  { resources: ['microphone', 'midiSysex'], granted: false },
  { resources: ['screen'], granted: false },
  { resources: [], granted: false },
])('a page request for $resources is granted: $granted', async ({ resources, granted }) => {
  const { page } = await openedCall();
  const commands = recordNativeCommands();
  await page('message', { data: JSON.stringify({ permission: 3, resources }) });

  const answers = commands.filter((c) => c.command === 'injectJavaScript');
  // Refusals need an answer too, so one injected script is expected in each case, carrying the
  // request's number 3 and the verdict.
  expect(answers).toHaveLength(1);
  expect(String(answers[0]!.args[0])).toContain(`(3, ${granted})`);
  expect(debugLogLines()).toContain(`Permission requested: [${resources.join(', ')}]`);
});

describe('refused permissions', () => {
  test.each([
    { camera: 'denied', microphone: 'granted' },
    { camera: 'granted', microphone: 'denied' },
    { camera: 'undetermined', microphone: 'denied' },
  ] as const)('camera $camera, microphone $microphone', async ({ camera, microphone }) => {
    const asked = answerPermissions(camera, microphone);
    const app = await openCall('audio');
    // Lets the pending permission answers and the navigation they cause finish before anything is
    // checked.
    await act(async () => undefined);

    // The microphone is asked for even when the camera was refused, so both questions appear in
    // each row.
    expect(asked).toEqual(['camera', 'microphone']);
    expect(app.currentRoute()).toBe('/home');
    expect(screen.queryByTestId('call-web-view')).toBeNull();
    expect(currentSnackBar()).toEqual({
      message: 'Camera and microphone permissions are required for calls',
      fill: 'danger',
    });
  });

  test('both are asked for an audio call too, camera first', async () => {
    const asked = answerPermissions('granted');
    await openCall('audio');
    await screen.findByTestId('call-web-view');
    expect(asked).toEqual(['camera', 'microphone']);
  });
});

describe('ending the call', () => {
  test.each(['call-hang-up', 'call-close'])(
    '%s runs the hang-up snippet and closes after 300 ms',
    async (button) => {
      const { app } = await openedCall();
      const commands = recordNativeCommands();
      // Switched on only after the screen is open, since opening relies on real asynchronous work.
      // The three functions left real keep promises and act moving while the clock stands still.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

      await act(async () => fireEvent.press(screen.getByTestId(button)));
      // Checked before any time passes: the snippet runs at once, and only the closing waits.
      expect(commands).toEqual([
        { command: 'injectJavaScript', args: ['if(typeof endCall === "function") endCall();'] },
      ]);
      // 299 ms leave the screen open and one more closes it, which pins the delay to exactly 300
      // ms.
      await act(async () => jest.advanceTimersByTime(299));
      expect(app.currentRoute()).toBe('Call');
      await act(async () => jest.advanceTimersByTime(1));
      expect(app.currentRoute()).toBe('/home');
    },
  );

  test('hanging up before the page exists only closes', async () => {
    // A promise that never resolves keeps the screen in its permission stage, so no web view is
    // created.
    answerPermissions(() => new Promise<Status>(() => undefined));
    const app = await openCall();
    const commands = recordNativeCommands();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

    await act(async () => fireEvent.press(screen.getByTestId('call-hang-up')));
    await act(async () => jest.advanceTimersByTime(300));
    expect(app.currentRoute()).toBe('/home');
    // Without a web view there is nothing to run the snippet in and no cache to clear, so no
    // command is recorded.
    expect(commands).toEqual([]);
  });

  test('back closes at once without the snippet, and the cache is cleared', async () => {
    const { app } = await openedCall();
    const commands = recordNativeCommands();

    await act(async () => app.navigation.goBack());
    expect(app.currentRoute()).toBe('/home');
    // Comparing the full list proves both points at once: the cache is cleared, and no snippet was
    // injected before it.
    expect(commands).toEqual([{ command: 'clearCache', args: [true] }]);
  });
});
