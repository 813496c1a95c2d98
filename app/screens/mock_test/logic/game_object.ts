export enum GameObjectStatus {
  waitting = 'waitting',
  answered = 'answered',
}

/** The test page's mode: waiting until the test is loaded, then play or review. */
export enum TestMode {
  waiting = 'waiting',
  play = 'play',
  review = 'review',
}

export enum QuestionStatus {
  notAnswerYet = 'notAnswerYet',
  answeredCorrect = 'answeredCorrect',
  answeredIncorrect = 'answeredIncorrect',
}

/** A question of a mock or full test; lives in memory only. */
export abstract class GameObject {
  id = '';
  /** Position in the test's list (0-based), or a passage child's number (1-based). */
  index = 0;
  status: GameObjectStatus = GameObjectStatus.waitting;
  result: QuestionStatus = QuestionStatus.notAnswerYet;

  toString(): string {
    return `gameId: ${this.id} --- index ${this.index} --- status: GameObjectStatus.${this.status} ---- result: ${this.result}`;
  }
}
