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
  reply(history: readonly Turn[]): Promise<string[]>;
  /** Whether that answer may offer the summary card: never the answer to a crisis message. */
  mayOfferSummary(history: readonly Turn[]): boolean;
  /** A short recap of what Nilo has understood so far. */
  recap(history: readonly Turn[]): Promise<string>;
  /** The summary card of a finished conversation. */
  summarise(history: readonly Turn[]): Promise<CardContent>;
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
