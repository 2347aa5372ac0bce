import type { CardContent, Counsellor, Turn } from './counsellor';
import { CRISIS_REPLY, GENTLE_EVENT, carefulCard, endsInCrisis, heldCrisis, quotable } from './crisis';
import { EMOTIONS, THEMES, matches, type LexiconEntry } from './lexicon';

const QUESTIONS: readonly string[] = [
  '能和我具体说说，发生了什么事吗？',
  '当时你心里冒出的第一个念头是什么？',
  '这件事让你现在的感受是怎样的？身体上有没有什么感觉？',
  '你最希望事情变成什么样子呢？',
  '如果一位好朋友遇到同样的事，你会想对TA说些什么？',
  '在这件事里，你觉得自己最需要的是什么？',
];

const EMOJIS: readonly string[] = ['{{1F60A}}', '{{1F917}}', '{{1F33F}}', '{{2600}}'];

const THOUGHT_MARKERS = ['觉得', '认为', '想', '总是', '是不是', '应该', '一定', '肯定'];

/** Explicit direction controls: embeddings, overrides and isolates, and their terminators. */
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/;

/**
 * The person's words as Nilo quotes them: one line, at most `max` characters (never half an emoji), and
 * isolated when they carry a direction control, so an override they open turns nothing of Nilo's own sentence.
 */
function snippet(text: string, max: number): string {
  const chars = Array.from(text.replace(/\s+/g, ' ').trim());
  const cut = chars.length > max ? `${chars.slice(0, max).join('')}…` : chars.join('');
  return DIRECTION_CONTROLS.test(cut) ? isolated(cut) : cut;
}

/**
 * `text` between FSI and PDI. A PDI of its own with nothing open would end the isolate early, so it is left
 * out; isolates it leaves open are closed, so the last PDI is the one that ends the whole quote.
 */
function isolated(text: string): string {
  let open = 0;
  let inner = '';
  for (const char of text) {
    if (char === '\u2066' || char === '\u2067' || char === '\u2068') open += 1;
    if (char === '\u2069') {
      if (open === 0) continue;
      open -= 1;
    }
    inner += char;
  }
  return `\u2068${inner}${'\u2069'.repeat(open)}\u2069`;
}

function userTurns(history: readonly Turn[]): string[] {
  return history.filter((turn) => turn.role === 'user').map((turn) => turn.content.trim());
}

function labels(entries: readonly LexiconEntry[]): string[] {
  return entries.map((entry) => entry.label);
}

/** The default Nilo: reflective listening with follow-up questions, and cards built from what was said. */
export class ScriptedCounsellor implements Counsellor {
  constructor(private readonly summaryAfter: number) {}

  greeting(): string {
    return '你好，我是Nilo {{1F60A}} 这里是一个安全、温暖的小屋。最近有什么让你放不下的事吗？慢慢说，我在听。';
  }

  async reply(history: readonly Turn[]): Promise<string[]> {
    if (endsInCrisis(history)) return [...CRISIS_REPLY];
    const turns = userTurns(history);
    const count = turns.length;
    const last = turns.at(-1) ?? '';
    const feelings = matches(last, EMOTIONS);
    const themes = matches(last, THEMES);

    let reflection = `我听到你说：“${snippet(last, 24)}”。`;
    const feeling = feelings[0];
    const theme = themes[0];
    if (feeling !== undefined) {
      reflection += `听起来你感到有些${feeling.label}，这种感受是可以理解的。`;
    } else if (theme !== undefined) {
      reflection += `${theme.label}上的事情确实很容易牵动心情。`;
    } else {
      reflection += '谢谢你愿意告诉我。';
    }
    // After a crisis message a cheerful emoji would jar, for the rest of the session.
    if (count % 2 === 1 && !heldCrisis(history))
      reflection += ` ${EMOJIS[Math.floor(count / 2) % EMOJIS.length] ?? ''}`;

    const replies = [reflection, QUESTIONS[(count - 1) % QUESTIONS.length] ?? QUESTIONS[0] ?? ''];
    if (count === this.summaryAfter) {
      replies.push('我想我已经大致理解了你的处境。如果你愿意，可以点击“完成会话”，我会为你整理一张总结卡片。');
    }
    return replies;
  }

  mayOfferSummary(history: readonly Turn[]): boolean {
    return !endsInCrisis(history);
  }

  async recap(history: readonly Turn[]): Promise<string> {
    const { event, thought, feelings } = this.read(history);
    const lines = ['让我整理一下我听到的：', `发生的事：${event === '' ? '还没有说到' : event}`];
    if (thought !== '') lines.push(`你的想法：${thought}`);
    lines.push(`你的感受：${feelings.length === 0 ? '有些复杂，还需要再多聊聊' : feelings.join('、')}`);
    return lines.join('\n');
  }

  async summarise(history: readonly Turn[]): Promise<CardContent> {
    const crisis = heldCrisis(history);
    const turns = userTurns(quotable(history));
    const { event, thought } = this.read(history);
    const all = turns.join('\n');
    const feelings = matches(all, EMOTIONS);
    const themes = matches(all, THEMES);
    const both = [...feelings, ...themes];
    const firstTheme = themes[0];
    const firstFeeling = feelings[0];

    let title = '一次简短的对话';
    if (firstTheme !== undefined) title = `关于${firstTheme.label}的心事`;
    else if (turns[0] !== undefined) title = snippet(turns[0], 12);

    let eventAndThought = crisis ? GENTLE_EVENT : '这次对话还很短，Nilo还没来得及了解发生了什么。';
    if (event !== '') eventAndThought = `你提到：${event}` + (thought !== '' ? `\n你的想法是：${thought}` : '');

    const emotions = both.length === 0 ? ['复杂的情绪'] : labels(both);
    const advicesForThought = both.length === 0 ? ['试着把感受说出来，它会变得更清晰。'] : both.map((e) => e.thought);
    const advicesForAction =
      both.length === 0 ? ['今天给自己留十分钟，安静地和自己待一会儿。'] : both.map((e) => e.action);
    const insight =
      firstFeeling !== undefined
        ? `${firstFeeling.label}是在提醒你关注自己的需要。你愿意把它说出来，本身就是照顾自己的开始。`
        : '把心事说出来，是理解自己的第一步。你比自己想象的更有力量。';

    const card: CardContent = {
      head_title: 'Nilo的总结卡片',
      title,
      event_and_thought: eventAndThought,
      emotions,
      advices_for_thought: advicesForThought.slice(0, 3),
      advices_for_action: advicesForAction.slice(0, 3),
      insight,
    };
    return crisis ? carefulCard(card) : card;
  }

  private read(history: readonly Turn[]): { event: string; thought: string; feelings: string[] } {
    const turns = userTurns(quotable(history));
    const event = turns[0] ?? '';
    const rest = turns.slice(1);
    const thought = rest.find((turn) => THOUGHT_MARKERS.some((marker) => turn.includes(marker))) ?? rest[0] ?? '';
    return { event, thought, feelings: labels(matches(turns.join('\n'), EMOTIONS)) };
  }
}
