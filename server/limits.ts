// What one client may send and how often: sizes of every field a client sets, the
// live-query caps and the request rates. Every value has a default fit for the open
// internet; `QUILMORA_LIMITS` (JSON, any subset of `ServerLimits`) changes them, and
// each instance must get the same values.

/** `count` requests in `windowMs`; a 0 count switches the rule off. */
export interface Rate {
  count: number;
  windowMs: number;
}

export interface ServerLimits {
  /** Display name of a learner, in characters. */
  nameLength: number;
  /** Avatar address, in characters. */
  avatarUrlLength: number;
  /** Account name, in characters. */
  accountLength: number;
  /** Password, in characters (bcrypt reads at most 72 bytes of it anyway). */
  passwordLength: number;
  /** A feedback report's text, in characters. */
  feedbackTextLength: number;
  /** Any request body, in bytes. */
  bodyBytes: number;
  /** Live subscriptions one websocket may hold. */
  liveSubscriptionsPerConnection: number;
  /** Open live websockets of one address, per instance. */
  liveConnectionsPerAddress: number;
  /** One live message, in bytes (a longer one closes the socket). */
  liveMessageBytes: number;
  rates: {
    signUpPerAddress: Rate;
    loginPerAddress: Rate;
    loginPerAccount: Rate;
    /** New comments, edits and deletions. */
    commentPerAddress: Rate;
    commentPerSession: Rate;
    replyPerAddress: Rate;
    replyPerSession: Rate;
    likePerAddress: Rate;
    likePerSession: Rate;
    feedbackPerAddress: Rate;
    /** Reads of threads and counts. */
    readPerAddress: Rate;
    /** Account deletions. */
    deletePerAddress: Rate;
  };
  /** Wrong passwords of one account: the first `free` cost nothing, then each locks the account for a doubling delay. */
  wrongPasswords: { free: number; firstDelayMs: number; maxDelayMs: number; forgetAfterMs: number };
}

const minute = 60_000;

export const DEFAULT_LIMITS: ServerLimits = {
  nameLength: 60,
  avatarUrlLength: 500,
  accountLength: 100,
  passwordLength: 128,
  feedbackTextLength: 5000,
  bodyBytes: 64 * 1024,
  liveSubscriptionsPerConnection: 10,
  liveConnectionsPerAddress: 20,
  liveMessageBytes: 4096,
  rates: {
    signUpPerAddress: { count: 10, windowMs: 60 * minute },
    loginPerAddress: { count: 30, windowMs: minute },
    loginPerAccount: { count: 10, windowMs: minute },
    commentPerAddress: { count: 60, windowMs: minute },
    commentPerSession: { count: 20, windowMs: minute },
    replyPerAddress: { count: 60, windowMs: minute },
    replyPerSession: { count: 20, windowMs: minute },
    likePerAddress: { count: 240, windowMs: minute },
    likePerSession: { count: 120, windowMs: minute },
    feedbackPerAddress: { count: 10, windowMs: 10 * minute },
    readPerAddress: { count: 1200, windowMs: minute },
    deletePerAddress: { count: 10, windowMs: 10 * minute },
  },
  wrongPasswords: { free: 5, firstDelayMs: 1000, maxDelayMs: 15 * minute, forgetAfterMs: 24 * 60 * minute },
};

/** Limits that leave ordinary tests and benchmarks unthrottled (sizes stay as they are). */
export const UNTHROTTLED: Partial<ServerLimits> = {
  rates: Object.fromEntries(Object.keys(DEFAULT_LIMITS.rates).map((k) => [k, { count: 0, windowMs: minute }])) as ServerLimits['rates'],
  wrongPasswords: { ...DEFAULT_LIMITS.wrongPasswords, free: 1_000_000 },
  liveConnectionsPerAddress: 100_000,
};

/** The defaults with `partial` laid over them (rates one by one). */
export function withLimits(partial: Partial<ServerLimits> = {}): ServerLimits {
  return {
    ...DEFAULT_LIMITS,
    ...partial,
    rates: { ...DEFAULT_LIMITS.rates, ...(partial.rates ?? {}) },
    wrongPasswords: { ...DEFAULT_LIMITS.wrongPasswords, ...(partial.wrongPasswords ?? {}) },
  };
}

/** `QUILMORA_LIMITS` read as JSON; a setting that is not JSON stops the start. */
export function limitsFromEnv(value = process.env.QUILMORA_LIMITS): Partial<ServerLimits> {
  if (!value) return {};
  try {
    return JSON.parse(value) as Partial<ServerLimits>;
  } catch {
    throw new Error('QUILMORA_LIMITS must be JSON, e.g. {"nameLength": 40}.');
  }
}
