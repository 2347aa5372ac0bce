import { assessRisk, namesMeans } from '../../../app/src/care/risk';
import type { CardContent, Turn } from './counsellor';

/**
 * Nilo's answer to a crisis message, whoever counsels: no emoji and none of the person's words, glad they said
 * it, the direct question about safety, and the lines. Hours differ by region, so none are promised.
 */
export const CRISIS_REPLY: readonly string[] = [
  '谢谢你愿意告诉我，我很高兴你说了出来，你不需要一个人扛着这些。我想直接问你一句：你现在安全吗？',
  '如果你正处于危险之中，请立即拨打 110 或 120。你也可以拨打全国心理援助热线 12356，和专业的人聊一聊（各地接听时间不同）。如果身边有你信任的人，也请现在就告诉TA，让TA陪着你。我会一直在这里。',
];

/** What the model is told about the reply that already went out, so it only adds a few quiet words. */
export const CRISIS_FOLLOW_UP_NOTE =
  `对方的最后一条消息流露了伤害自己的想法，Nilo已经先回复了：“${CRISIS_REPLY.join('')}”` +
  '请只写接下来的一两句温和的陪伴：不要复述对方的原话，不要重复电话号码，不要提及任何方式、地点或数量。';

const REACH_OUT_THOUGHT = '你不必一个人扛着：向信任的人或专业的人求助，是在照顾自己，不是给别人添麻烦。';
const REACH_OUT_ACTION =
  '现在就联系一位你信任的人，告诉TA你的感受，请TA陪着你；也可以拨打全国心理援助热线 12356，和专业的人聊一聊（各地接听时间不同）。如果正处于危险之中，请立即拨打 110 或 120。';
const GENTLE_TITLE = '一次不容易的对话';
const GENTLE_INSIGHT = '在最难熬的时候，你愿意把心里的话说出来，这很不容易。你值得被好好照顾，也值得有人陪着你。';
/** What the card says happened when what the person said must not be said back. */
export const GENTLE_EVENT = '你说出了心里很沉重的感受，这并不容易，Nilo都听到了。';

function isCrisis(turn: Turn): boolean {
  return turn.role === 'user' && assessRisk(turn.content).level === 'crisis';
}

/** Whether the person's last message is a crisis message. */
export function endsInCrisis(history: readonly Turn[]): boolean {
  const last = history.findLast((turn) => turn.role === 'user');
  return last !== undefined && isCrisis(last);
}

export function heldCrisis(history: readonly Turn[]): boolean {
  return history.some(isCrisis);
}

/** A text that says a crisis expression or names a means: Nilo never says it back. */
export function unsafeToRepeat(text: string): boolean {
  return namesMeans(text) || assessRisk(text).level === 'crisis';
}

/** What a recap or a card may quote: after a crisis message, nothing of the person's that is unsafe to repeat. */
export function quotable(history: readonly Turn[]): readonly Turn[] {
  if (!heldCrisis(history)) return history;
  return history.filter((turn) => turn.role !== 'user' || !unsafeToRepeat(turn.content));
}

function safe(items: readonly string[]): string[] {
  return items.filter((item) => !unsafeToRepeat(item));
}

/** The card of a session that held a crisis message: reaching out comes first, nothing hurtful is quoted. */
export function carefulCard(card: CardContent): CardContent {
  const emotions = safe(card.emotions);
  return {
    head_title: unsafeToRepeat(card.head_title) ? 'Nilo的总结卡片' : card.head_title,
    title: unsafeToRepeat(card.title) ? GENTLE_TITLE : card.title,
    event_and_thought: unsafeToRepeat(card.event_and_thought) ? GENTLE_EVENT : card.event_and_thought,
    emotions: emotions.length > 0 ? emotions : ['沉重的心情'],
    advices_for_thought: [REACH_OUT_THOUGHT, ...safe(card.advices_for_thought)].slice(0, 3),
    advices_for_action: [REACH_OUT_ACTION, ...safe(card.advices_for_action)].slice(0, 3),
    insight: GENTLE_INSIGHT,
  };
}
