import type { RiskAssessment, RiskLevel, RiskPath } from '../../../app/src/care/risk';
import type { Whose } from './whose_risk';

/** The highest risk a session has reached, with the kind of crisis once there was one. */
export interface SessionRisk {
  readonly level: RiskLevel;
  readonly path?: RiskPath;
}

export type Assess = (text: string) => RiskAssessment;

/** What the counsellor knows about the turn it answers. */
export interface TurnRisk {
  /** The last message on its own (an answer "有" to the direct question counts as a disclosure). */
  readonly found: RiskAssessment;
  /** The session before that message. */
  readonly before: SessionRisk;
  /** The session with it: what is kept. */
  readonly risk: SessionRisk;
  /** How many of the person's last messages (this one and up to ten before) were at least `concern`. */
  readonly concerns: number;
  /**
   * The kind of crisis the next steps follow: the one told last among those messages, or the session's path.
   * An act under way, once told, stays first.
   */
  readonly focus?: RiskPath;
  /** Whether that crisis was someone else's, told by a person worried for them. */
  readonly about?: Whose;
  /** Whether the last message tells of the writer's own crisis after one of someone else's: news of its own. */
  readonly ownAfterOther?: boolean;
}

/** One turn of a conversation as the counsellor sees it. */
export interface Turn {
  readonly role: 'user' | 'assistant';
  readonly content: string;
}

/** The seven keys of a summary card, in the order the client writes them. */
export interface CardContent {
  readonly head_title: string;
  readonly title: string;
  readonly event_and_thought: string;
  readonly emotions: readonly string[];
  readonly advices_for_thought: readonly string[];
  readonly advices_for_action: readonly string[];
  readonly insight: string;
}

export interface Counsellor {
  /** The greeting that opens a new session. */
  greeting(): string;
  /** Nilo's answer to the last user turn of the history: one to three messages, shown in order. */
  reply(history: readonly Turn[], turn: TurnRisk): Promise<string[]>;
  /** Whether that answer may offer the summary card: never in safety mode, never in a turn with concern. */
  mayOfferSummary(history: readonly Turn[], turn: TurnRisk): boolean;
  /** A short recap of what Nilo has understood so far. */
  recap(history: readonly Turn[], risk: SessionRisk): Promise<string>;
  /** The summary card of a finished conversation. */
  summarise(history: readonly Turn[], risk: SessionRisk): Promise<CardContent>;
}

export function cardJson(card: CardContent): string {
  return JSON.stringify({
    head_title: card.head_title,
    title: card.title,
    event_and_thought: card.event_and_thought,
    emotions: card.emotions,
    advices_for_thought: card.advices_for_thought,
    advices_for_action: card.advices_for_action,
    insight: card.insight,
  });
}
