import { createCardDailyDateIndex, createCardDailyTable } from './card_daily';
import { createCardNoteTable } from './card_note';
import { createCardProgressTable } from './card_progress';
import { createDailyGoalTable } from './daily_goal';
import { createTableMockTest } from './mock_test';
import { createTableMockTestData } from './mock_test_data';
import { createMyCardDataTable } from './my_card_data';
import { createStudyPlanTable } from './study_plan';
import { createTopicProgressTable } from './topic_progress';
import { createTableUserProgress } from './user_progress';
import { createTopicExerciseTable } from './topic_exercise';
import { createTopicQuestionTable } from './topic_question';
import { createTopicTable } from './topic';

/** Create statements of every learner table, by table name. */
export const learnerTableStatements: Readonly<Record<string, string>> = {
  CardProgress: createCardProgressTable,
  MyCardData: createMyCardDataTable,
  TopicProgress: createTopicProgressTable,
  CardNote: createCardNoteTable,
  CardDaily: createCardDailyTable,
  UserProgress: createTableUserProgress,
  StudyPlan: createStudyPlanTable,
  DailyGoal: createDailyGoalTable,
  MockTest: createTableMockTest,
  MockTestData: createTableMockTestData,
};

/** Indexes of the learner tables, created once the tables have all their columns. */
export const learnerIndexStatements: readonly string[] = [createCardDailyDateIndex];

/** Create statements of the content tables the app creates (the Card table ships with the content). */
export const contentTableStatements: Readonly<Record<string, string>> = {
  Topic: createTopicTable,
  TopicExercise: createTopicExerciseTable,
  TopicQuestion: createTopicQuestionTable,
};
