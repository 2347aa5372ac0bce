// The chat rows in two other virtualisers, @tanstack/react-virtual and virtua, on the same page
// as ours, for the chat-list benchmark. Built on its own from peer_lists.html beside it.
import { StrictMode, useLayoutEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Virtualizer } from 'virtua';
import type { VirtualizerHandle } from 'virtua';
import type { ChatRow } from '../../app/src/platform/chat_list_view/chat_rows';
import { buildChatRows } from '../../app/src/platform/chat_list_view/chat_rows';
import { BenchRow, ChatFrame, RULES } from './chat_frame';
import { makeMessages } from './bench_messages';

const params = new URLSearchParams(location.search);
const count = Number(params.get('count') ?? '60');
const rows = buildChatRows(makeMessages(count, 0), RULES);

/** What unmeasured rows are taken to be, as our list does. */
const ESTIMATE = 64;

/** Dynamic heights measured on mount, held to the end of the list as a chat is. */
function TanstackList() {
  const scroller = useRef<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATE,
    getItemKey: (index) => rows[index]?.key ?? index,
    anchorTo: 'end',
  });
  useLayoutEffect(() => virtualizer.scrollToIndex(rows.length - 1, { align: 'end' }), [virtualizer]);
  const items = virtualizer.getVirtualItems();
  return (
    <ChatFrame scrollerRef={scroller}>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        <div
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            translate: `0 ${String(items[0]?.start ?? 0)}px`,
          }}
        >
          {items.map((item) => (
            <div key={item.key} ref={virtualizer.measureElement} data-index={item.index} role="listitem">
              <BenchRow row={rows[item.index] as ChatRow} />
            </div>
          ))}
        </div>
      </div>
    </ChatFrame>
  );
}

/** virtua on our scroller; `shift` would hold a prepend, and nothing is prepended here. */
function VirtuaList() {
  const scroller = useRef<HTMLDivElement | null>(null);
  const handle = useRef<VirtualizerHandle | null>(null);
  useLayoutEffect(() => handle.current?.scrollToIndex(rows.length - 1, { align: 'end' }), []);
  return (
    <ChatFrame scrollerRef={scroller}>
      <Virtualizer ref={handle} scrollRef={scroller} data={rows}>
        {(row: ChatRow) => (
          <div key={row.key} role="listitem">
            <BenchRow row={row} />
          </div>
        )}
      </Virtualizer>
    </ChatFrame>
  );
}

const root = document.getElementById('root');
if (root !== null) {
  createRoot(root).render(
    <StrictMode>
      <div style={{ height: '100vh', background: '#FFFAFD', ['--u' as string]: '1px' }}>
        {params.get('list') === 'virtua' ? <VirtuaList /> : <TanstackList />}
      </div>
    </StrictMode>,
  );
}
