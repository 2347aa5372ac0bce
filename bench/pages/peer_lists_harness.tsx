// The chat rows in two other virtualisers, @tanstack/react-virtual and virtua, on the same page
// as ours, for the chat-list and prepend benchmarks. Built on its own from peer_lists.html beside it.
//
// Each runs with the settings its documentation gives for a chat and for speed (see
// bench/chat_list.md); `settings=defaults` runs it as it comes instead. Neither has a settled
// signal of its own, so the page sets the scroller's data-settled to "false" when an older page is
// handed over and to "true" once ten frames in a row have shown the same rows at the same offset.
import { StrictMode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Virtualizer } from 'virtua';
import type { VirtualizerHandle } from 'virtua';
import type { UiMessage } from '../../app/src/models/ui_message';
import type { ChatRow } from '../../app/src/common/chat_list/chat_rows';
import { buildChatRows } from '../../app/src/common/chat_list/chat_rows';
import { BenchRow, ChatFrame, RULES } from './chat_frame';
import { makeMessages } from './bench_messages';

const params = new URLSearchParams(location.search);
const count = Number(params.get('count') ?? '60');
const tuned = params.get('settings') !== 'defaults';
const OLDEST_OFFSET = 1_000_000;

/** What unmeasured rows are taken to be, as our list does. */
const ESTIMATE = 64;
/** TanStack: rows drawn beyond each edge (its chat guide's 6; its default is 1). */
const OVERSCAN = Number(params.get('overscan') ?? '6');
/** virtua: pixels drawn beyond each edge (its default, 200, is what its docs recommend). */
const BUFFER_PX = Number(params.get('buffer') ?? '200');

interface ListProps {
  readonly rows: readonly ChatRow[];
  /** True from the hand-over of an older page until the next change at the newest end. */
  readonly prepending: boolean;
}

function TanstackList({ rows }: ListProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATE,
    getItemKey: (index) => rows[index]?.key ?? index,
    anchorTo: 'end',
    ...(tuned ? { useFlushSync: false, overscan: OVERSCAN, followOnAppend: true, scrollEndThreshold: 80 } : {}),
  });
  // Once, at the newest end of the first rows.
  const [newest] = useState(rows.length - 1);
  useLayoutEffect(() => virtualizer.scrollToIndex(newest, { align: 'end' }), [virtualizer, newest]);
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

/**
 * virtua's Virtualizer on our scroller, whose content column is bottom-aligned: that is what its
 * former `reverse` prop did, and what its docs give in its place. `shift` while older rows arrive.
 */
function VirtuaList({ rows, prepending }: ListProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const handle = useRef<VirtualizerHandle | null>(null);
  const [newest] = useState(rows.length - 1);
  useLayoutEffect(() => handle.current?.scrollToIndex(newest, { align: 'end' }), [newest]);
  return (
    <ChatFrame scrollerRef={scroller}>
      <Virtualizer
        ref={handle}
        scrollRef={scroller}
        data={rows}
        {...(tuned ? { shift: prepending, bufferSize: BUFFER_PX } : {})}
      >
        {(row: ChatRow) => (
          <div key={row.key} role="listitem">
            <BenchRow row={row} />
          </div>
        )}
      </Virtualizer>
    </ChatFrame>
  );
}

interface PeerHarness {
  prepend(n: number): string[];
}

/** Marks the scroller unsettled, then settled once ten frames in a row show the same. */
function watchSettling(): void {
  const scroller = document.querySelector('[data-bench-scroller]');
  if (scroller === null) return;
  scroller.setAttribute('data-settled', 'false');
  let last = '';
  let same = 0;
  const frame = (): void => {
    const rows = scroller.querySelectorAll('[data-message-id]');
    const now = [
      scroller.scrollTop,
      scroller.scrollHeight,
      rows.length,
      rows[0]?.getAttribute('data-message-id'),
      rows[0]?.getBoundingClientRect().top,
    ].join(' ');
    same = now === last ? same + 1 : 0;
    last = now;
    if (same >= 10) scroller.setAttribute('data-settled', 'true');
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

function PeerApp() {
  const [messages, setMessages] = useState<UiMessage[]>(() => makeMessages(count, OLDEST_OFFSET));
  const [oldest, setOldest] = useState(OLDEST_OFFSET);
  const [prepending, setPrepending] = useState(false);
  const rows = useMemo(() => buildChatRows(messages, RULES), [messages]);
  (window as unknown as { harness: PeerHarness }).harness = {
    prepend: (n) => {
      const older = makeMessages(n, oldest - n);
      setPrepending(true);
      setMessages((list) => [...list, ...older]);
      setOldest((value) => value - n);
      watchSettling();
      return older.map((message) => message.id);
    },
  };
  return params.get('list') === 'virtua' ? (
    <VirtuaList rows={rows} prepending={prepending} />
  ) : (
    <TanstackList rows={rows} prepending={prepending} />
  );
}

const root = document.getElementById('root');
if (root !== null) {
  createRoot(root).render(
    <StrictMode>
      <div style={{ height: '100vh', background: '#FFFAFD', ['--u' as string]: '1px' }}>
        <PeerApp />
      </div>
    </StrictMode>,
  );
}
