import type { JsonObject } from '../json_reader';
import { JsonReader, elements } from '../json_reader';
import { ValueRecord } from '../value_record';
import { timedLogger } from '../../utils/logger';

type Fields = readonly (readonly [string, unknown])[];

export interface CardContentInit {
  readonly headTitle?: string;
  readonly title?: string;
  readonly eventAndThought?: string;
  readonly emotions?: readonly string[];
  readonly advicesForThought?: readonly string[];
  readonly advicesForAction?: readonly string[];
  readonly insight?: string;
}

/**
 * The seven keys of a card's analysis. `CardContent` and the end-of-session card
 * are different records of this one shape.
 */
export abstract class CardFields extends ValueRecord implements Required<CardContentInit> {
  /** Page heading of the card. */
  readonly headTitle: string;
  /** Title of the conversation. */
  readonly title: string;
  /** The troubling event and the user's thought. */
  readonly eventAndThought: string;
  /** Emotions and themes. */
  readonly emotions: readonly string[];
  /** Advice on how to think. */
  readonly advicesForThought: readonly string[];
  /** Advice on what to do. */
  readonly advicesForAction: readonly string[];
  /** Closing insight. */
  readonly insight: string;

  constructor(init: CardContentInit = {}) {
    super();
    this.headTitle = init.headTitle ?? '';
    this.title = init.title ?? '';
    this.eventAndThought = init.eventAndThought ?? '';
    this.emotions = Object.freeze([...(init.emotions ?? [])]);
    this.advicesForThought = Object.freeze([...(init.advicesForThought ?? [])]);
    this.advicesForAction = Object.freeze([...(init.advicesForAction ?? [])]);
    this.insight = init.insight ?? '';
  }

  toJson(): JsonObject {
    return {
      head_title: this.headTitle,
      title: this.title,
      event_and_thought: this.eventAndThought,
      emotions: [...this.emotions],
      advices_for_thought: [...this.advicesForThought],
      advices_for_action: [...this.advicesForAction],
      insight: this.insight,
    };
  }

  protected fields(): Fields {
    return [
      ['headTitle', this.headTitle],
      ['title', this.title],
      ['eventAndThought', this.eventAndThought],
      ['emotions', this.emotions],
      ['advicesForThought', this.advicesForThought],
      ['advicesForAction', this.advicesForAction],
      ['insight', this.insight],
    ];
  }
}

/** Reads the seven card keys. */
export function readCardFields(r: JsonReader): Required<CardContentInit> {
  return {
    headTitle: r.string('head_title'),
    title: r.string('title'),
    eventAndThought: r.string('event_and_thought'),
    emotions: r.list('emotions', elements.string),
    advicesForThought: r.list('advices_for_thought', elements.string),
    advicesForAction: r.list('advices_for_action', elements.string),
    insight: r.string('insight'),
  };
}

/** The analysis of one session. */
export class CardContent extends CardFields {
  protected readonly typeName = 'CardContent';

  static readonly empty = new CardContent();

  static fromJson(json: unknown): CardContent {
    return JsonReader.read('CardContent', json, (r) => new CardContent(readCardFields(r)));
  }
}

/**
 * A stored card's "content", which the server sends as an object or as the
 * text of one. Never fails: anything unreadable becomes the empty content.
 */
export function parseContent(value: unknown): CardContent {
  try {
    if (typeof value === 'string') {
      const decoded: unknown = JSON.parse(value);
      return CardContent.fromJson(decoded);
    }
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return CardContent.fromJson(value);
    return CardContent.empty;
  } catch (error) {
    timedLogger.error(`parseContent error: ${String(error)}`);
    timedLogger.error(`stack: ${error instanceof Error ? (error.stack ?? '') : ''}`);
    return CardContent.empty;
  }
}

export interface SummaryCardInit {
  readonly cardId?: number;
  readonly cardType?: number;
  readonly content?: CardContent;
  readonly mTime?: number;
  readonly score?: number;
}

/** The stored summary card of a session. */
export class SummaryCard extends ValueRecord {
  protected readonly typeName = 'SummaryCard';

  static readonly empty = new SummaryCard();

  /** Server id of the card. */
  readonly cardId: number;
  /** Kind of card; never branched on (cards built from search results carry 1). */
  readonly cardType: number;
  readonly content: CardContent;
  /** Time of the card. */
  readonly mTime: number;
  /** The rating the person gave the card, 1 to 3; 0 when there is none (or the server sends none). */
  readonly score: number;

  constructor(init: SummaryCardInit = {}) {
    super();
    this.cardId = init.cardId ?? 0;
    this.cardType = init.cardType ?? 0;
    this.content = init.content ?? CardContent.empty;
    this.mTime = init.mTime ?? 0;
    this.score = init.score ?? 0;
  }

  static fromJson(json: unknown): SummaryCard {
    return JsonReader.read('SummaryCard', json, (r) => {
      // The server sends the content as an object or as the text of one; a bad one
      // is absorbed by parseContent so the rest of the card still decodes.
      const raw = r.value('content');
      return new SummaryCard({
        cardId: r.int('card_id'),
        cardType: r.int('card_type'),
        content: raw === undefined ? CardContent.empty : parseContent(raw),
        mTime: r.int('mtime'),
        score: r.int('score'),
      });
    });
  }

  toJson(): JsonObject {
    const json = { card_id: this.cardId, card_type: this.cardType, content: this.content.toJson(), mtime: this.mTime };
    // Written only when there is one, so a card without a rating keeps its first shape.
    return this.score === 0 ? json : { ...json, score: this.score };
  }

  protected fields(): Fields {
    return [
      ['cardId', this.cardId],
      ['cardType', this.cardType],
      ['content', this.content],
      ['mTime', this.mTime],
      ['score', this.score],
    ];
  }
}
