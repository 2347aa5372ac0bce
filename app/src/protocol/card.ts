import * as v from 'valibot';
import { isJsonObject, type JsonObject } from './json';
import { int, list, record, string, text } from './wire';

/** The seven keys of a card's analysis, shared by the stored card's content and the end-of-session card. */
const cardFields = {
  /** Page heading of the card. */
  headTitle: ['head_title', text()],
  /** Title of the conversation. */
  title: ['title', text()],
  /** The troubling event and the user's thought. */
  eventAndThought: ['event_and_thought', text()],
  /** Emotions and themes. */
  emotions: ['emotions', list(string)],
  /** Advice on how to think. */
  advicesForThought: ['advices_for_thought', list(string)],
  /** Advice on what to do. */
  advicesForAction: ['advices_for_action', list(string)],
  /** Closing insight. */
  insight: ['insight', text()],
} as const;

/** The analysis of one session. */
export class CardContent extends record('CardContent', cardFields) {
  static readonly empty = new CardContent();
}

/**
 * The card the end-session reply carries as JSON text in its message's content. Same seven keys as
 * `CardContent`, a record of its own; its id travels in the enclosing message. Logs and decode
 * errors call it SummaryCard, the server's name for it.
 */
export class EndSessionSummaryCard extends record('SummaryCard', cardFields) {}

let reportUnreadable: (error: unknown) => void = () => undefined;

/** Who hears of a card content that could not be read (the card keeps the empty content); the client logs it. */
export function onUnreadableCardContent(report: (error: unknown) => void): void {
  reportUnreadable = report;
}

/**
 * A stored card's "content", which the server sends as an object or as the text of one. Never
 * fails: a number, a list or nothing is the empty content; a text that is no object, or an object
 * with a field of the wrong type, is the empty content too, and is reported.
 */
export function parseContent(value: unknown): CardContent {
  if (typeof value !== 'string' && !isJsonObject(value)) return CardContent.empty;
  try {
    return CardContent.fromJson(typeof value === 'string' ? JSON.parse(value) : value);
  } catch (error) {
    reportUnreadable(error);
    return CardContent.empty;
  }
}

/** The stored summary card of a session. */
export class SummaryCard extends record('SummaryCard', {
  /** Server id of the card. */
  cardId: ['card_id', int()],
  /** Kind of card; never branched on (cards built from search results carry 1). */
  cardType: ['card_type', int()],
  // A bad content is absorbed by parseContent, so the rest of the card still reads.
  content: ['content', v.optional(v.pipe(v.unknown(), v.transform(parseContent)), null)],
  /** Time of the card. */
  mTime: ['mtime', int()],
  /** The rating the person gave the card, 1 to 3; 0 when there is none (or the server sends none). */
  score: ['score', int()],
}) {
  static readonly empty = new SummaryCard();

  // Written only when there is one, so a card without a rating keeps its first shape.
  override toJson(): JsonObject {
    const { score, ...unrated } = super.toJson();
    return this.score === 0 ? unrated : { ...unrated, score: score ?? null };
  }
}
