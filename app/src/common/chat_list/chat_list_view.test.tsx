// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
// Rows need real layout (the list starts scrolled to the newest end), so row placement, prepends
// and following are checked in Chromium; this file covers what needs no layout.
import type { ReactNode } from 'react';
import type { UiMessage } from '../../models/ui_message';
import type { ChatListViewProps } from './chat_list_view';
import { ChatListView } from './chat_list_view';
import type { ChatTheme } from './chat_theme';

const theme: ChatTheme = {
  brightness: 'light',
  backgroundColor: 'transparent',
  primaryColor: '#FF9ECE',
  textColor: '#4A4A4A',
  secondaryTextColor: '#8E8E8E',
  userBubbleColor: '#EBE3F0',
  assistantBubbleColor: '#FCE4EA',
  systemPillColor: 'rgba(0,0,0,0.05)',
  dateHeaderTextStyle: { color: '#9E9E9E', fontSize: '12px', fontWeight: 700 },
  inputBackgroundColor: '#FFFFFF',
};

/**
 * A fixed instant keeps the gaps between messages the same on every run.
 */
const t0 = Date.UTC(2024, 4, 10, 4, 0, 0);
const text = (id: string, authorId: UiMessage['authorId'], createdAt = t0): UiMessage => ({
  kind: 'text',
  authorId,
  createdAt,
  id,
  text: `text ${id}`,
});

/**
 * The callbacks are new closures on each call, so a rerender runs the announcement effect again;
 * the ids it has already seen keep a message from being read out twice. `extra` is spread last and
 * so overrides the defaults.
 */
function view(messages: readonly UiMessage[], extra: Partial<ChatListViewProps> = {}): ReactNode {
  return (
    <ChatListView
      messages={messages}
      currentUserId="user"
      buildBubble={(message) => (message.kind === 'custom' ? null : <p>{message.text}</p>)}
      hasMore={false}
      theme={theme}
      dateHeaderThresholdMs={900_000}
      groupMessagesThresholdMs={60_000}
      announcementOf={(message) =>
        message.authorId === 'assistant' && message.kind === 'text' ? `Nilo：${message.text ?? ''}` : undefined
      }
      inputArea={<textarea aria-label="输入" />}
      emptyView={<p>空空如也</p>}
      {...extra}
    />
  );
}

// Without unmounting, lists from earlier tests could stay in the document, and
// `getByRole('status')` throws when it finds more than one match.
afterEach(cleanup);

describe('ChatListView', () => {
  it('shows the empty view and the input area when there are no messages', () => {
    render(view([]));
    expect(screen.getByText('空空如也')).toBeTruthy();
    expect(screen.getByLabelText('输入')).toBeTruthy();
    // With no messages the virtualised list is not mounted at all, so nothing carries the list
    // role.
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('draws the newest messages before there is any layout to measure', () => {
    // Message i is i seconds older than message 0, which keeps the array newest first. Message 199
    // is the oldest, and its absence shows that only part of the list is rendered.
    const messages = Array.from({ length: 200 }, (_, i) => text(String(i), 'assistant', t0 - i * 1000));
    render(view(messages));
    expect(screen.getByText('text 0')).toBeTruthy();
    expect(screen.queryByText('text 199')).toBeNull();
  });

  it("announces Nilo's new replies politely, and neither the first messages nor the user's own", () => {
    const first = [text('1', 'assistant')];
    const { rerender } = render(view(first));
    const status = screen.getByRole('status');
    expect(status.getAttribute('aria-live')).toBe('polite');
    // The first non-empty list only fills the set of seen ids.
    expect(status.textContent).toBe('');

    const withUser = [text('2', 'user', t0 + 10), ...first];
    rerender(view(withUser));
    expect(status.textContent).toBe('');

    // The walk starts at the newest end, meets 4, then 3, and stops at the known 2. Each text is
    // put in front of those collected before it, so the arrivals are read out in the order they
    // were written.
    rerender(view([text('4', 'assistant', t0 + 30), text('3', 'assistant', t0 + 20), ...withUser]));
    expect(status.textContent).toBe('Nilo：text 3\nNilo：text 4');
  });

  it('blurs the focused field when the list is dragged', () => {
    render(view([text('1', 'assistant')]));
    const field = screen.getByLabelText('输入');
    field.focus();
    expect(document.activeElement).toBe(field);
    const scroller = document.querySelector('[data-chat-scroller]');
    if (scroller === null) throw new Error('no scroller');
    act(() => {
      fireEvent.pointerDown(scroller, { clientX: 10, clientY: 300 });
      // Only 4 px from the press, under the 8 px slop, so this still counts as a tap and focus
      // stays.
      fireEvent.pointerMove(scroller, { clientX: 10, clientY: 296 });
    });
    expect(document.activeElement).toBe(field);
    act(() => {
      // Distance is measured from the press and not from the last move: 300 to 260 is 40 px,
      // enough for a drag.
      fireEvent.pointerMove(scroller, { clientX: 10, clientY: 260 });
    });
    expect(document.activeElement).not.toBe(field);
  });
});
