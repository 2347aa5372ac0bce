// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../../models/chat_message';
import { SessionData } from '../../models/chat/history_session_response';
import { CardContent, SummaryCard } from '../../models/chat/summary_card';
import { CheckInBook } from '../check_in_service/check_in';
import { SafetyPlan } from '../safety_plan_service/safety_plan';
import { exportDocument, exportFileName, exportJson, type ExportContent } from './export_document';

// What a person might write, each a way out of text into markup or script.
const HOSTILE = [
  '</script><script>alert(1)</script>',
  '<img src=x onerror="alert(2)">',
  '"><a href="javascript:alert(3)">点我</a>',
  "'; alert(4); '",
  '<!-- 注释 --> & &amp; \u2028 下一行',
];

/**
 * Spreads the hostile strings over the card, the messages, the safety plan and the check-in, so
 * that each section of the page has to escape some of them. Message roles alternate, starting with
 * the user.
 */
function content(): ExportContent {
  const at = new Date(2027, 0, 2, 10, 30).getTime();
  const session = new SessionData({
    sessionId: 7,
    summaryCard: new SummaryCard({
      cardId: 7,
      score: 3,
      content: new CardContent({ title: HOSTILE[1], emotions: [HOSTILE[2] ?? ''], insight: HOSTILE[4] }),
    }),
    mTime: at,
  });
  const messages = HOSTILE.map(
    (text, i) =>
      new ChatMessage({ messageId: i + 1, sessionId: 7, role: i % 2 === 0 ? 'user' : 'assistant', content: text }),
  );
  return {
    exportedAt: at,
    conversations: [{ session, messages }],
    safetyPlan: new SafetyPlan({
      copingSteps: [HOSTILE[0] ?? ''],
      helpers: [{ name: HOSTILE[3] ?? '', phone: '<110>' }],
    }),
    checkIns: new CheckInBook().record(at, 2, HOSTILE[0] ?? '').entries,
  };
}

describe('exportDocument', () => {
  it('shows everything the person wrote as text: no element, attribute or script comes from it', () => {
    // Parsed as a browser would parse it, so a string that escaped its text position shows up as a
    // real element or attribute.
    const doc = new DOMParser().parseFromString(exportDocument(content()), 'text/html');
    // The embedded data block is the only script element expected; a second one could only stem
    // from the written text.
    expect([...doc.querySelectorAll('script')].map((s) => s.type)).toEqual(['application/json']);
    expect(doc.querySelectorAll('img, a, iframe')).toHaveLength(0);
    expect(
      [...doc.querySelectorAll('*')].flatMap((el) => el.getAttributeNames()).filter((n) => n.startsWith('on')),
    ).toEqual([]);
    // `textContent` decodes character references, so the strings can be compared in the form in
    // which they were written.
    const text = doc.body.textContent;
    for (const words of HOSTILE) expect(text).toContain(words);
    expect(doc.querySelectorAll('section.conversation li.msg')).toHaveLength(HOSTILE.length);
  });

  it('carries the same data as JSON that reads back whole', () => {
    const data = content();
    const doc = new DOMParser().parseFromString(exportDocument(data), 'text/html');
    const json: unknown = JSON.parse(doc.getElementById('nilo-data')?.textContent ?? '');
    // The expected side takes the same trip through JSON, which drops whatever JSON cannot hold,
    // such as undefined properties.
    expect(json).toEqual(JSON.parse(JSON.stringify(exportJson(data))));
    expect(JSON.stringify(json)).toContain(HOSTILE[0]);
  });

  it('names the file with the local date', () => {
    // One minute before local midnight, so a date taken in UTC would differ in zones behind it.
    // Month index 0 becomes 01.
    expect(exportFileName(new Date(2027, 0, 2, 23, 59).getTime())).toBe('nilo-my-data-2027-01-02.html');
  });
});
