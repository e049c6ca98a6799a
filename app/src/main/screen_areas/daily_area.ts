import { DailyQuestionScreen } from '../../screens/daily_question/daily_question_screen';
import { GreetingsScreen } from '../../screens/greetings/greetings_screen';
import { MoodScreen } from '../../screens/mood/mood_screen';

/** The daily moments: greetings, moods and the daily question. */
export const areaScreens = {
  Greetings: GreetingsScreen,
  Mood: MoodScreen,
  DailyQuestion: DailyQuestionScreen,
} as const;
