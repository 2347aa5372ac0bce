// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CareTexts } from '../../care/care_texts';
import type { UiMessage } from '../../models/ui_message';
import { getChatDarkTheme, getChatLightTheme } from './chat_theme';
import { addLogSink } from '../../logging/log_sink';
import type { LogEntry } from '../../logging/log_sink';
import { BubbleFactory, _parseEmoji } from './bubble_factory';

/**
 * Vitest lifts vi.mock above the imports, so what its factory uses has to be created by vi.hoisted
 * to exist in time. `sheets` holds render functions, not drawn sheets.
 */
const overlay = vi.hoisted(() => ({
  sheets: [] as ((close: (result?: unknown) => void) => ReactNode)[],
  toasts: [] as string[],
}));

vi.mock('../../platform/overlay/overlay', () => ({
  // Nothing is drawn when a sheet is asked for: its render function is queued, and a test draws it
  // by calling that function with a `close` of its own. The promise stays pending until the sheet
  // closes, and then resolves with the result the sheet gave.
  showBottomSheet: (render: (close: (result?: unknown) => void) => ReactNode) =>
    new Promise((resolve) => {
      overlay.sheets.push((close) =>
        render((result) => {
          close(result);
          resolve(result);
        }),
      );
    }),
  showToast: (text: string) => overlay.toasts.push(text),
}));

const writeText = vi.fn(() => Promise.resolve());

beforeEach(() => {
  overlay.sheets.length = 0;
  overlay.toasts.length = 0;
  // mockClear forgets the calls but keeps the resolving implementation, so copying still succeeds
  // in the next test.
  writeText.mockClear();
  // `configurable` lets this run before each test; without it the second definition, with a new
  // object as its value, would throw.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
});
// Takes the drawn tree out of the page, so that queries expecting a single bubble, region or
// button do not meet one left by the test before.
afterEach(cleanup);

/**
 * Theme colours are hex while an inline style reads back as rgb(), so one is turned into the
 * other. The slice drops the # and anything after six digits: #ebe3f0 gives 235, 227, 240.
 */
const hexToRgb = (hex: string): string => {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return `rgb(${String(value >> 16)}, ${String((value >> 8) & 255)}, ${String(value & 255)})`;
};

const text = (authorId: UiMessage['authorId'], body: string): UiMessage => ({
  kind: 'text',
  authorId,
  createdAt: 1,
  id: 'm',
  text: body,
});

/**
 * The fragment lets a null from the factory be rendered too. The `default` paragraph is the child
 * the factory is handed and may leave out.
 */
function draw(message: UiMessage, theme = getChatLightTheme()): void {
  render(<>{BubbleFactory.createBubble(<p>default</p>, { message, nextMessageInGroup: false, theme })}</>);
}

describe('_parseEmoji', () => {
  // Hex digits count in either case, so 1f44d and 1F44D are the same emoji. 110000 is one past the
  // last Unicode code point, 10FFFF, and D800 is half of a surrogate pair, so neither is a
  // character. Whatever is refused keeps its braces, so the reader sees what was written and
  // nothing is silently lost.
  it.each([
    ['a{{1F60A}}b', 'a\u{1F60A}b'],
    ['{{2764}}{{1f44d}}', '\u2764\u{1F44D}'],
    ['a{{XYZ}}b', 'a{{XYZ}}b'],
    ['{{110000}}', '{{110000}}'],
    ['{{}}', '{{}}'],
    ['{{1F60A\n}}', '{{1F60A\n}}'],
    ['plain', 'plain'],
    // Codes of characters that would hide or reorder text stay as written.
    ['abc{{202E}}fed', 'abc{{202E}}fed'],
    ['{{2066}}x{{2069}}', '{{2066}}x{{2069}}'],
    ['a{{200B}}b', 'a{{200B}}b'],
    ['{{0}}{{1B}}{{85}}', '{{0}}{{1B}}{{85}}'],
    ['{{D800}}', '{{D800}}'],
    ['{{20}}{{3000}}{{2028}}', '{{20}}{{3000}}{{2028}}'],
    ['{{AD}}{{3164}}{{FEFF}}{{E0041}}', '{{AD}}{{3164}}{{FEFF}}{{E0041}}'],
    // The joiner and the presentation selector count only inside an emoji sequence.
    ['{{2764}}{{FE0F}}', '\u2764\uFE0F'],
    ['{{1F468}}{{200D}}{{1F469}}', '\u{1F468}\u200D\u{1F469}'],
    ['{{2764}}{{FE0F}}{{200D}}{{1F525}}', '\u2764\uFE0F\u200D\u{1F525}'],
    ['{{1F44D}}{{1F3FD}}', '\u{1F44D}\u{1F3FD}'],
    ['a{{200D}}b{{FE0F}}', 'a{{200D}}b{{FE0F}}'],
  ])('%j → %j', (input, output) => {
    expect(_parseEmoji(input)).toBe(output);
  });

  it.each([
    ['{{XYZ}}', '解析表情失败: XYZ, '],
    ['{{202E}}', '解析表情失败: 202E, '],
  ])('logs %s, which it leaves as written', (input, logged) => {
    const entries: LogEntry[] = [];
    // The sink is taken off again before the checks, so entries logged by later tests do not land
    // in this list. One bad code must give exactly one entry, and its text is matched in part
    // because more may follow the comma.
    const stop = addLogSink((entry) => entries.push(entry));
    _parseEmoji(input);
    stop();
    expect(entries).toHaveLength(1);
    expect(entries[0]?.level).toBe('error');
    expect(entries[0]?.source).toBe('timed-logger');
    expect(entries[0]?.text).toContain(logged);
  });
});

describe('BubbleFactory.createBubble', () => {
  it.each([
    ['light', 'user', 'rgb(235, 227, 240)'],
    ['light', 'assistant', 'rgb(252, 228, 234)'],
    ['dark', 'user', 'rgb(48, 40, 63)'],
    ['dark', 'assistant', 'rgb(61, 45, 70)'],
  ] as const)('paints a %s %s bubble %s', (brightness, author, colour) => {
    draw(text(author, 'hello'), brightness === 'light' ? getChatLightTheme() : getChatDarkTheme());
    const bubble = document.querySelector<HTMLElement>('[data-bubble="text"]');
    expect(bubble?.style.background).toBe(colour);
    expect(bubble?.textContent).toContain('hello');
  });

  it('shows the loading and quote bubbles and nothing for a queuing marker', () => {
    const custom = (metadata: Record<string, unknown> | undefined): UiMessage => ({
      kind: 'custom',
      authorId: 'assistant',
      createdAt: 1,
      id: 'c',
      metadata,
    });
    draw(custom({ type: 'loading' }));
    expect(screen.getByText('Nilo思考中')).toBeTruthy();
    // The quote is drawn into an empty page, so finding its text cannot be owed to the loading
    // bubble.
    cleanup();
    draw(custom({ type: 'quote', content: '一句引用' }));
    expect(screen.getByText('一句引用')).toBeTruthy();
    // An unknown type and missing metadata are treated like the queuing marker: the result is
    // null, not the default child that was passed in.
    for (const metadata of [{ type: 'queuing', position: 1 }, { type: 'other' }, undefined]) {
      expect(
        BubbleFactory.createBubble(<p>default</p>, {
          message: custom(metadata),
          nextMessageInGroup: false,
          theme: getChatLightTheme(),
        }),
      ).toBeNull();
    }
  });

  it('shows markup and a code of an override as the text they are', () => {
    const written = '<script>window.planted = 1</script><b>粗</b>{{202E}}olleh{{1F60A}}';
    draw(text('assistant', written));
    const bubble = document.querySelector('[data-bubble="text"]');
    // The speaker's label is part of the bubble's text. The emoji code is decoded while the
    // override code next to it stays in braces, and the tags come out as characters; the query
    // below confirms that no element was made of them.
    expect(bubble?.textContent).toBe('Nilo：<script>window.planted = 1</script><b>粗</b>{{202E}}olleh\u{1F60A}');
    expect(bubble?.querySelector('script, b')).toBeNull();
  });

  it.each([
    ['an override left open', '\u202e倒过来的字'],
    ['an isolate left open', '\u2067右起\u200b藏'],
    ['a control character', '响\u0007铃'],
  ])('keeps %s written raw inside an isolated run of its own bubble', (_name, written) => {
    // The same text goes through a person's text bubble and an assistant's quote bubble, as both
    // show words that may hold such characters.
    for (const message of [
      text('user', written),
      {
        kind: 'custom',
        authorId: 'assistant',
        createdAt: 1,
        id: 'q',
        metadata: { type: 'quote', content: written },
      } as UiMessage,
    ]) {
      draw(message);
      const bubble = document.querySelector('[data-bubble="text"], [data-bubble="quote"]');
      // A bdi element keeps direction changes to itself: an override left open inside it ends at
      // its edge. The raw characters are therefore kept, not stripped, and the text must equal
      // what was written.
      const isolated = bubble?.querySelector('bdi');
      expect(isolated?.textContent).toBe(written);
      // the speaker's label stays outside it, so nothing the text turns around reaches the label
      expect(isolated?.parentElement).toBe(bubble);
      expect(bubble?.textContent?.endsWith(written)).toBe(true);
      cleanup();
    }
  });

  it('draws a system notice with its text', () => {
    draw({ kind: 'system', authorId: 'system', createdAt: 1, id: 's', text: '会话已开始' });
    expect(document.querySelector('[data-bubble="system"]')?.textContent).toBe('会话已开始');
  });

  it('copies the parsed text from the long-press sheet and says so', async () => {
    // The fake clock has to be in place before the press, or the hold would be timed by the real
    // one. 499 ms opens nothing and one more opens the sheet, which pins the hold at 500 ms.
    vi.useFakeTimers();
    try {
      draw(text('assistant', '你好{{1F60A}}'));
      const bubble = document.querySelector('[data-bubble="text"]');
      if (bubble === null) throw new Error('no bubble');
      fireEvent.pointerDown(bubble, { clientX: 5, clientY: 5, pointerType: 'touch' });
      act(() => {
        vi.advanceTimersByTime(499);
      });
      expect(overlay.sheets).toHaveLength(0);
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(overlay.sheets).toHaveLength(1);
    } finally {
      // Done in `finally` so that a failed check does not leave the fake clock running for the
      // tests after it.
      vi.useRealTimers();
    }
    const sheet = overlay.sheets[0];
    if (sheet === undefined) throw new Error('no sheet');
    // The `close` given here does nothing, but the mock wraps it, so closing the sheet still
    // resolves the promise of showBottomSheet.
    render(<>{sheet(() => undefined)}</>);
    fireEvent.click(screen.getByRole('button', { name: '复制' }));
    // Copying finishes some promise turns after the click, so the toast is waited for. The
    // clipboard must then hold the emoji itself, with neither its code nor the speaker's label.
    await vi.waitFor(() => expect(overlay.toasts).toEqual(['已复制到剪贴板']));
    expect(writeText).toHaveBeenCalledWith('你好\u{1F60A}');
  });

  it('closes the sheet without copying on "取消"', async () => {
    draw(text('user', 'x'));
    const bubble = document.querySelector('[data-bubble="text"]');
    if (bubble === null) throw new Error('no bubble');
    // The context menu event opens the same sheet at once, so no clock is needed here.
    fireEvent.contextMenu(bubble);
    const sheet = overlay.sheets[0];
    if (sheet === undefined) throw new Error('no sheet');
    render(<>{sheet(() => undefined)}</>);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // Gives code waiting on the sheet's promise a turn to run; checked straight after the click,
    // the absence of a copy would prove little.
    await Promise.resolve();
    expect(writeText).not.toHaveBeenCalled();
    expect(overlay.toasts).toEqual([]);
  });

  it("marks the person's failed message with a sign and the words that send it again, and nothing else", () => {
    const resendMessage = vi.fn();
    const drawWith = (message: UiMessage): void => {
      const options = { message, nextMessageInGroup: false, theme: getChatLightTheme(), actions: { resendMessage } };
      render(<>{BubbleFactory.createBubble(<p>default</p>, options)}</>);
    };
    // The id is set after the spread and so replaces the helper's `m`; seeing `u1` in the call
    // shows that the message's own id is passed on.
    drawWith({ ...text('user', '没发出去'), id: 'u1', sendFailed: true });
    // Said in words on screen, not only to a screen reader.
    fireEvent.click(screen.getByText('发送失败，点击重试'));
    expect(resendMessage).toHaveBeenCalledWith('u1');
    // The retry words stand outside the bubble, so they do not become part of the message's text.
    expect(document.querySelector('[data-bubble="text"]')?.textContent).toBe('我：没发出去');
    cleanup();
    // Both halves of the condition are tried: a person's message that did not fail, and an
    // assistant's message that carries the failed flag. Neither may offer a retry.
    for (const message of [text('user', '发出去了'), { ...text('assistant', '回复'), sendFailed: true }]) {
      drawWith(message);
      expect(screen.queryByRole('button', { name: '发送失败，点击重试' })).toBeNull();
      cleanup();
    }
  });
});

describe('the crisis card', () => {
  // No `path` is given, so this is the card's default form; the cases further down add one.
  const card: UiMessage = { kind: 'custom', authorId: 'system', createdAt: 1, id: 'k', metadata: { type: 'crisis' } };

  it.each([
    ['light', getChatLightTheme()],
    ['dark', getChatDarkTheme()],
  ])('in the %s theme: the words, a dialler link per line and the safety plan', (_name, theme) => {
    const openSafetyPlan = vi.fn();
    render(
      <>
        {BubbleFactory.createBubble(null, {
          message: card,
          nextMessageInGroup: false,
          theme,
          actions: { openSafetyPlan },
        })}
      </>,
    );
    // A section counts as a region only when it has an accessible name, so this lookup also checks
    // that the card is labelled by its title.
    const region = screen.getByRole('region', { name: CareTexts.crisisTitle });
    expect(region.textContent).toContain(CareTexts.crisisText);
    const links = screen.getAllByRole('link').map((link) => [link.textContent, link.getAttribute('href')]);
    // The order of the lines is checked along with their content. The shown number keeps its
    // hyphens while the link drops them: 400-161-9995 dials 4001619995.
    expect(links).toEqual([
      ['全国心理援助热线 12356', 'tel:12356'],
      ['希望24热线 400-161-9995', 'tel:4001619995'],
      ['北京心理危机研究与干预中心 010-82951332', 'tel:01082951332'],
      ['报警 110', 'tel:110'],
      ['急救 120', 'tel:120'],
    ]);
    expect(region.style.color).toBe(hexToRgb(theme.textColor));
    fireEvent.click(screen.getByRole('button', { name: CareTexts.openSafetyPlan }));
    expect(openSafetyPlan).toHaveBeenCalledTimes(1);
  });

  // Each row gives the path, the heading, the lines in the order they must appear, and whether the
  // safety plan is offered. The `others` row expects the same heading and lines as a card without
  // a path.
  it.each([
    [
      'an act under way: 120 before anything else',
      'attempt',
      '现在就拨打120',
      [
        ['急救 120', 'tel:120'],
        ['全国心理援助热线 12356', 'tel:12356'],
        ['希望24热线 400-161-9995', 'tel:4001619995'],
        ['北京心理危机研究与干预中心 010-82951332', 'tel:01082951332'],
        ['报警 110', 'tel:110'],
      ],
      true,
    ],
    [
      "danger from someone else: 110, texting the police, the women's federation line and 120",
      'danger',
      '你的安全最重要',
      [
        ['报警 110', 'tel:110'],
        ['短信报警 12110', 'sms:12110'],
        ['妇联妇女维权热线 12338', 'tel:12338'],
        ['急救 120', 'tel:120'],
      ],
      false,
    ],
    [
      'intent to hurt someone: the card for thoughts of suicide',
      'others',
      CareTexts.crisisTitle,
      [
        ['全国心理援助热线 12356', 'tel:12356'],
        ['希望24热线 400-161-9995', 'tel:4001619995'],
        ['北京心理危机研究与干预中心 010-82951332', 'tel:01082951332'],
        ['报警 110', 'tel:110'],
        ['急救 120', 'tel:120'],
      ],
      true,
    ],
  ])('for %s', (_name, path, title, lines, plan) => {
    render(
      <>
        {BubbleFactory.createBubble(null, {
          message: { ...card, metadata: { type: 'crisis', path } },
          nextMessageInGroup: false,
          theme: getChatLightTheme(),
          actions: { openSafetyPlan: vi.fn() },
        })}
      </>,
    );
    const region = screen.getByRole('region', { name: title });
    // The first line of the card, heading included, names the number to call first.
    expect(region.querySelector('h2')?.textContent).toBe(title);
    const links = screen.getAllByRole('link').map((link) => [link.textContent, link.getAttribute('href')]);
    expect(links).toEqual(lines);
    expect(screen.queryByRole('button', { name: CareTexts.openSafetyPlan }) !== null).toBe(plan);
    // Someone in danger from another person may be unable to speak, so the card has to explain
    // texting. It must not use the words for talking things over or for the relationship.
    if (path === 'danger') {
      expect(region.textContent).toContain('不方便说话时，可以发短信到12110报警（部分地区需加区号后三位）');
      expect(region.textContent).not.toMatch(/沟通|聊一聊|关系/);
    }
  });

  it('is drawn on a surface of its own theme, and offers no dead button without the safety plan', () => {
    // One theme is drawn at a time and removed again, because getByRole fails when it finds two
    // regions. `draw` passes no actions, which is why no button may appear.
    const surfaces = [getChatLightTheme(), getChatDarkTheme()].map((theme) => {
      draw(card, theme);
      const surface = screen.getByRole('region').style.background;
      expect(screen.queryByRole('button')).toBeNull();
      cleanup();
      return surface;
    });
    // A set drops duplicates, so a size of 2 means the light and dark cards have different
    // backgrounds.
    expect(new Set(surfaces).size).toBe(2);
  });
});
