import type { Question } from '../../game/model/question';
import type { Card } from '../models/card';
import type { MyCardData } from '../models/my_card_data';
import type { Topic } from '../models/topic';
import type { TopicProgress } from '../models/topic_progress';

/**
 * The course's topic tree with its progress, as the home loads it: the root
 * topics and the one the learner chose. The first home's controller plays this role.
 */
export abstract class TopicTreeStore {
  /** The course's root topics with their progress. */
  abstract get rootTopics(): readonly Topic[];
  /** The root topic chosen on the home; null before one is. */
  abstract get topicSelected(): Topic | null;
  /** Reads the tree again (a state switch, a new learner). */
  abstract initGetData(): Promise<void>;
  /** Takes up the state chosen in the state picker. */
  abstract loadStateSlected(): Promise<void>;
}

/**
 * The topic being studied: the one chosen in the topic list, with the progress rows
 * an answer moves. The topic list's controller plays this role; practice, flashcards,
 * review and results read the topic here.
 */
export abstract class OpenTopicStore {
  abstract selectedTopic: Topic | null;
  /** The chosen topic is a flashcard topic. */
  abstract topicFlashcard: boolean;
  /** Shows the chosen topic's new percentage and hands back the rows to store with an answer. */
  abstract topicProgressRows(percent: number): TopicProgress[];
  /** Shows and stores the chosen topic's new percentage. */
  abstract updateTopicProgress(percent: number): Promise<void>;
}

/**
 * The cards of the topic open in the overview and the learner's data on them. The
 * overview's controller plays this role while its route is open.
 */
export abstract class OpenTopicCards {
  /** The cards are being read. */
  abstract loading: boolean;
  abstract allCards: Card[];
  /** The cards the learner picked to study (the flashcards take them). */
  abstract selectedCards: Card[];
  abstract myCardData: MyCardData | null;
  /** Takes the topic's new card data and hands back the topic rows to store with it. */
  abstract takeMyCardData(data: MyCardData): TopicProgress[];
  /** Takes and stores the topic's new card data. */
  abstract updateMyCardData(data: MyCardData): Promise<void>;
  /** The engine's questions of `cards`, with the learner's bookmarks. */
  abstract convertCardsToQuestions(cards: readonly Card[]): Promise<Question[]>;
}
