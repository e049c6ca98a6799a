/*
 * Loads the day's question through a shared screen loader and turns the answer into a view that
 * decides what is drawn. While the view has no answer of the user's own, the typed text comes from
 * a text controller and goes out through the submit function. After a successful send the question
 * is loaded again, and that fresh data, not the typed text, is what replaces the form with the
 * answer cards. Submitting keeps two flags: a ref that blocks a second send at once, and a state
 * value that draws the button as busy.
 */
import { useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonMap } from '../../models/json_reading';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { showSnackBar } from '../../platform/snack_bar';
import { ApiService } from '../../services/api_service';
import { errorText } from '../../services/error_text';
import { LoadedBody } from '../../widgets/loaded_body';
import { MultilineField } from '../../widgets/multiline_field';
import { PageAppBar } from '../../widgets/page_app_bar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SubmitButton } from '../../widgets/submit_button';
import { useTextEditingController } from '../../widgets/text_editing_controller';
import { useMounted } from '../../widgets/use_mounted';
import { useScreenLoader } from '../../widgets/use_screen_loader';
import { textOr } from '../home/answer_values';
import { MyAnswerCard, PartnerAnswerCard, QuestionCard, WaitingCard } from './daily_question_cards';
import { readQuestionData } from './daily_question_values';

/**
 * Declared outside the component, so each render hands the loader the same object.
 */
const QUESTION_LOAD = {
  initial: null as JsonMap | null,
  // The question card is shown whatever the answer holds.
  isEmpty: () => false,
  failurePrefix: 'Error loading question: ',
  liveKinds: ['daily_answer'],
};

/**
 * The question of the day: the answer form until the user has answered, then the user's answer
 * beside the partner's, or a note that the partner has not answered yet.
 */
export function DailyQuestionScreen() {
  // The initializer function runs on the first render only, so the screen keeps one ApiService for
  // its whole life.
  const [api] = useState(() => new ApiService());
  const answerController = useTextEditingController();
  const mounted = useMounted();
  // A refusal (no partner yet) shows the default question; a failed request fails the load, so
  // the form is never offered for a question that may already be answered.
  const loader = useScreenLoader(async (): Promise<JsonMap | null> => {
    const answer = await api.getDailyQuestion();
    return answer.success === true ? answer : null;
  }, QUESTION_LOAD);
  const { data: questionData, load: loadQuestion } = loader;
  const [isSubmitting, setIsSubmitting] = useState(false);
  const styles = useStyles();
  // Taps that come before the disabled button is drawn must not send a second answer.
  const submitting = useRef(false);

  const submitAnswer = async () => {
    const text = answerController.text;
    // The ref is checked rather than `isSubmitting`, because a second tap may still run the
    // closure of the earlier render, where that state reads false.
    if (text.length === 0 || submitting.current) return;
    submitting.current = true;
    setIsSubmitting(true);
    try {
      const answer = await api.submitDailyAnswer(text);
      if (answer.success === true) {
        // Not awaited: the success message does not wait for the reload. The form goes away once
        // the reloaded data holds `my_answer`.
        void loadQuestion();
        if (mounted.current) showSnackBar('Answer submitted!', { fill: 'success' });
      } else if (mounted.current) {
        // The service's own reason is preferred; "Failed to submit" covers a refusal that gives no
        // text.
        const refusal = textOr(answer.error, '');
        showSnackBar(refusal === '' ? 'Failed to submit' : refusal, { fill: 'danger' });
      }
    } catch (error) {
      if (mounted.current) showSnackBar(errorText(error), { fill: 'danger' });
    }
    // Reached after success, refusal and a thrown error alike, since the catch ends the error
    // here. Without this reset the ref would block later attempts. It needs no mounted check, as
    // writing a ref draws nothing.
    submitting.current = false;
    if (mounted.current) setIsSubmitting(false);
  };

  // Derived on each render, so it cannot drift from the loaded data. With null data, for example,
  // it gives the category "Daily", the default question and a null `myAnswer`, which draws the
  // form.
  const view = readQuestionData(questionData);
  return (
    <View style={styles.page}>
      <PageAppBar title="Daily Question" />
      <LoadedBody loader={loader} loadingTestID="daily-question-loading">
        <ScrollView
          testID="daily-question-scroll"
          contentContainerStyle={styles.column}
          alwaysBounceVertical
          keyboardShouldPersistTaps="handled"
          refreshControl={<PullToRefresh refreshing={false} onRefresh={loadQuestion} />}
        >
          <QuestionCard category={view.category} question={view.question} />
          {view.myAnswer === null ? (
            <View style={styles.form}>
              <Text style={styles.heading}>Your Answer</Text>
              <MultilineField
                testID="daily-answer-field"
                controller={answerController}
                hint="Share your thoughts..."
                label="Your Answer"
                lines={5}
              />
              <View style={styles.gap} />
              <SubmitButton
                label="Submit Answer"
                busy={isSubmitting}
                onPress={() => void submitAnswer()}
              />
            </View>
          ) : (
            <View>
              <MyAnswerCard text={view.myAnswer} />
              {view.partnerAnswer !== null ? (
                <PartnerAnswerCard text={view.partnerAnswer} />
              ) : (
                <WaitingCard />
              )}
            </View>
          )}
        </ScrollView>
      </LoadedBody>
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  page: { flex: 1, backgroundColor: p.page },
  column: { padding: 20 },
  form: { marginTop: 24 },
  heading: {
    fontFamily: poppins(600),
    fontSize: 16,
    color: p.text,
    marginBottom: 12,
  },
  gap: { height: 20 },
}));
