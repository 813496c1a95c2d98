/*
 * Checks the account form rules by the message they return, where null means the text passes. The
 * password rule runs over a table of near misses; the other rules are checked one call at a time.
 */
import { describe, expect, it } from 'vitest';
import { PASSWORD_RULE_TEXT, Validator } from './validator';

describe('Validator', () => {
  it('checks the password rule', () => {
    // The last row ends in a line break: without the m flag, "$" matches only at the very end of
    // the text, so it is refused.
    const table: [string, boolean][] = [
      ['abcdefgh', false], // eight letters, no digit
      ['12345678', false], // no letter
      ['abcdefg1', true], // seven letters and a digit
      ['A1b2C3d4e5', true],
      ['abc1234', false], // seven characters
      ['abcdefg1!', false], // a special character
      ['abcd efg1', false], // a blank
      ['abcdéfg1', false], // not ASCII
      ['abcdefg1\n', false],
    ];
    // The text is also the assertion's message, so a failure names its row.
    for (const [text, ok] of table) expect(Validator.password(text), text).toBe(ok ? null : PASSWORD_RULE_TEXT);
  });

  it('counts blanks as text, and compares the confirm field as typed', () => {
    expect(Validator.notEmpty('   ', 'username')).toBeNull();
    expect(Validator.notEmpty('', 'display name')).toBe('Enter your display name');
    // The empty check runs first, so an empty field asks for a password instead of showing the
    // rule.
    expect(Validator.passwordField('')).toBe('Enter your password');
    expect(Validator.passwordField('short')).toBe(PASSWORD_RULE_TEXT);
    expect(Validator.confirm('abcdefg1 ', 'abcdefg1')).toBe("Passwords don't match");
    expect(Validator.confirm('abcdefg1', 'abcdefg1')).toBeNull();
  });
});
