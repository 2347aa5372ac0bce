import type { SessionRisk } from '../../care/conversation_care';

/** What the input of one conversation held. */
export interface Draft {
  readonly text: string;
  /**
   * Set while the text is a send the server has not confirmed: the newest server message id known
   * when it was sent, so a stored copy of it has a larger one.
   */
  readonly unsentAfter?: number;
}

/**
 * Keeps what goes with an unfinished conversation: what the person is writing, and how worried the app
 * is for them, per conversation of the account whose conversation "latest_session_id" holds, sealed on
 * this device; it is never sent anywhere.
 */
export abstract class DraftService {
  /** The kept draft of `sessionId`; undefined when there is none or it cannot be opened. */
  abstract load(sessionId: number): Promise<Draft | undefined>;
  /**
   * Keeps `draft`; an empty text forgets it. Answers once it (or a newer draft) is written, false when
   * writing failed. Meant for every keystroke: while one write runs, only the newest state waits.
   */
  abstract save(sessionId: number, draft: Draft): Promise<boolean>;
  /** The kept risk of `sessionId`; undefined when there is none or it cannot be opened. */
  abstract loadRisk(sessionId: number): Promise<SessionRisk | undefined>;
  /** Keeps the session's risk beside its draft; `none` forgets it. */
  abstract saveRisk(sessionId: number, risk: SessionRisk): Promise<boolean>;
  /** The conversation ended or is deleted: its draft and its risk go. */
  abstract remove(sessionId: number): Promise<boolean>;
  /** Forgets every draft and risk of the account, as when the account is deleted. */
  abstract removeAll(): Promise<boolean>;
  /** Waits until everything handed over so far is written. */
  abstract flush(): Promise<void>;
}
