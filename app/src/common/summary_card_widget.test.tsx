// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SummaryCardWidgetProps } from './summary_card_widget';
import { SummaryCardWidget } from './summary_card_widget';
import { showCopySheet } from './copy_sheet';

// Vitest hoists this above the imports, so the widget itself receives the mock. It returns a
// promise as the widget expects, and opening the sheet becomes a call that can be counted.
vi.mock('./copy_sheet', () => ({ showCopySheet: vi.fn(() => Promise.resolve()) }));

/**
 * The texts all differ, so getByText finds exactly one element for each.
 */
const full: SummaryCardWidgetProps = {
  headTitle: '今天的你',
  title: '工作压力',
  eventAndThought: '项目延期，觉得自己不够好',
  emotions: ['焦虑', '自责', '疲惫'],
  advicesForThought: ['延期不等于失败'],
  advicesForAction: ['列出三件能控制的事', '今晚早点睡'],
  insight: '你对自己要求很高',
};

/**
 * The base for cases that switch on a single field.
 */
const empty: SummaryCardWidgetProps = {
  headTitle: '',
  title: '',
  eventAndThought: '',
  emotions: [],
  advicesForThought: [],
  advicesForAction: [],
  insight: '',
};

/**
 * The page heading is a bare h2 without data-section, hence the fallback name. Both kinds come
 * from one query, so the result keeps their order on the page.
 */
function sections(): (string | undefined)[] {
  return [...document.querySelectorAll<HTMLElement>('[data-section], h2')].map(
    (element) => element.dataset['section'] ?? 'page-heading',
  );
}

// Installed before each render, so that the long-press delay runs on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // The mock is shared by all tests here; without clearing, calls from an earlier test would break
  // the call counts and the "not called" checks.
  vi.mocked(showCopySheet).mockClear();
});

describe('SummaryCardWidget sections', () => {
  // The title decides for its whole section: an event without a title draws nothing, while an
  // insight stands on its own.
  it.each([
    ['every field', full, ['page-heading', 'title', 'emotions', 'thought', 'action', 'insight']],
    ['all fields empty', empty, []],
    ['an empty page heading', { ...full, headTitle: '' }, ['title', 'emotions', 'thought', 'action', 'insight']],
    ['an empty title with an event', { ...empty, eventAndThought: '只有事件' }, []],
    ['only an insight', { ...empty, insight: '洞见' }, ['insight']],
    ['no insight', { ...full, insight: '' }, ['page-heading', 'title', 'emotions', 'thought', 'action']],
  ])('draws, for %s, the sections in order', (_name, props, expected) => {
    render(<SummaryCardWidget {...props} />);
    expect(sections()).toEqual(expected);
  });

  it('gives the four list sections their headings', () => {
    render(<SummaryCardWidget {...full} />);
    const headings = [...document.querySelectorAll('h3')].map((h) => h.textContent);
    // The first h3 is the card's own title; the other four are fixed section headings. The page
    // heading is an h2 and so is not in the list.
    expect(headings).toEqual(['工作压力', '你的情绪和主题', '你可以这样想', '你可以这样做', '洞察']);
  });

  it('draws one chip per emotion and one bullet row per advice', () => {
    render(<SummaryCardWidget {...full} />);
    expect(document.querySelectorAll('[data-section="emotions"] li')).toHaveLength(3);
    const actions = [...document.querySelectorAll('[data-section="action"] li')].map((li) => li.textContent);
    // The bullet is hidden from assistive technology but still counts in textContent.
    expect(actions).toEqual(['• 列出三件能控制的事', '• 今晚早点睡']);
  });

  // Only the title is tested for being empty, so the event paragraph is drawn even with no text.
  it('keeps an empty event line under a title', () => {
    render(<SummaryCardWidget {...empty} title="只有标题" />);
    expect(document.querySelectorAll('[data-section="title"] p')).toHaveLength(1);
  });
});

describe('SummaryCardWidget copy sheet', () => {
  it('opens the copy sheet for exactly the long-pressed chip', () => {
    render(<SummaryCardWidget {...full} />);
    const chip = screen.getByText('自责');
    fireEvent.pointerDown(chip, { clientX: 5, clientY: 5 });
    act(() => {
      // One millisecond short of the 500 ms a press must last; the next step completes it.
      vi.advanceTimersByTime(499);
    });
    expect(showCopySheet).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(showCopySheet).toHaveBeenCalledWith('自责');
    // One long touch can produce both the timer and a context-menu event, so the event that
    // follows an opened sheet must not open a second one.
    fireEvent.contextMenu(chip);
    expect(showCopySheet).toHaveBeenCalledTimes(1);
  });

  // Opening by Enter does not use up the next context menu, unlike the long press in the test
  // above, so two calls are expected.
  it('opens from the keyboard, and a later context menu opens it again', () => {
    render(<SummaryCardWidget {...full} />);
    const insight = screen.getByText('你对自己要求很高');
    fireEvent.keyDown(insight, { key: 'Enter' });
    fireEvent.contextMenu(insight);
    expect(showCopySheet).toHaveBeenCalledTimes(2);
  });

  // One text from each place other than the emotion chips, which the test above covers. For the
  // advice rows the expected text has no bullet, because the bullet sits in an element of its own.
  it.each(['今天的你', '工作压力', '项目延期，觉得自己不够好', '延期不等于失败', '今晚早点睡', '你对自己要求很高'])(
    'copies the content text %s on long press',
    (text) => {
      render(<SummaryCardWidget {...full} />);
      fireEvent.pointerDown(screen.getByText(text));
      act(() => {
        vi.advanceTimersByTime(500);
      });
      expect(showCopySheet).toHaveBeenCalledWith(text);
    },
  );

  // Both interruptions come 300 ms into the press, before it counts. The further 1000 ms would let
  // a timer that was still running fire.
  it.each([
    ['lifting early', (target: HTMLElement) => fireEvent.pointerUp(target)],
    ['scrolling away', (target: HTMLElement) => fireEvent.pointerMove(target, { clientX: 40, clientY: 40 })],
  ])('does not open after %s', (_name, interrupt) => {
    render(<SummaryCardWidget {...full} />);
    const target = screen.getByText('焦虑');
    fireEvent.pointerDown(target, { clientX: 0, clientY: 0 });
    act(() => {
      vi.advanceTimersByTime(300);
    });
    interrupt(target);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(showCopySheet).not.toHaveBeenCalled();
  });

  // The fixed section headings are plain h3 elements without press handlers, unlike the card's
  // title, which is also an h3 but can be copied.
  it('never offers a heading for copying', () => {
    render(<SummaryCardWidget {...full} />);
    fireEvent.pointerDown(screen.getByText('洞察'));
    fireEvent.contextMenu(screen.getByText('你可以这样做'));
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(showCopySheet).not.toHaveBeenCalled();
  });
});
