import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { JsonMap } from '../../models/json_reading';
import { Palette } from '../../main/palette';
import { poppins } from '../../main/theme';
import { debugLog } from '../../platform/debug_log';
import { showSnackBar } from '../../platform/snack_bar';
import { ApiService } from '../../services/api_service';
import { MultilineField } from '../../widgets/multiline_field';
import { PageAppBar } from '../../widgets/page_app_bar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SubmitButton } from '../../widgets/submit_button';
import { useTextEditingController } from '../../widgets/text_editing_controller';
import { useMounted } from '../../widgets/use_mounted';
import { textOr } from '../home/answer_values';
import { MyAnswerCard, PartnerAnswerCard, QuestionCard, WaitingCard } from './daily_question_cards';
import { readQuestionData } from './daily_question_values';
import { useAnnouncements } from '../../providers/announcements';

/** Marks a load whose result must not replace the question on screen. */
const KEEP_DATA = Symbol('keep the previous question');

/** The answer of a successful load, or `KEEP_DATA` after a refusal or a logged failure. */
async function fetchQuestion(api: ApiService): Promise<JsonMap | typeof KEEP_DATA> {
  try {
    const answer = await api.getDailyQuestion();
    return answer.success === true ? answer : KEEP_DATA;
  } catch (error) {
    debugLog(`Error loading question: ${String(error)}`);
    return KEEP_DATA;
  }
}

/**
 * The question of the day: the answer form until the user has answered, then the user's answer
 * beside the partner's, or a note that the partner has not answered yet.
 */
export function DailyQuestionScreen() {
  const [api] = useState(() => new ApiService());
  const answerController = useTextEditingController();
  const mounted = useMounted();
  const [questionData, setQuestionData] = useState<JsonMap | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [isSubmitting, setIsSubmitting] = useState(false);
  // Taps that come before the disabled button is drawn must not send a second answer.
  const submitting = useRef(false);

  const loadQuestion = async () => {
    setIsLoading(true);
    const data = await fetchQuestion(api);
    if (!mounted.current) return;
    if (data !== KEEP_DATA) setQuestionData(data);
    setIsLoading(false);
  };
  useAnnouncements(['daily_answer'], () => void loadQuestion());

  useEffect(() => {
    let live = true;
    void fetchQuestion(api).then((data) => {
      if (!live) return;
      if (data !== KEEP_DATA) setQuestionData(data);
      setIsLoading(false);
    });
    return () => {
      live = false;
    };
  }, [api]);

  const submitAnswer = async () => {
    const text = answerController.text;
    if (text.length === 0 || submitting.current) return;
    submitting.current = true;
    setIsSubmitting(true);
    try {
      const answer = await api.submitDailyAnswer(text);
      if (answer.success === true) {
        void loadQuestion();
        if (mounted.current) showSnackBar('Answer submitted!', { color: Palette.green });
      } else if (mounted.current) {
        const refusal = textOr(answer.error, '');
        showSnackBar(refusal === '' ? 'Failed to submit' : refusal, { color: Palette.red });
      }
    } catch (error) {
      if (mounted.current) showSnackBar(`Error: ${String(error)}`, { color: Palette.red });
    }
    submitting.current = false;
    if (mounted.current) setIsSubmitting(false);
  };

  const view = readQuestionData(questionData);
  return (
    <View style={styles.page}>
      <PageAppBar title="Daily Question" />
      {isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={Palette.pink} testID="daily-question-loading" />
        </View>
      ) : (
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
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.palePink },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { padding: 20 },
  form: { marginTop: 24 },
  heading: {
    fontFamily: poppins(600),
    fontSize: 16,
    color: Palette.nearBlack,
    marginBottom: 12,
  },
  gap: { height: 20 },
});
