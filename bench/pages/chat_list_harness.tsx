// A page with nothing but the chat list, for the chat-list benchmark and the list's browser tests.
// It is built on its own from chat_list.html beside it and is never part of the app.
import { StrictMode, useCallback, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { UiMessage } from '../../app/src/models/ui_message';
import { buildChatBubble } from '../../app/src/utils/bubble_factory';
import { ChatListView } from '../../app/src/platform/chat_list_view/chat_list_view';
import type { BubbleContext } from '../../app/src/platform/chat_list_view/chat_list_view';
import { getChatLightTheme } from '../../app/src/platform/chat_list_view/chat_theme';

const params = new URLSearchParams(location.search);
const count = Number(params.get('count') ?? '60');
const mode = params.get('mode') === 'plain' ? 'plain' : 'chat';
const startHasMore = params.get('hasMore') === '1';
const theme = getChatLightTheme();
const start = Date.UTC(2024, 0, 1, 2, 0, 0);

const PHRASES = [
  '最近总是睡不好，工作压力很大',
  '我听到你说压力很大。能和我具体说说，发生了什么事吗？',
  '同事总是把事情推给我',
  '这种感觉确实让人委屈 {{1F60A}} 当时你心里冒出的第一个念头是什么？',
  '我觉得自己不够好，不敢拒绝别人，怕他们不喜欢我。每次想说不的时候都会犹豫很久，然后还是答应了。',
];

let nextId = 0;
function makeMessage(index: number): UiMessage {
  const authorId = index % 3 === 1 ? 'user' : 'assistant';
  // Every 25th message follows a long pause, so date headers appear along the way.
  const createdAt = start + index * 40_000 + Math.floor(index / 25) * 3_600_000;
  return { kind: 'text', authorId, createdAt, id: `m${String(nextId++)}`, text: PHRASES[index % PHRASES.length] ?? '' };
}

/** Newest first, as the controller keeps them: index 0 has the latest time. */
function makeMessages(total: number, offset: number): UiMessage[] {
  const list: UiMessage[] = [];
  for (let i = total - 1; i >= 0; i--) list.push(makeMessage(offset + i));
  return list;
}

interface Harness {
  loadMoreCalls: number;
  messageCount: number;
  /** Adds `n` older messages at the oldest end; answers their ids. */
  prepend(n: number): string[];
  /** A new reply of Nilo at the newest end. */
  appendNilo(text: string): void;
  /** A new message of the user at the newest end. */
  appendUser(text: string): void;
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

function PlainList({ messages }: { messages: readonly UiMessage[] }) {
  return (
    <div style={{ height: '100%', overflowY: 'auto' }} data-plain-list="true">
      {[...messages].reverse().map((message) => {
        const context: BubbleContext = {
          defaultBubble: null,
          nextMessageInGroup: false,
          isCurrentUser: message.authorId === 'user',
          theme,
        };
        return (
          <div
            key={message.id}
            style={{
              display: 'flex',
              justifyContent: message.authorId === 'user' ? 'flex-end' : 'flex-start',
              padding: '12px 16px 0',
            }}
          >
            {buildChatBubble(message, context)}
          </div>
        );
      })}
    </div>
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
        { kind: 'text', authorId: 'assistant', createdAt: Date.now(), id: `n${String(nextId++)}`, text },
        ...list,
      ]),
    appendUser: (text) =>
      setMessages((list) => [
        { kind: 'text', authorId: 'user', createdAt: Date.now(), id: `u${String(nextId++)}`, text },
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
      {mode === 'plain' ? (
        <PlainList messages={messages} />
      ) : (
        <ChatListView
          messages={messages}
          currentUserId="user"
          buildBubble={buildChatBubble}
          onEndReached={onEndReached}
          hasMore={hasMore}
          theme={theme}
          dateHeaderThresholdMs={900_000}
          groupMessagesThresholdMs={60_000}
          inputArea={<textarea aria-label="输入" style={{ margin: 8, height: 40 }} />}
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
