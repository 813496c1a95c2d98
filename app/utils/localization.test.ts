/*
 * Pins the text tables and the lookup `tr` that screens read them through. The `english` list
 * holds the expected English texts in table order and serves two checks: each text by its key, and
 * the table's key set as a whole. The remaining cases cover the fail title, keys that are not in a
 * table, and the Vietnamese table. A text or key changed in the table has to be changed in the
 * list as well.
 */
import { describe, expect, it } from 'vitest';
import { APP_LOCALE, Localization, tr } from './localization';

// Every English text screens name by key, as the screens expect to read it.
const english: Array<[string, string]> = [
  ['app.name', "Quilmora"],
  ['app.shortName', "Quilmora"],
  ['app.full_name', "Quilmora"],
  ['app.text_home', "Quilmora"],
  ['app.description_home', "Score Higher on BRIVON Exam!"],
  ['app.des_rate', "Rate us 5 stars if our app helps you be confident with your upcoming BRIVON test!"],
  ['mocktest.select_topic', "Select Practice Test:"],
  ['auth.signInButton', "Sign in"],
  ['auth.signUpButton', "Sign up"],
  ['auth.orSignInWith', "Or sign in with"],
  ['auth.dontHaveAccount', "Do you have any account?"],
  ['auth.signUpNow', "Sign up"],
  ['auth.userInfo', "Personal information"],
  ['auth.typeYourName', "Enter name*"],
  ['auth.emailAddress', "Enter email*"],
  ['auth.typePhoneNumber', "Enter phone number*"],
  ['auth.city', "City/province*"],
  ['auth.name', "Full name"],
  ['auth.phoneNumber', "Phone number"],
  ['auth.continue', "Continue"],
  ['validator.empty', "Please fill in information"],
  ['validator.email', "Unidentified email"],
  ['auth.account', "Account"],
  ['auth.password', "Password"],
  ['settings.title', "Setting"],
  ['settings.language', "Language"],
  ['settings.light', "Light"],
  ['settings.dark', "Dark"],
  ['settings.theme', "Theme"],
  ['home.listening', "Listening"],
  ['home.reading', "Reading"],
  ['home.grammar', "Grammar"],
  ['home.vocabulary', "Vocabulary"],
  ['home.skills', "Skills"],
  ['calendar', "Calendar"],
  ['side_menu.sign_out', "Sign out"],
  ['side_menu.sign_in', "Sign in"],
  ['empty', "Empty"],
  ['notification', "Notification"],
  ['topic.question', "Questions"],
  ['topic.exercise', "Exercises"],
  ['mock_test.question_num', "Question Numbers"],
  ['mock_test.test_time', "Test time"],
  ['mock_test.start_test', "Start Test"],
  ['game.learn', "Practice"],
  ['game.total_word', "Total"],
  ['game.word', "cards"],
  ['game.new', "New"],
  ['game.incorrect', "Incorrect"],
  ['game.unmemorized', "Unmemorized"],
  ['game.correct', "Correct"],
  ['game.memorized', "Memorized"],
  ['game.default', "Default"],
  ['game.priority', "Category"],
  ['game.all_card', "All"],
  ['game.marked', "Marked"],
  ['game.practice_now', "Practice now"],
  ['game.play_game', "Play game"],
  ['game.progress', "Progress"],
  ['game.end', "End"],
  ['game.study_again', "Study again"],
  ['game.got_it', "Got it"],
  ['game.answer', "Answer"],
  ['game.explain', "Explanation"],
  ['game.result', "Result"],
  ['game.total', "Total"],
  ['game.total_time', "Total time"],
  ['game.minute', "minutes"],
  ['game.study_result', "Result"],
  ['game.missed', "Missed"],
  ['game._title_pass', "Congratulations you have passed the test!"],
  ['game.test_again', "Test Again"],
  ['game.list_test', "List Test"],
  ['game.review', "Review"],
  ['game.again', "Replay"],
  ['game.continue', "Continue"],
  ['game.options', "Options"],
  ['game.suffer_card', "Shuffle"],
  ['game.auto_read', "Auto read"],
  ['game.sort_card', "Flashcard quizlet"],
  ['game.des_sort_card', "Swipe right if know the term and left you if you don't know to seperate the cards into two decks"],
  ['game.option_font_card', "Set up flashcard"],
  ['game.font_card', "Front card"],
  ['game.term', "Term"],
  ['game.define', "Definition"],
  ['game.navigate', "Navigation"],
  ['game.touch_card', "Tap the card"],
  ['game.des_touch_card', "Tap to see the reverse side"],
  ['game.swipe_left', "Swipe left"],
  ['game.des_swipe_left', "Mark as unknown"],
  ['game.swipe_right', "Swipe right"],
  ['game.des_swipe_right', "Mark as known"],
  ['game.back_word', "Back"],
  ['game.des_back_word', "Back to see memorized words"],
  ['game.auto_play', "Auto play"],
  ['game.des_auto_play', "Move cards automatically"],
  ['game.all_question', "All questions"],
  ['game.new_question', "New questions"],
  ['game.unmemorized_question', "Unmemorized questions"],
  ['game.memorized_question', "Memorized questions"],
  ['game.bookmark_question', "Marked questions"],
  ['game.love', "Excellent!"],
  ['game.try_best', "Try best"],
  ['game.try_for_best', "Practice more"],
  ['comment.minute_ago', "minute ago"],
  ['comment.minutes_ago', "minutes ago"],
  ['comment.hour_ago', "hours ago"],
  ['comment.like', "Like"],
  ['comment.unlike', "Unlike"],
  ['comment.reply', "Reply"],
  ['comment.your_comment', "Write a comment..."],
  ['commnet.your_name', "Your name"],
  ['comment.des_type_name', "Type your name to comment"],
  ['comment.submit', "Submit"],
];

describe('text tables', () => {
  // Called without a locale, `tr` reads the English table. The keys are matched letter by letter,
  // so unusual spellings such as 'commnet.your_name' or 'game.suffer_card' are part of what
  // screens depend on and cannot be altered on one side alone.
  it.each(english)('%s reads %j', (key, text) => {
    expect(tr(key)).toBe(text);
  });

  it('holds exactly these 115 English keys, in order, and the Vietnamese table the same keys but "side_menu.sign_in"', () => {
    const { en, vi } = Localization.keys;
    // The order of the two locales is checked too, because the arrays are compared element by
    // element.
    expect(Object.keys(Localization.keys)).toEqual(['en', 'vi']);
    const keys = Object.keys(en);
    expect(keys).toHaveLength(115);
    // 'game._title_fail' is not in the list, so it is filtered out first: 115 keys less this one
    // leaves the 114 listed. The comparison fixes the order of those 114, but not where the fail
    // title stands among them.
    expect(keys.filter((k) => k !== 'game._title_fail')).toEqual(english.map(([k]) => k));
    // The Vietnamese table must follow the English order with one key left out, so a new English
    // key needs its Vietnamese entry at the same place.
    expect(Object.keys(vi)).toEqual(keys.filter((k) => k !== 'side_menu.sign_in'));
    // A blank translation would pass the key comparison above and show as an empty label, so each
    // text must hold more than white space.
    for (const k of Object.keys(vi)) expect(vi[k].trim()).not.toBe('');
  });

  // The fail title is checked by meaning and not by its full wording: it must differ from the pass
  // title and contain "not pass".
  it('the fail title does not congratulate', () => {
    expect(tr('game._title_fail')).not.toBe(tr('game._title_pass'));
    expect(tr('game._title_fail')).toMatch(/not pass/);
  });

  // The first three are near misses of real keys, by swapped letters, a dropped letter and a
  // capital. 'toString' and '__proto__' exist on every plain object, so a lookup that did not
  // check for own keys would return something inherited instead of the key.
  it.each(['game.practice_nwo', 'commnet.your_nam', 'Game.learn', 'toString', '__proto__', ''])('a key the table lacks shows as itself: %j', (key) => {
    expect(tr(key)).toBe(key);
  });

  it('always shows English; a missing Vietnamese key falls back to the key', () => {
    expect(APP_LOCALE).toBe('en');
    // The fallback is the key itself and not the English text "Sign in", so the two tables are
    // never mixed.
    expect(tr('side_menu.sign_in', 'vi')).toBe('side_menu.sign_in');
    expect(tr('app.name', 'vi')).toBe('Quilmora');
  });
});
