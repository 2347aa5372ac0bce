import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { VirtualListEngine } from './virtual_list_engine';
import styles from './chat_list_view.module.css';

export interface KeyedRow {
  readonly key: string;
}

/** What a screen can ask of a mounted list. */
export interface ChatListHandle {
  /** Brings the row at `index` of `rows` to the middle of the view. */
  scrollToRow(index: number): void;
}

export interface VirtualRowsProps<Row extends KeyedRow> {
  /** Oldest first: the last row is drawn at the bottom. */
  readonly rows: readonly Row[];
  readonly renderRow: (row: Row) => ReactNode;
  /** Whether rows arriving at the newest end are brought into view, given whether the user was at the bottom. */
  readonly followNewest: (wasAtBottom: boolean) => boolean;
  readonly onAtBottomChange?: (atBottom: boolean) => void;
  readonly scrollerRef?: (element: HTMLElement | null) => void;
  readonly handleRef?: (handle: ChatListHandle | null) => void;
  readonly label: string;
  readonly className?: string;
}

/** Before the first layout the viewport's height is unknown; this much is drawn at the newest end. */
const FIRST_DRAW_HEIGHT = 900;

/**
 * A virtualised column of rows, newest at the bottom, that holds what the user reads in place
 * in the very frame in which rows arrive above it or change height. The scroller carries
 * `data-settled`: "false" from the commit that brings new rows until they are drawn, measured
 * and placed, and the list is drawn as far ahead as it keeps; "true" after.
 */
export function VirtualRows<Row extends KeyedRow>(props: VirtualRowsProps<Row>) {
  const { rows, renderRow, followNewest, onAtBottomChange, scrollerRef, handleRef, label, className } = props;
  const atBottomRef = useRef(onAtBottomChange);
  useEffect(() => {
    atBottomRef.current = onAtBottomChange;
  }, [onAtBottomChange]);

  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [engine] = useState(
    () => new VirtualListEngine({ redraw, atBottomChanged: (atBottom) => atBottomRef.current?.(atBottom) }),
  );

  const keys = useMemo(() => rows.map((row) => row.key), [rows]);
  // The layout follows the rows during render so the range is read against them.
  engine.layout.setKeys(keys);
  const drawn = engine.rangeToDraw(FIRST_DRAW_HEIGHT);

  const scrollerElement = useRef<HTMLDivElement | null>(null);
  const listElement = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    engine.attach(scrollerElement.current, listElement.current);
    return () => engine.dispose();
  }, [engine]);

  const followRef = useRef(followNewest);
  useLayoutEffect(() => {
    followRef.current = followNewest;
  }, [followNewest]);
  const drawnFirst = drawn?.first ?? 0;
  const drawnLast = drawn?.last ?? -1;
  // Every commit is placed before paint; the engine asks for another range when rows are missing.
  useLayoutEffect(() => {
    engine.afterCommit(keys, { first: drawnFirst, last: drawnLast }, (wasAtBottom) => followRef.current(wasAtBottom));
  });

  useEffect(() => {
    const handle: ChatListHandle = {
      scrollToRow: (index) => engine.scrollToRow(index),
    };
    handleRef?.(handle);
    return () => handleRef?.(null);
  }, [engine, handleRef]);

  const setScroller = useCallback(
    (element: HTMLDivElement | null) => {
      scrollerElement.current = element;
      scrollerRef?.(element);
    },
    [scrollerRef],
  );

  useEffect(() => {
    const scroller = scrollerElement.current;
    if (scroller === null) return;
    const onScroll = (): void => engine.onScroll();
    const onScrollEnd = (): void => engine.onScrollEnd();
    const onInput = (): void => engine.onUserInput();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    scroller.addEventListener('scrollend', onScrollEnd, { passive: true });
    for (const type of USER_INPUT) scroller.addEventListener(type, onInput, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('scrollend', onScrollEnd);
      for (const type of USER_INPUT) scroller.removeEventListener(type, onInput);
    };
  }, [engine]);

  const visible = drawn === undefined ? [] : rows.slice(drawn.first, drawn.last + 1);
  return (
    <div ref={setScroller} className={[styles.scroller, className ?? ''].join(' ')} tabIndex={0} data-chat-scroller="">
      <div className={styles.content}>
        <div ref={listElement} role="list" aria-label={label} className={styles.list}>
          {visible.map((row, offset) => (
            <div
              key={row.key}
              role="listitem"
              className={styles.item}
              data-key={row.key}
              data-index={(drawn?.first ?? 0) + offset}
            >
              {renderRow(row)}
            </div>
          ))}
        </div>
        <div className={styles.footer} aria-hidden="true" />
      </div>
    </div>
  );
}

const USER_INPUT = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;
