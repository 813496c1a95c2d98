/*
 * Fixes the behaviour of the exercise records in place: the key order of a question's JSON, the
 * identity of faces and their guarded answer fields, a choice's printed form, and the form name
 * that each kind of game object maps to.
 */
import { describe, expect, it } from 'vitest';
import { formOf } from '../screen/game/game_form';
import { QuizGameObject } from '../screen/game/quiz/quiz_game_object';
import { matching, paragraph, quiz, spelling } from '../testing/fixtures';
import { Choice } from './choice';
import { Face, UnsetFaceFieldError } from './face';
import { Question } from './question';

describe('exercise records', () => {
  it('Question.toJson keeps all 15 keys in order, also when empty', () => {
    const json = new Question().toJson();
    // Array comparison goes position by position, so moving, adding or dropping a key in toJson
    // fails here.
    expect(Object.keys(json)).toEqual([
      'id', 'parentId', 'content', 'hint', 'backHint', 'explain', 'choices', 'image',
      'backImage', 'type', 'skill', 'sound', 'backSound', 'correctAnswers', 'bookmark',
    ]);
    expect(json.choices).toEqual([]);
    expect(json.correctAnswers).toEqual([]);
    expect(json.bookmark).toBe(false);
  });

  it('Faces are told apart by identity and guard their unset answer fields', () => {
    const a = Face.fromStringChoice('x', true);
    const b = Face.fromStringChoice('x', true);
    // indexOf compares by reference. With equal text and flags, a result of 0 would mean both
    // calls had returned one shared face.
    expect([a, b].indexOf(b)).toBe(1);
    expect(a.id).toBe('');
    expect(Face.fromSpelling('t').isCorrect).toBe(false);
    const q = Face.fromQuestion(new Question({ id: 'c1' }));
    // The getter itself throws, so it is read inside a function for expect to catch;
    // isCorrectOrNull reads the same unset state without throwing.
    expect(() => q.isCorrect).toThrow(UnsetFaceFieldError);
    expect(q.isCorrectOrNull).toBeUndefined();
    const combined = Face.combined();
    expect(combined.listChoiceSelected).toEqual([]);
    expect(combined.content).toBeNull();
  });

  it('Choice prints without a colon after isCorrect', () => {
    const c = new Choice({ id: '0', parentId: 'c1', isCorrect: true, content: 'abc' });
    expect(c.toString()).toBe('choice: { id: 0, parentId: c1, isCorrect true, content: abc }');
  });

  it("a paragraph's parent and question are one object", () => {
    const p = paragraph('p', 0, []);
    expect(p.parent).toBe(p.question);
    p.parent.content = 'changed';
    expect(p.question.content).toBe('changed');
  });

  // The last row tells an exact class check from instanceof, which would accept the subclass and
  // answer 'quiz'.
  it.each([
    ['quiz', quiz('a', 0, ['r'], ['w']), 'quiz'],
    ['spelling', spelling('b', 0, 'x'), 'spelling'],
    ['matching', matching('c', 0), 'matching'],
    ['paragraph', paragraph('d', 0, []), 'paragraph'],
    ['a subclass of quiz is no quiz', new (class extends QuizGameObject {})(), 'paragraph'],
  ])('dispatch by exact form: %s', (_name, item, form) => {
    expect(formOf(item)).toBe(form);
  });
});
