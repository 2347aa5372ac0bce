// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CardContentInit } from '../../models/chat/summary_card';
import { SessionData } from '../../models/chat/history_session_response';
import { CardContent, SummaryCard } from '../../models/chat/summary_card';
import { SessionList } from './session_list';

// Cards left over from an earlier test would make getByRole('button') find more than one.
afterEach(cleanup);

/**
 * Month index 2 is March, so at(5, 20) is 5 March 2024, 20:00 local time.
 */
const at = (day: number, hour: number): number => new Date(2024, 2, day, hour).getTime();
/**
 * The default content has an event, which is enough for the session to be listed; a test passes
 * its own content to hide one.
 */
const session = (id: number, mTime: number, content: CardContentInit = { eventAndThought: `事件${String(id)}` }) =>
  new SessionData({
    sessionId: id,
    summaryCard: new SummaryCard({ cardId: id, content: new CardContent(content) }),
    mTime,
  });

/**
 * Reads the list back as one array per row, in document order, so a day heading stands before the
 * card it introduces.
 */
function entries(): string[][] {
  return [...document.querySelectorAll('li')].map((li) =>
    [...li.querySelectorAll('h2, [data-session-id]')].map((el) =>
      el.tagName === 'H2' ? `# ${el.textContent}` : `card ${el.getAttribute('data-session-id') ?? ''}`,
    ),
  );
}

describe('SessionList', () => {
  // Session 3 has only a title and is hidden, so 4 March gets no heading at all. Session 4 is
  // compared with it, differs in day and is headed. Session 5 is hidden too, but shares 3 March
  // with session 6, which therefore gets no second heading.
  it('heads each day once, comparing with hidden sessions too', () => {
    render(
      <SessionList
        label="l"
        onOpen={() => undefined}
        sessions={[
          session(1, at(5, 20)),
          session(2, at(5, 9)),
          session(3, at(4, 22), { title: '只有标题' }),
          session(4, at(3, 10)),
          session(5, at(3, 9), {}),
          session(6, at(3, 8)),
        ]}
      />,
    );
    expect(entries()).toEqual([
      ['# 2024年3月5日 星期二', 'card 1'],
      ['card 2'],
      ['# 2024年3月3日 星期日', 'card 4'],
      ['card 6'],
    ]);
  });

  it('draws "无题", the date, the event and the emotions joined with "・"', () => {
    const onOpen = vi.fn();
    // Last year, whenever the test runs, so the card's date must include the year.
    const year = new Date().getFullYear() - 1;
    const shown = session(9, new Date(year, 11, 31, 8).getTime(), {
      eventAndThought: '加班到很晚',
      emotions: ['疲惫', '委屈', '孤单'],
    });
    render(<SessionList label="l" onOpen={onOpen} sessions={[shown]} />);
    const card = screen.getByRole('button');
    // textContent joins the spans without separators: title, date, event, then the emotions.
    expect(card.textContent).toBe(`无题${String(year)}年12月31日加班到很晚疲惫・委屈・孤单`);
    fireEvent.click(card);
    expect(onOpen).toHaveBeenCalledWith(shown);
  });

  it("marks a search's words wherever the card shows them, ignoring case, and nothing without a query", () => {
    const shown = session(3, Date.now(), {
      title: '睡不好的夜',
      eventAndThought: 'Nilo说睡不好也没关系，又睡不好',
      emotions: ['焦虑'],
    });
    const { unmount } = render(<SessionList label="l" onOpen={() => undefined} sessions={[shown]} marked="睡不好" />);
    // One match in the title and two in the event; the emotions hold none.
    expect(Array.from(document.querySelectorAll('mark'), (mark) => mark.textContent)).toEqual([
      '睡不好',
      '睡不好',
      '睡不好',
    ]);
    // Marking splits the text into pieces, which together must still read as the original.
    expect(screen.getByRole('button').textContent).toContain('Nilo说睡不好也没关系，又睡不好');
    // The queries search the whole document, so the first list has to go before the second is
    // counted.
    unmount();
    render(<SessionList label="l" onOpen={() => undefined} sessions={[shown]} marked="nilo" />);
    // The match is found in lower case but cut from the original text, so the capital N stays.
    expect(Array.from(document.querySelectorAll('mark'), (mark) => mark.textContent)).toEqual(['Nilo']);
  });

  // The page heading makes the session listable but is not drawn on the card. With mTime 0 the
  // date reads "--", which leaves "t--" as the whole text.
  it('leaves out an empty event and empty emotions', () => {
    render(
      <SessionList
        label="l"
        onOpen={() => undefined}
        sessions={[session(1, 0, { headTitle: '标题页', title: 't' })]}
      />,
    );
    expect(screen.getByRole('button').textContent).toBe('t--');
  });
});
