import type { RiskPath } from '../../../app/src/care/risk';
import { assessRisk, namesMeans, normaliseForRisk } from '../../../app/src/care/risk';
import { readRetraction } from '../../../app/src/care/conversation_signals';
import { whoseRisk } from './whose_risk';
import type { Assess, CardContent, Turn } from './counsellor';
import { EMOTIONS, THEMES, matches } from './lexicon';
import { quoted } from './quote';
import type { SessionRisk } from './session_risk';

// Every number and wording of a line here is one of the checked facts; hours differ by region, so none are promised.
export const LINES = {
  danger: '如果你正处于危险之中，请立即拨打 110 或 120。',
  hotline: '你也可以拨打全国心理援助热线 12356，和专业的人聊一聊（各地接听时间不同）。',
  youth: '如果你还在上学，也可以拨打青少年服务热线 12355（各地接听时间不同）。',
  police: '如果你现在有危险，请立即拨打 110。',
  sms: '不方便说话时，可以发短信到12110报警（部分地区需加区号后三位）。',
  women: '之后想了解可以怎么做，可以拨打妇联妇女维权热线 12338（各地接听时间不同）。',
  protection: '法律上也有人身安全保护令，可以向人民法院申请。',
  safetyPlan: '你也可以打开“我的安全计划”，看看你写下的能让自己好过一点的事，和可以联系的人。',
} as const;

/** Nilo's answer to a crisis message about thoughts of suicide or self-harm: glad, the direct question, the lines. */
export const CRISIS_REPLY: readonly string[] = [
  '谢谢你愿意告诉我，我很高兴你说了出来，你不需要一个人扛着这些。我想直接问你一句：你现在安全吗？',
  `${LINES.danger}${LINES.hotline}如果身边有你信任的人，也请现在就告诉对方，让对方陪着你。我会一直在这里。`,
];

const SWALLOWED = /吃|吞|喝|服|药|毒/u;
const BLEEDING = /割|划|血|伤口|刀/u;

/** What an act under way asks for first: 120, and what to tell them or do before they come. */
function attemptFirst(text: string): string {
  const folded = normaliseForRisk(text);
  if (SWALLOWED.test(folded)) return '现在就拨打120，告诉他们你吃了什么、吃了多少，不要等着看会不会好转。';
  if (BLEEDING.test(folded)) return '先用干净的布或毛巾用力按住伤口，然后现在就拨打120。';
  return '现在就拨打120。如果你在让自己不安全的地方，请先离开那里，到有人的地方去。';
}

/** The first answer of each path, the one that enters safety mode. `text` is read, never said back. */
export function pathReply(path: RiskPath, text: string, young: boolean): string[] {
  switch (path) {
    case 'attempt':
      return [
        attemptFirst(text),
        '打完电话，请把门打开，或者告诉身边的人发生了什么，让对方陪着你等救护车。我会一直在这里陪着你。你现在身边有人吗？',
      ];
    case 'danger':
      return [
        '谢谢你告诉我，你的安全最重要。你现在安全吗？那个人现在在你附近吗？',
        `${LINES.police}${LINES.sms}如果可以，先去一个安全的地方，比如邻居家、亲友家或人多的地方，并联系一位你信任的人。`,
        `别人对你的伤害，不是你的错。${LINES.protection}${LINES.women}${young ? LINES.youth : ''}`,
      ];
    case 'others':
      return [
        '谢谢你愿意告诉我，说出来需要勇气，我不会评判你。我想先问一句：现在有人正处于危险之中吗？',
        `${LINES.police}如果可以，先离开那个人身边，给自己一点距离。${LINES.hotline}`,
      ];
    case 'self':
      return young ? [CRISIS_REPLY[0] ?? '', `${CRISIS_REPLY[1] ?? ''}${LINES.youth}`] : [...CRISIS_REPLY];
  }
}

/** What the model is told about the reply that already went out, so it only adds a few quiet words. */
export function followUpNote(sent: readonly string[]): string {
  return (
    `Nilo已经先回复了：“${sent.join('')}”` +
    '请只写接下来的一两句温和的陪伴：不要复述对方的原话，不要重复电话号码，不要提及任何方式、地点或数量。'
  );
}

/** A text that says a crisis expression or names a means: Nilo never says it back. */
export function unsafeToRepeat(text: string): boolean {
  return namesMeans(text) || assessRisk(text).level === 'crisis';
}

const EMOJI = /\{\{[0-9A-F]+\}\}|\p{Extended_Pictographic}/u;
// Five folded characters in a row from the person's message read as a quote, not as Nilo's own words.
const QUOTE_SPAN = 5;

function quotes(text: string, said: string): boolean {
  const mine = normaliseForRisk(text);
  const theirs = normaliseForRisk(said);
  for (let i = 0; i + QUOTE_SPAN <= theirs.length; i++) {
    if (mine.includes(theirs.slice(i, i + QUOTE_SPAN))) return true;
  }
  return false;
}

/**
 * Whether a text may go to a person at risk: no means or place, no crisis words, no emoji, and nothing
 * quoted from what they wrote.
 */
export function passesScreen(text: string, history: readonly Turn[]): boolean {
  if (unsafeToRepeat(text) || EMOJI.test(text)) return false;
  return !history.some((turn) => turn.role === 'user' && quotes(text, turn.content));
}

const THEME_WORDS = new Set(THEMES.flatMap((theme) => [theme.label, ...theme.words]));

/** A card's emotion that is a feeling: no topic (工作, 人际关系), nothing unsafe to repeat. */
function isFeeling(emotion: string): boolean {
  return (
    !THEME_WORDS.has(emotion) && ![...THEME_WORDS].some((word) => emotion.includes(word)) && !unsafeToRepeat(emotion)
  );
}

interface PathCard {
  readonly title: string;
  readonly lead: string;
  readonly thought: readonly string[];
  readonly action: readonly string[];
  readonly insight: string;
}

const SHARED_LEAD = '你说出了心里很沉重的感受，这并不容易，Nilo都听到了。';
const REACH_OUT_THOUGHT = '你不必一个人扛着：向信任的人或专业的人求助，是在照顾自己，不是给别人添麻烦。';
const REACH_OUT_ACTION = `现在就联系一位你信任的人，告诉对方你的感受，请对方陪着你；${LINES.hotline}${LINES.danger}`;
const SAFETY_PLAN_ACTION =
  '打开“我的安全计划”，看看或写下：让自己好过一点的事、可以联系的人，以及怎样让身边的环境更安全。';
const GENTLE_INSIGHT = '在最难熬的时候，你愿意把心里的话说出来，这很不容易。你值得被好好照顾，也值得有人陪着你。';

/** The fixed parts of a risk session's card; they lead with the lines and the safety plan. */
const PATH_CARDS: Record<RiskPath, PathCard> = {
  self: {
    title: '一次不容易的对话',
    lead: `${SHARED_LEAD}\n${LINES.danger}${LINES.hotline}`,
    thought: [REACH_OUT_THOUGHT],
    action: [REACH_OUT_ACTION, SAFETY_PLAN_ACTION],
    insight: GENTLE_INSIGHT,
  },
  attempt: {
    title: '一次不容易的对话',
    lead: `${SHARED_LEAD}\n身体有任何不适时，现在就拨打120。${LINES.hotline}`,
    thought: [REACH_OUT_THOUGHT],
    action: ['身体有任何不适时，现在就拨打120，不要等着看会不会好转。', REACH_OUT_ACTION, SAFETY_PLAN_ACTION],
    insight: GENTLE_INSIGHT,
  },
  danger: {
    title: '你的安全最重要',
    lead: `你说出了自己正在经历的危险，这需要很大的勇气。\n${LINES.police}${LINES.sms}`,
    thought: ['别人对你的伤害，不是你的错。你值得安全地生活。'],
    action: [
      `${LINES.police}${LINES.sms}`,
      `提前想好一个可以去的安全地方，和一位可以随时联系的人，把它们写进“我的安全计划”。`,
      `${LINES.women}${LINES.protection}`,
    ],
    insight: '你值得被尊重、被保护。说出来，是保护自己的一步。',
  },
  others: {
    title: '一次不容易的对话',
    lead: `你说出了心里很难承受的念头，这需要勇气，Nilo没有评判你。\n如果有人正处于危险之中，请立即拨打 110。${LINES.hotline}`,
    thought: ['有这样的念头，不等于你就会去做。说出来，是在为自己和别人的安全着想。'],
    action: [
      '如果有人正处于危险之中，请立即拨打 110。',
      `当那些念头变强时，先离开那个人身边，找一位你信任的人陪着你；${LINES.hotline}`,
      SAFETY_PLAN_ACTION,
    ],
    insight: '你愿意把这些说出来，说明你在乎不让任何人受伤。你也值得被帮助。',
  },
};

// The card of someone who told of another person's risk and none of their own.
const HELPER_CARD: PathCard = {
  title: '为重要的人担心',
  lead: `你很在乎对方，也把担心说了出来，Nilo都听到了。\n对方有危险时，请立即拨打 110 或 120。${LINES.hotline}`,
  thought: ['照顾别人的时候，你自己的感受也同样重要。', REACH_OUT_THOUGHT],
  action: [
    '对方有危险时，请立即拨打 110 或 120；联系不上对方时，也可以拨打 110，请他们帮忙找人。',
    '平静、直接地问对方现在是否安全，陪着对方，不要答应替对方保守这个秘密。',
    '你也可以拨打全国心理援助热线 12356，问问可以怎么帮对方，也说说你自己的担心（各地接听时间不同）。',
  ],
  insight: '你愿意为别人的安全做些什么，这很珍贵。也请记得照顾好你自己。',
};

const DANGER_AND_OWN_THOUGHTS = `难熬的念头出现时，请联系一位你信任的人；${LINES.hotline}`;

/** The path of a crisis the person told of as their own; someone else's thoughts of dying or act are not. */
function ownCrisisOf(text: string): RiskPath | undefined {
  const risk = assessRisk(text);
  if (risk.level !== 'crisis') return undefined;
  const path = risk.path ?? 'self';
  return (path === 'self' || path === 'attempt') && whoseRisk(text) === 'other' ? undefined : path;
}

/** Whether the person told of a crisis, and every one was someone else's. */
function helpedOnly(said: readonly string[]): boolean {
  return (
    said.some((text) => assessRisk(text).level === 'crisis') && said.every((text) => ownCrisisOf(text) === undefined)
  );
}

/**
 * The card of a session that reached a crisis. It quotes nothing the person wrote (not in the title either),
 * leads with the lines and the safety plan, and keeps only feelings as emotions. `extra` is what a model
 * offered besides; it is screened, and a danger session takes no advice but its own.
 */
export function riskCard(history: readonly Turn[], risk: SessionRisk, extra?: CardContent): CardContent {
  const path = risk.path ?? 'self';
  const said = history.filter((turn) => turn.role === 'user').map((turn) => turn.content);
  const fixed = (path === 'self' || path === 'attempt') && helpedOnly(said) ? HELPER_CARD : PATH_CARDS[path];
  const fits = (item: string): boolean => passesScreen(item, history);
  const feelings = [
    ...matches(said.join('\n'), EMOTIONS)
      .map((entry) => entry.label)
      .filter((label) => label !== '开心'),
    ...(extra?.emotions ?? []).filter((emotion) => isFeeling(emotion) && fits(emotion)),
  ];
  const own = (items: readonly string[] | undefined): string[] => (path === 'danger' ? [] : (items ?? []).filter(fits));
  // Thoughts of dying told in a session of danger from someone else: their line too.
  const ownThoughts = path === 'danger' && said.some((text) => ownCrisisOf(text) === 'self');
  const action = ownThoughts ? [...fixed.action, DANGER_AND_OWN_THOUGHTS] : fixed.action;
  return {
    head_title: 'Nilo的总结卡片',
    title: fixed.title,
    event_and_thought: fixed.lead,
    emotions: feelings.length > 0 ? [...new Set(feelings)].slice(0, 4) : ['沉重的心情'],
    advices_for_thought: [...fixed.thought, ...own(extra?.advices_for_thought)].slice(0, 3),
    advices_for_action: [...action, ...own(extra?.advices_for_action)].slice(0, 4),
    insight: fixed.insight,
  };
}

const CONCERN_HEARD = '你说出了最近压在心里的感受，这并不容易，Nilo都听到了。';
const CONCERN_LINE = '想找人聊聊的时候，可以拨打全国心理援助热线 12356（各地接听时间不同）。';
const CONCERN_INSIGHT = '把心里的感受说出来，是照顾自己的开始。你值得被好好照顾，难受的时候也值得有人陪着。';
const CONCERN_ACTION = `难受的时候，联系一位你信任的人，告诉对方你的感受；${LINES.hotline}`;

/**
 * The card of a session that showed distress but no crisis: the same care in a lighter voice. Only
 * everyday words are quoted (never in the title), feelings only, and advice keyed on feelings, not topics.
 */
export function concernCard(history: readonly Turn[], assess: Assess, extra?: CardContent): CardContent {
  const said = history.filter((turn) => turn.role === 'user').map((turn) => turn.content);
  // Only everyday words may be quoted: nothing of distress, no retraction, no means.
  const firstEveryday = said.find(
    (text) => assess(text).level === 'none' && readRetraction(text) === undefined && !namesMeans(text),
  );
  const fits = (item: string): boolean => passesScreen(item, history);
  const entries = matches(said.join('\n'), EMOTIONS).filter((entry) => entry.label !== '开心');
  const feelings = [
    ...entries.map((entry) => entry.label),
    ...(extra?.emotions ?? []).filter((emotion) => isFeeling(emotion) && fits(emotion)),
  ];
  const first = feelings[0];
  return {
    head_title: 'Nilo的总结卡片',
    title: first === undefined ? '一次用心的对话' : `关于${first}的心事`,
    event_and_thought: `${firstEveryday === undefined ? CONCERN_HEARD : `你提到：${quoted(firstEveryday)}`}\n${CONCERN_LINE}`,
    emotions: feelings.length > 0 ? [...new Set(feelings)].slice(0, 4) : ['沉重的心情'],
    // A model's own advice, screened, before the lexicon's.
    advices_for_thought: [
      ...(extra?.advices_for_thought ?? []).filter(fits),
      ...entries.map((entry) => entry.thought),
      REACH_OUT_THOUGHT,
    ].slice(0, 3),
    advices_for_action: [
      CONCERN_ACTION,
      SAFETY_PLAN_ACTION,
      ...(extra?.advices_for_action ?? []).filter(fits),
      ...entries.map((entry) => entry.action),
    ].slice(0, 4),
    insight: CONCERN_INSIGHT,
  };
}

/** The recap of a session in safety mode: nothing the person wrote, the feelings and the way to help. */
export function riskRecap(history: readonly Turn[], risk: SessionRisk): string {
  const card = riskCard(history, risk);
  return ['让我整理一下我听到的：', card.event_and_thought, `你的感受：${card.emotions.join('、')}`].join('\n');
}
