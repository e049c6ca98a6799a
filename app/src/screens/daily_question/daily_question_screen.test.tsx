/*
 * Checks the daily question screen from opening it in the More tab to submitting an answer and
 * refreshing. The first group runs against the real service with freshly registered users, so it
 * covers the rule that the partner's answer is withheld. The second scripts the replies, to reach
 * malformed answers and failures, or holds them back, to look at the screen while a request is
 * still open. Snack bars and the debug log are read directly, and the log is cleared before each
 * test because some checks search it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { unreadableAnswer, withScriptedService } from '../../../test/dashboard_kit';
import {
  markSnackBar,
  openFromMoreTab,
  pressButton,
  pullToRefresh,
  waitUntilGone,
} from '../../../test/daily_moments_kit';
import { eventually } from '../../../test/fake_timers';
import { heldAnswerServer } from '../../../test/held_answers';
import { callAction, createCouple, pointAppAt, registerUser } from '../../../test/helpers';
import { clearDebugLog, debugLogLines } from '../../platform/debug_log';
import { currentSnackBar } from '../../platform/snack_bar';
import { ApiService } from '../../services/api_service';

/**
 * Awaited after opening and after a refresh; checking earlier could pass or fail on the state
 * before the reply was applied.
 */
const LOADING = 'daily-question-loading';

/**
 * Returns only once the first load has settled. A test that holds back that first reply cannot use
 * this, as the wait would not end.
 */
async function openDailyQuestion(user?: Parameters<typeof openFromMoreTab>[1]) {
  const app = await openFromMoreTab('Daily Q', user);
  await waitUntilGone(LOADING);
  return app;
}

const typeAnswer = (text: string) =>
  fireEvent.changeText(screen.getByTestId('daily-answer-field'), text);

/**
 * Counts submissions through the log, since the real service offers no list of the requests it
 * received.
 */
const submitRequests = () =>
  debugLogLines().filter((line) => line.includes('action=submit_daily_answer'));

// Without this, a submission logged by an earlier test would be counted in the check that an empty
// field sends nothing.
beforeEach(() => clearDebugLog());

describe('with the real service', () => {
  test("the partner's answer stays withheld until the user answers, then shows beside it", async () => {
    const [me, partner] = await createCouple();
    const partnersAnswer = 'The night we got lost in the rain';
    // The partner answers before the screen opens, so there is a real answer to withhold;
    // otherwise the checks for its absence would prove nothing.
    expect(
      (await callAction('submit_daily_answer', { answer: partnersAnswer }, partner.token)).success,
    ).toBe(true);
    // Asked from the service instead of written into the test, because the question is the
    // service's choice.
    const question = (await callAction('daily_question', {}, me.token)).question as {
      category: string;
      question: string;
    };

    const app = await openDailyQuestion(me);
    expect(app.stack()).toEqual(['/home', 'DailyQuestion']);
    expect(screen.getByText('Daily Question')).toBeTruthy();
    expect(screen.getByText(question.category)).toBeTruthy();
    expect(screen.getByText(question.question)).toBeTruthy();
    expect(screen.getByText("Today's Question")).toBeTruthy();
    expect(screen.getByText('Your Answer')).toBeTruthy();
    expect(screen.queryByText(partnersAnswer)).toBeNull();
    expect(screen.queryByTestId('partner-answer-card')).toBeNull();

    // Typed with spaces around it: sent as typed (the service trims what it keeps).
    await typeAnswer('  Our first dance  ');
    await pressButton('Submit Answer');
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({ message: 'Answer submitted!', fill: 'success' }),
    );
    // The success message and the partner's card are awaited separately, as the card depends on
    // the question being loaded again after the submission.
    await waitFor(() => expect(screen.getByTestId('partner-answer-card')).toBeTruthy());
    expect(within(screen.getByTestId('my-answer-card')).getByText('Our first dance')).toBeTruthy();
    const partnerCard = within(screen.getByTestId('partner-answer-card'));
    expect(partnerCard.getByText("Partner's Answer")).toBeTruthy();
    expect(partnerCard.getByText(partnersAnswer)).toBeTruthy();
    expect(screen.queryByText('Submit Answer')).toBeNull();
  });

  test('answered first: the waiting card, until a pull to refresh finds the partner answered', async () => {
    const [me, partner] = await createCouple();
    await callAction('submit_daily_answer', { answer: 'Sunsets on the roof' }, me.token);

    await openDailyQuestion(me);
    expect(
      within(screen.getByTestId('my-answer-card')).getByText('Sunsets on the roof'),
    ).toBeTruthy();
    const waiting = within(screen.getByTestId('waiting-card'));
    expect(waiting.getByText("Waiting for partner's answer")).toBeTruthy();
    expect(waiting.getByText("You'll both see answers once submitted")).toBeTruthy();

    // Sent after the screen has loaded, so the open screen can learn of it only through the
    // refresh that follows.
    await callAction('submit_daily_answer', { answer: 'Pancakes on Sunday' }, partner.token);
    await pullToRefresh('daily-question-scroll');
    await waitUntilGone(LOADING);
    expect(screen.queryByTestId('waiting-card')).toBeNull();
    expect(
      within(screen.getByTestId('partner-answer-card')).getByText('Pancakes on Sunday'),
    ).toBeTruthy();
  });

  test('with the field empty, "Submit Answer" sends nothing and says nothing', async () => {
    const [me] = await createCouple();
    await openDailyQuestion(me);
    // Puts a known message in place first. Finding it still there after the tap shows that no new
    // message replaced it, which an empty snack bar could not tell apart from one already gone.
    const marker = await markSnackBar();
    await pressButton('Submit Answer');
    expect(submitRequests()).toEqual([]);
    expect(currentSnackBar()?.message).toBe(marker);
  });

  test("a refusal shows the service's text in red and keeps what was typed", async () => {
    const [me] = await createCouple();
    await openDailyQuestion(me);
    // The answer is given elsewhere (the other phone) while this screen still shows the form.
    await callAction('submit_daily_answer', { answer: 'From the other phone' }, me.token);

    await typeAnswer('A second try');
    await pressButton('Submit Answer');
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({
        message: "You have already answered today's question",
        fill: 'danger',
      }),
    );
    // The form stays, with its text and an enabled button, even though the service already holds
    // an answer: a refusal does not reload the question.
    expect(screen.getByTestId('daily-answer-field').props.value).toBe('A second try');
    expect(screen.getByRole('button', { name: 'Submit Answer' })).toBeEnabled();
  });

  test('without a partner: the default question, and the refusal when answering it', async () => {
    // Registered but never paired, unlike the users from createCouple.
    await openDailyQuestion(await registerUser());
    expect(screen.getByText('Daily')).toBeTruthy();
    expect(screen.getByText('What is your favorite memory of us together?')).toBeTruthy();
    await typeAnswer('Still waiting for you');
    await pressButton('Submit Answer');
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({ message: 'No partner connected', fill: 'danger' }),
    );
    expect(screen.getByTestId('daily-answer-field').props.value).toBe('Still waiting for you');
  });
});

describe('answers the real service never gives', () => {
  // Each row gives a reply, the texts that must appear and those that must not. An empty my_answer
  // counts as not answered, so the form stays and the partner's answer is hidden, while the number
  // 0 counts as an answer and shows as "0". A refused load falls back to the default question even
  // when the reply carries one.
  test.each([
    {
      name: 'a question without its category',
      answer: { success: true, question: { id: 3, question: 'Tea or coffee?' } },
      texts: ['Daily', 'Tea or coffee?', 'Your Answer'],
      hidden: [],
    },
    {
      name: 'an empty answer of mine, beside the partner answer',
      answer: { success: true, question: null, my_answer: '', partner_answer: 'Hidden!' },
      texts: ['Daily', 'What is your favorite memory of us together?', 'Submit Answer'],
      hidden: ['Hidden!'],
    },
    {
      name: 'the partner answer without mine',
      answer: { success: true, partner_answer: 'Still hidden' },
      texts: ['Submit Answer'],
      hidden: ['Still hidden'],
    },
    {
      name: 'the number 0 as my answer',
      answer: { success: true, question: { category: 'Fun' }, my_answer: 0 },
      texts: ['Fun', '0', "Waiting for partner's answer"],
      hidden: ['Submit Answer'],
    },
    {
      name: 'a refused load',
      answer: { success: false, error: 'Nope', question: { question: 'Not this one' } },
      texts: ['Daily', 'What is your favorite memory of us together?'],
      hidden: ['Not this one', 'Nope'],
    },
  ])('$name', async ({ answer, texts, hidden }) => {
    await withScriptedService({ daily_question: () => answer }, async () => {
      await openDailyQuestion();
      // getByText throws when a text is missing or appears twice, so each expected text must be on
      // screen exactly once.
      for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
      for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    });
  });

  // The three sources of the message: the fallback when the service gives no reason, the service's
  // own reason, and the error raised when the reply cannot be read.
  test.each([
    { answer: { success: false }, message: 'Failed to submit' },
    { answer: { success: false, error: 'Too late' }, message: 'Too late' },
    { answer: unreadableAnswer, message: 'Error: Invalid response from server' },
  ])('a submit answered $answer shows "$message" in red', async ({ answer, message }) => {
    await withScriptedService(
      {
        daily_question: () => ({ success: true, question: { question: 'Q?' } }),
        submit_daily_answer: () => answer,
      },
      async (service) => {
        await openDailyQuestion();
        // Spaces alone are enough to be sent, unlike an empty field, and the request body below
        // shows they go out untrimmed.
        await typeAnswer('   ');
        await pressButton('Submit Answer');
        await waitFor(() => expect(currentSnackBar()).toEqual({ message, fill: 'danger' }));
        expect(JSON.parse(service.requestsFor('submit_daily_answer')[0].body)).toEqual({
          answer: '   ',
        });
        expect(screen.getByTestId('daily-answer-field').props.value).toBe('   ');
        // Nothing was accepted, so the question is not loaded again.
        expect(service.requestsFor('daily_question')).toHaveLength(1);
      },
    );
  });

  test('a failed reload keeps the question on screen and is only logged', async () => {
    // An action with a scripted reply is answered at once; other requests wait in server.held, in
    // order of arrival, until the test answers them. Here that leaves the question's loads under
    // the test's control.
    const server = await heldAnswerServer({
      me: () => ({ success: false, error: 'Unknown action' }),
    });
    const restore = pointAppAt(server.url);
    try {
      await new ApiService().setToken('scripted-token');
      // Opened without the helper above, which would wait for loading to end while the reply is
      // still held.
      await openFromMoreTab('Daily Q');
      await eventually(() => server.held.length === 1);
      server.held[0].answer({ success: true, question: { category: 'Kept', question: 'Kept?' } });
      await waitUntilGone(LOADING);

      // Not awaited yet: the refresh needs the second reply, which the test gives only after
      // seeing the request arrive. Awaiting it here would block before that reply could be sent.
      const refreshing = pullToRefresh('daily-question-scroll');
      await eventually(() => server.held.length === 2);
      // A JSON list where an object is expected, so the reload fails while reading the reply and
      // not through a refusal.
      server.held[1].answer([]);
      await refreshing;
      await waitUntilGone(LOADING);
      expect(screen.getByText('Kept?')).toBeTruthy();
      expect(debugLogLines()).toContain(
        'Error loading question: Exception: Invalid response from server',
      );
    } finally {
      // Run even when a check fails, so later tests do not go on talking to this closed server.
      restore();
      await server.close();
    }
  });

  test('while an answer is being sent the button shows a spinner and takes no second tap', async () => {
    const server = await heldAnswerServer({
      me: () => ({ success: false, error: 'Unknown action' }),
      // Scripted this time, so the question loads at once and the only request left waiting is the
      // submission.
      daily_question: () => ({ success: true, question: { question: 'Q?' } }),
    });
    const restore = pointAppAt(server.url);
    try {
      await new ApiService().setToken('scripted-token');
      await openDailyQuestion();
      await typeAnswer('Once');
      await pressButton('Submit Answer');
      await eventually(() => server.held.length === 1);
      const button = screen.getByRole('button', { name: 'Submit Answer' });
      expect(button).toBeDisabled();
      // The button keeps its accessible name while the spinner replaces the visible label, which
      // is why it can still be found by name here.
      expect(within(button).getByTestId('submit-button-spinner')).toBeTruthy();
      expect(within(button).queryByText('Submit Answer')).toBeNull();
      // Pressed while the first submission is still held; a second one would raise the number of
      // held requests to 2.
      await fireEvent.press(button);
      expect(server.held).toHaveLength(1);

      // Releasing the reply ends the sending state, and even a refusal must leave the button
      // usable for another try.
      server.held[0].answer({ success: false, error: 'Try later' });
      await waitFor(() => expect(currentSnackBar()?.message).toBe('Try later'));
      expect(screen.getByRole('button', { name: 'Submit Answer' })).toBeEnabled();
    } finally {
      restore();
      await server.close();
    }
  });
});
