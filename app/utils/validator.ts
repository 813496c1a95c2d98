// The account forms' field rules. A rule returns the message to show, or null when the text passes.

const PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{8,}$/;

export const PASSWORD_RULE_TEXT = 'Minimum eight characters; at least one letter, one number and no special characters';

export const Validator = {
  /** At least one character; blanks count. */
  notEmpty(text: string, word: string): string | null {
    return text.length > 0 ? null : `Enter your ${word}`;
  },

  /** Eight or more ASCII letters and digits, at least one of each. */
  password(text: string): string | null {
    return PASSWORD.test(text) ? null : PASSWORD_RULE_TEXT;
  },

  /** Not empty, then the password rule. */
  passwordField(text: string): string | null {
    return Validator.notEmpty(text, 'password') ?? Validator.password(text);
  },

  /** The confirm field equals the password exactly as typed. */
  confirm(text: string, password: string): string | null {
    return text === password ? null : "Passwords don't match";
  },
} as const;
