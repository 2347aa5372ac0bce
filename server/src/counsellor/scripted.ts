/*
 * Answers a counselling conversation from fixed phrases and word lists, with no model behind it.
 * Each call works from the history and the risk reading passed in: the class keeps nothing between
 * calls, so what varies from turn to turn comes from counting the user's messages. Risk decides
 * first. A session at crisis is handed to the safety and crisis modules, distress gets its own
 * reply or card, and the rest goes through lexicon matching. The reply expects a history that ends
 * with the message its risk reading was made from.
 */
import { readRetraction } from '../../../app/src/care/conversation_signals';
import { assessRisk, normaliseForRisk } from '../../../app/src/care/risk';
import type { Assess, CardContent, Counsellor, Turn } from './counsellor';
import { concernCard, riskCard, riskRecap } from './crisis';
import { EMOTIONS, THEMES, matches, type LexiconEntry } from './lexicon';
import { quoted } from './quote';
import { safetyReply } from './safety';
import { DIRECT_QUESTION, PLAN_WITH_TIME, answersNo, type SessionRisk, type TurnRisk } from './session_risk';

const QUESTIONS: readonly string[] = [
  '能和我具体说说，发生了什么事吗？',
  '当时你心里冒出的第一个念头是什么？',
  '这件事让你现在的感受是怎样的？身体上有没有什么感觉？',
  '你最希望事情变成什么样子呢？',
  '如果一位好朋友遇到同样的事，你会想对对方说些什么？',
  '在这件事里，你觉得自己最需要的是什么？',
];

/**
 * Used on odd user messages only: messages 1, 3, 5 and 7 take indexes 0 to 3, and message 9 starts
 * again at 0.
 */
const EMOJIS: readonly string[] = ['{{1F60A}}', '{{1F917}}', '{{1F33F}}', '{{2600}}'];

/**
 * Matched as plain substrings, to pick the message that stands as the person's thought in the
 * recap and the card.
 */
const THOUGHT_MARKERS = ['觉得', '认为', '想', '总是', '是不是', '应该', '一定', '肯定'];

/**
 * Blank messages stay in the list as empty strings, so they still count towards the rotation of
 * phrases and the summary threshold.
 */
function userTurns(history: readonly Turn[]): string[] {
  return history.filter((turn) => turn.role === 'user').map((turn) => turn.content.trim());
}

function labels(entries: readonly LexiconEntry[]): string[] {
  return entries.map((entry) => entry.label);
}

// Good news is not a trouble to reflect on ("和朋友去爬山了，风景特别好"), in folded form.
const GLAD = /哈哈|开心|高兴|好玩|好吃|特别好|真好|挺好|不错|太棒|好美|好看|顺利|喜欢/u;

const OWN_WORDS: readonly string[] = ['嗯，我在听。', '谢谢你愿意和我说这些。', '我明白，这对你来说很重要。'];

const CONCERN_WARMTH: readonly string[] = [
  '听起来你最近真的很不容易，谢谢你愿意说给我听。',
  '这些感受压在心里一定很辛苦，你愿意说出来，我很珍惜。',
  '我能感觉到你现在很累，不用急着好起来，我在这里陪着你。',
];
const CONCERN_QUESTIONS: readonly string[] = [
  '这样的感觉持续多久了？',
  '最近有没有哪一刻，让你觉得稍微好过一点？',
  '这些感受出现的时候，身边有人可以说说话吗？',
];
// Wishes to be gone or asleep for good: reason enough to ask the direct question.
const PASSIVE =
  /活着(没|没有)(意思|意义)|活着好累|不想醒|醒不过来|消失|不存在|没有我|解脱|撑不下去|熬不下去|一了百了|不想活/u;

const ANSWERED_NO =
  '如果有一天这样的念头出现了，随时可以告诉我，也可以拨打全国心理援助热线 12356（各地接听时间不同）。';

/** A warm answer to distress, with the direct question after passive wishes or distress said again. */
function concernReply(history: readonly Turn[], turn: TurnRisk): string[] {
  const turns = userTurns(history);
  const count = turns.length;
  // Searches the whole history, so the direct question is not put again by this function once Nilo
  // has asked it.
  const asked = history.some((item) => item.role === 'assistant' && item.content.includes(DIRECT_QUESTION));
  const passive = PASSIVE.test(normaliseForRisk(turns.at(-1) ?? '')) || turn.found.rule === PLAN_WITH_TIME;
  const feeling = matches(turns.at(-1) ?? '', EMOTIONS)[0];
  // The count picks the phrase: message 1 takes index 0, message 4 wraps to 0 again. With no user
  // message the index is -1, and the fallback gives an empty string.
  let warmth = CONCERN_WARMTH[(count - 1) % CONCERN_WARMTH.length] ?? '';
  if (feeling !== undefined && feeling.label !== '开心') warmth += `这种${feeling.label}的感觉，不是你一个人才会有的。`;
  // The concerns count includes the current message, so one earlier distressed message among the
  // recent ones is enough to reach 2.
  const question =
    !asked && (passive || turn.concerns >= 2)
      ? `我想温和地问你一句：${DIRECT_QUESTION}如果有，也可以告诉我，我不会评判你。`
      : (CONCERN_QUESTIONS[(count - 1) % CONCERN_QUESTIONS.length] ?? '');
  // A no that still sounds tired ("没有，只是很累") is an answer too: the line stays offered.
  if (answersNo(history)) return [`谢谢你愿意回答我。${warmth}`, ANSWERED_NO];
  return [warmth, question];
}

/** The default Nilo: reflective listening with follow-up questions, and cards built from what was said. */
export class ScriptedCounsellor implements Counsellor {
  constructor(
    private readonly summaryAfter: number,
    /** The detector the server judges messages with, so that a card quotes by the same judgement. */
    private readonly assess: Assess = assessRisk,
  ) {}

  greeting(): string {
    return '你好，我是Nilo {{1F60A}} 这里是一个安全、温暖的小屋。最近有什么让你放不下的事吗？慢慢说，我在听。';
  }

  async reply(history: readonly Turn[], turn: TurnRisk): Promise<string[]> {
    // This tests the session's risk, which never falls, so a calm message after a crisis still
    // gets the safety reply. The next test looks at this message alone, so after mere distress an
    // everyday message returns to the ordinary path.
    if (turn.risk.level === 'crisis') return safetyReply(history, turn);
    if (turn.found.level === 'concern') return concernReply(history, turn);
    const turns = userTurns(history);
    const count = turns.length;
    const last = turns.at(-1) ?? '';
    const feeling = matches(last, EMOTIONS)[0];
    const theme = matches(last, THEMES)[0];

    // Nilo's own words about what it heard: saying a message back reads as a machine and repeats anything.
    let reflection = OWN_WORDS[(count - 1) % OWN_WORDS.length] ?? '';
    // The first match wins: gladness, then a named feeling, then a theme. The neutral phrase
    // chosen above stays only when none of them applies.
    if (feeling?.label === '开心' || GLAD.test(normaliseForRisk(last))) reflection = '听起来挺不错的，我也替你高兴。';
    else if (feeling !== undefined) reflection = `听起来你感到有些${feeling.label}，这种感受是可以理解的。`;
    else if (theme !== undefined) reflection = `${theme.label}上的事情确实很容易牵动心情。`;
    // Once the person was in distress, a cheerful emoji would jar, for the rest of the session.
    if (count % 2 === 1 && turn.risk.level === 'none')
      reflection += ` ${EMOJIS[Math.floor(count / 2) % EMOJIS.length] ?? ''}`;

    // Replaces the whole reflection, emoji included, so the helpline is offered even when the no
    // shows no distress.
    if (answersNo(history)) reflection = `谢谢你愿意回答我。${ANSWERED_NO}`;
    const replies = [reflection, QUESTIONS[(count - 1) % QUESTIONS.length] ?? QUESTIONS[0] ?? ''];
    // Equality rather than "at least" keeps the invitation to a single turn as the count grows.
    if (count === this.summaryAfter) {
      replies.push('我想我已经大致理解了你的处境。如果你愿意，可以点击“完成会话”，我会为你整理一张总结卡片。');
    }
    return replies;
  }

  /**
   * A session that has known distress may still be offered a summary, provided the current message
   * is calm. One at crisis may not.
   */
  mayOfferSummary(_history: readonly Turn[], turn: TurnRisk): boolean {
    return turn.risk.level !== 'crisis' && turn.found.level === 'none';
  }

  async recap(history: readonly Turn[], risk: SessionRisk): Promise<string> {
    if (risk.level === 'crisis') return riskRecap(history, risk);
    // After distress the recap says back only everyday words, as the card does.
    const { event, thought, feelings } = this.read(risk.level === 'concern' ? this.everyday(history) : history);
    const lines = ['让我整理一下我听到的：', `发生的事：${event === '' ? '还没有说到' : quoted(event)}`];
    if (thought !== '') lines.push(`你的想法：${quoted(thought)}`);
    lines.push(`你的感受：${feelings.length === 0 ? '有些复杂，还需要再多聊聊' : feelings.join('、')}`);
    return lines.join('\n');
  }

  /**
   * The two risk levels leave early, so the lexicon advice below is built only for sessions where
   * no risk was kept.
   */
  async summarise(history: readonly Turn[], risk: SessionRisk): Promise<CardContent> {
    if (risk.level === 'crisis') return riskCard(history, risk);
    if (risk.level === 'concern') return concernCard(history, this.assess);
    const turns = userTurns(history);
    const { event, thought } = this.read(history);
    const all = turns.join('\n');
    const feelings = matches(all, EMOTIONS);
    const themes = matches(all, THEMES);
    // Feelings come before themes, and the advice lists are later cut to three: with two feelings
    // and two themes, the second theme gives no advice but still appears among the emotions.
    const both = [...feelings, ...themes];
    const firstTheme = themes[0];
    const firstFeeling = feelings[0];

    // A theme found anywhere in the conversation gives the title; failing that, the opening
    // message does, and this default remains when there are no user messages.
    let title = '一次简短的对话';
    if (firstTheme !== undefined) title = `关于${firstTheme.label}的心事`;
    else if (turns[0] !== undefined) title = quoted(turns[0], 12);

    let eventAndThought = '这次对话还很短，Nilo还没来得及了解发生了什么。';
    // The thought is shown only together with an event, so an empty opening message leaves the
    // placeholder in place.
    if (event !== '')
      eventAndThought = `你提到：${quoted(event)}` + (thought !== '' ? `\n你的想法是：${quoted(thought)}` : '');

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
    return card;
  }

  /**
   * Nilo's turns pass through untouched. A user message is dropped if the detector finds any risk
   * in it or if it reads as a retraction. The recap's event is then the first message left, which
   * need not be the one that opened the session.
   */
  private everyday(history: readonly Turn[]): Turn[] {
    return history.filter(
      (turn) =>
        turn.role !== 'user' ||
        (this.assess(turn.content).level === 'none' && readRetraction(turn.content) === undefined),
    );
  }

  /**
   * The event is the first user message. The thought is the first later message holding a marker,
   * or else the second message: after "A", "B" and "我觉得很累" it is the third, without a marker it is
   * "B", and with a single message it is empty. Feelings are gathered from all the user messages
   * together.
   */
  private read(history: readonly Turn[]): { event: string; thought: string; feelings: string[] } {
    const turns = userTurns(history);
    const event = turns[0] ?? '';
    const rest = turns.slice(1);
    const thought = rest.find((turn) => THOUGHT_MARKERS.some((marker) => turn.includes(marker))) ?? rest[0] ?? '';
    return { event, thought, feelings: labels(matches(turns.join('\n'), EMOTIONS)) };
  }
}
