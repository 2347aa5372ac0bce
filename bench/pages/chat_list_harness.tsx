// A page with nothing but the chat list, for the chat-list benchmark and the list's browser tests;
// `mode=floor` draws every row at once instead, the floor the benchmark measures against.
// It is built on its own from chat_list.html beside it and is never part of the app.
import { StrictMode, useCallback, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { UiMessage } from '../../app/src/models/ui_message';
import { buildChatBubble } from '../../app/src/common/chat_list/bubble_factory';
import { ChatListView } from '../../app/src/common/chat_list/chat_list_view';
import { buildChatRows } from '../../app/src/common/chat_list/chat_rows';
import { BenchRow, ChatFrame, InputArea, RULES, theme } from './chat_frame';
import { makeMessages, newMessageId } from './bench_messages';

const params = new URLSearchParams(location.search);
const count = Number(params.get('count') ?? '60');
const mode = params.get('mode') === 'floor' ? 'floor' : 'chat';
const startHasMore = params.get('hasMore') === '1';

interface Harness {
  loadMoreCalls: number;
  messageCount: number;
  /** Adds `n` older messages at the oldest end; answers their ids. */
  prepend(n: number): string[];
  /** A new reply of Nilo at the newest end. */
  appendNilo(text: string): void;
  /** A new message of the user at the newest end. */
  appendUser(text: string): void;
  /** A message the user sends, with the placeholder of Nilo's reply under it, as the chat screen shows it. */
  sendUser(text: string): void;
  setHasMore(value: boolean): void;
  /** Hides the list as the navigator hides a route beneath the top one. */
  setHidden(value: boolean): void;
}

declare global {
  interface Window {
    harness: Harness;
  }
}

const OLDEST_OFFSET = 1_000_000;

/** Every row drawn once and never touched again: what scrolling costs when the list does nothing. */
function FloorList({ messages }: { messages: readonly UiMessage[] }) {
  const rows = buildChatRows(messages, RULES);
  return (
    <ChatFrame>
      {rows.map((row) => (
        <div key={row.key} role="listitem">
          <BenchRow row={row} />
        </div>
      ))}
    </ChatFrame>
  );
}

function HarnessApp() {
  const [messages, setMessages] = useState<UiMessage[]>(() => makeMessages(count, OLDEST_OFFSET));
  const [hasMore, setHasMore] = useState(startHasMore);
  const [oldest, setOldest] = useState(OLDEST_OFFSET);
  const [hidden, setHidden] = useState(false);

  window.harness = {
    loadMoreCalls: window.harness?.loadMoreCalls ?? 0,
    messageCount: messages.length,
    prepend: (n) => {
      const older = makeMessages(n, oldest - n);
      setMessages((list) => [...list, ...older]);
      setOldest((value) => value - n);
      return older.map((message) => message.id);
    },
    appendNilo: (text) =>
      setMessages((list) => [
        { kind: 'text', authorId: 'assistant', createdAt: Date.now(), id: newMessageId('n'), text },
        ...list,
      ]),
    appendUser: (text) =>
      setMessages((list) => [
        { kind: 'text', authorId: 'user', createdAt: Date.now(), id: newMessageId('u'), text },
        ...list,
      ]),
    sendUser: (text) =>
      setMessages((list) => [
        {
          kind: 'custom',
          authorId: 'assistant',
          createdAt: Date.now() + 1,
          id: newMessageId('n'),
          metadata: { type: 'loading' },
        },
        { kind: 'text', authorId: 'user', createdAt: Date.now(), id: newMessageId('u'), text },
        ...list,
      ]),
    // At once, so the list knows before the test scrolls next.
    setHasMore: (value) => flushSync(() => setHasMore(value)),
    setHidden: (value) => flushSync(() => setHidden(value)),
  };

  const onEndReached = useCallback(() => {
    window.harness.loadMoreCalls += 1;
  }, []);

  return (
    <div hidden={hidden} style={{ height: '100vh', background: '#FFFAFD', ['--u' as string]: '1px' }}>
      {mode === 'floor' ? (
        <FloorList messages={messages} />
      ) : (
        <ChatListView
          messages={messages}
          currentUserId="user"
          buildBubble={buildChatBubble}
          onEndReached={onEndReached}
          hasMore={hasMore}
          theme={theme}
          dateHeaderThresholdMs={RULES.dateHeaderThresholdMs}
          groupMessagesThresholdMs={RULES.groupMessagesThresholdMs}
          inputArea={<InputArea />}
        />
      )}
    </div>
  );
}

const root = document.getElementById('root');
if (root !== null) {
  createRoot(root).render(
    <StrictMode>
      <HarnessApp />
    </StrictMode>,
  );
}
