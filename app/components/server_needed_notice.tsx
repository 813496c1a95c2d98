import { csp } from './units';

export interface ServerNeededNoticeProps {
  /** What needs the server, as the sentence's subject: "Accounts", "Feedback", "Shared comments". */
  what: string;
  /** `what` is plural ("Accounts need …"); otherwise "Feedback needs …". */
  plural?: boolean;
  /** A second sentence: what the learner can do here instead. */
  instead?: string;
  testId?: string;
}

/**
 * Says, before anything is typed, that a feature needs a server this build does not
 * have. Shown in place of (or above) the feature's form, so nothing written is lost.
 */
export function ServerNeededNotice({ what, plural = false, instead, testId = 'server-needed' }: ServerNeededNoticeProps) {
  return (
    <div className="q-server-needed" role="note" data-testid={testId} style={{ fontSize: csp(15) }}>
      <strong className="q-server-needed__title">{serverNeededText(what, plural)}</strong>
      {instead ? <span className="q-server-needed__instead"> {instead}</span> : null}
    </div>
  );
}

/** The notice's first sentence. */
export function serverNeededText(what: string, plural = false): string {
  return `${what} ${plural ? 'need' : 'needs'} a server, and this build has none.`;
}
