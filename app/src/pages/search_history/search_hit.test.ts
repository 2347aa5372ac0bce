/*
 * Checks how a search result becomes display text. hitOf runs against built results to see whether
 * the message or a card field is named as the place of the match, and snippetOf against plain
 * strings to see where the text is cut.
 */
import { describe, expect, it } from 'vitest';
import { CardContent, SummaryCard } from '../../models/chat/summary_card';
import { ChatMessage } from '../../models/chat_message';
import { MatchHistory } from '../../models/chat/search_history_response';
import { hitOf, snippetOf } from './search_hit';

/**
 * With no message given, a default ChatMessage takes its place, so in those cases the hit has to
 * come from the card.
 */
function match(
  message: { id: number; content: string } | undefined,
  card: ConstructorParameters<typeof CardContent>[0],
) {
  return new MatchHistory({
    sessionId: 7,
    summaryCard: new SummaryCard({ cardId: 3, content: new CardContent(card) }),
    matchMessages:
      message === undefined
        ? new ChatMessage()
        : ChatMessage.fromJson({ message_id: message.id, content: message.content }),
    timestamp: 1_700_000_000,
  });
}

describe('hitOf', () => {
  it.each([
    [
      'the message the server found',
      match({ id: 42, content: '我昨晚又Insomnia了' }, { title: '失眠' }),
      ' insomnia ',
      '对话中',
      42,
    ],
    [
      'a card field when the message lacks the words',
      match({ id: 42, content: '你好' }, { title: '工作压力' }),
      '压力',
      '卡片·标题',
      0,
    ],
    [
      'an emotion of the card',
      match(undefined, { title: '夜里', emotions: ['焦虑', '疲惫'] }),
      '疲惫',
      '卡片·情绪和主题',
      0,
    ],
    ['an advice', match(undefined, { advicesForAction: ['睡前散步十分钟'] }), '散步', '卡片·你可以这样做', 0],
  ])('finds the words in %s', (_case, found, query, label, messageId) => {
    expect(hitOf(found, query)).toMatchObject({ label, messageId });
  });

  it('finds nothing when neither the message nor the card holds the words', () => {
    expect(hitOf(match({ id: 1, content: '你好' }, { title: '失眠' }), '工作')).toBeUndefined();
  });
});

describe('snippetOf', () => {
  it.each([
    ['短句里的失眠', '失眠', { before: '短句里的', match: '失眠', after: '' }],
    ['一二三四五六七八九十失眠一二三四五六七八九十', '失眠', { before: '…九十', match: '失眠', after: '一二…' }],
    ['I said SLEEP twice', 'sleep', { before: 'I said ', match: 'SLEEP', after: ' twice' }],
  ])('cuts %j around %j', (text, query, expected) => {
    // The 22-character row gets a context of 2: its match spans 10 to 12, so the cut runs from 8
    // to 14 and both ends gain an ellipsis. The shorter rows get 24, which reaches past both ends
    // and adds none.
    expect(snippetOf(text, query, text.length > 20 ? 2 : 24)).toEqual(expected);
  });

  it('has no snippet for a text without the words', () => {
    expect(snippetOf('你好', '失眠')).toBeUndefined();
  });
});
