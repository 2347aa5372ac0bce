import type { MatchHistory } from '../../models/chat/search_history_response';

/** Where a search found its words: the session's conversation or a field of its card. */
export interface SearchHit {
  /** What the text is, shown before it ("对话中", "卡片·标题"…). */
  readonly label: string;
  readonly text: string;
  /** The matched message's server id; 0 when the words are on the card. */
  readonly messageId: number;
}

/** The text split around the first match, cut to a little context either side. */
export interface Snippet {
  readonly before: string;
  readonly match: string;
  readonly after: string;
}

/** Matching ignores case and the query's surrounding spaces, as the server's search does. */
function indexOfQuery(text: string, query: string): number {
  const needle = query.trim().toLowerCase();
  return needle === '' ? -1 : text.toLowerCase().indexOf(needle);
}

/** The card's fields in the order the card shows them. */
function cardFields(match: MatchHistory): readonly (readonly [string, string])[] {
  const content = match.summaryCard.content;
  return [
    ['标题', content.title],
    ['事件与想法', content.eventAndThought],
    ...content.emotions.map((emotion) => ['情绪和主题', emotion] as const),
    ...content.advicesForThought.map((advice) => ['你可以这样想', advice] as const),
    ...content.advicesForAction.map((advice) => ['你可以这样做', advice] as const),
    ['洞察', content.insight],
    ['标题', content.headTitle],
  ];
}

/** The words that matched: the message the server found, else the first card field holding the query. */
export function hitOf(match: MatchHistory, query: string): SearchHit | undefined {
  const message = match.matchMessages;
  if (message.messageId > 0 && indexOfQuery(message.content, query) >= 0) {
    return { label: '对话中', text: message.content, messageId: message.messageId };
  }
  for (const [field, text] of cardFields(match)) {
    if (indexOfQuery(text, query) >= 0) return { label: `卡片·${field}`, text, messageId: 0 };
  }
  return undefined;
}

/** `context` characters either side of the first match, with an ellipsis where the text was cut. */
export function snippetOf(text: string, query: string, context = 24): Snippet | undefined {
  const start = indexOfQuery(text, query);
  if (start < 0) return undefined;
  const end = start + query.trim().length;
  const from = Math.max(0, start - context);
  const to = Math.min(text.length, end + context);
  return {
    before: (from > 0 ? '…' : '') + text.slice(from, start),
    match: text.slice(start, end),
    after: text.slice(end, to) + (to < text.length ? '…' : ''),
  };
}
