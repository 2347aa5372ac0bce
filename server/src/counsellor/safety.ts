import type { RiskPath } from '../../../app/src/care/risk';
import { namesMeans, normaliseForRisk } from '../../../app/src/care/risk';
import { readRetraction, seemsYoung } from '../../../app/src/care/conversation_signals';
import type { Turn } from './counsellor';
import { LINES, pathReply } from './crisis';
import { pathRank, type TurnRisk } from './session_risk';

/**
 * Safety mode: once a session reached a crisis, every answer reads what the person said to the last
 * question, says nothing of theirs back, and steps through what keeps them safe.
 */

export const SAFETY_QUESTION = '你现在安全吗？';

interface Step {
  readonly id: string;
  readonly question: string;
}

// What is asked, in order, once the first answer has gone out; a step already asked is not asked again.
const STEPS: Record<RiskPath, readonly Step[]> = {
  self: [
    { id: 'thoughts', question: '这些念头现在有多强烈？是一直都在，还是一阵一阵地来？' },
    { id: 'plan', question: '你有没有想过具体要怎么做，或者已经做了一些准备？' },
    { id: 'means', question: '那些可能伤害到你的东西，现在就在你身边吗？' },
    { id: 'timing', question: '你有没有想过在什么时候？' },
    { id: 'nearby', question: '现在你身边有人吗？有没有一位你信任的人，可以现在就联系TA，请TA过来陪你？' },
  ],
  attempt: [
    { id: 'called', question: '你已经拨打120了吗？如果还没有，请现在就打。' },
    { id: 'nearby', question: '现在你身边有人吗？如果有，请马上告诉TA发生了什么。' },
    { id: 'door', question: '如果可以，请把门打开，待在别人能找到你的地方。你现在感觉怎么样？' },
  ],
  danger: [
    { id: 'place', question: '有没有一个你现在就可以去的安全地方？比如邻居家、亲友家，或者人多的地方。' },
    { id: 'trusted', question: '有没有一位你信任的人，可以现在就联系TA，告诉TA你的处境？' },
    { id: 'plan', question: '如果那个人回来了，或者情况变得更糟，你打算先去哪里、先联系谁？' },
  ],
  others: [
    { id: 'distance', question: '你现在和那个人在一起吗？如果可以，先离开一会儿，给自己一点距离。' },
    { id: 'means', question: '身边有没有可能伤到人的东西？能不能先把它放到够不着的地方？' },
    { id: 'trusted', question: '有没有一位你信任的人，可以现在就联系TA，请TA陪着你？' },
  ],
};

const STAY: Record<RiskPath, string> = {
  self: `我会一直在这里陪着你。那些念头再变强的时候，请联系一位信任的人，或者拨打全国心理援助热线 12356。${LINES.safetyPlan}`,
  attempt: '我会一直在这里陪着你，直到有人来到你身边。身体有任何变化，请马上再拨打120。',
  danger: `我会一直在这里。情况一旦变得危险，请立即拨打 110；${LINES.sms}`,
  others: `我会一直在这里陪着你。如果有人有危险，请立即拨打 110；你自己也可以拨打全国心理援助热线 12356。`,
};

// Folded forms, as normaliseForRisk gives them.
const NOT_SAFE = /不安全|不太安全|不算安全|不怎么安全|危险|撑不住|快不行|不行了|很糟|害怕/u;
const UNCLEAR = /不知道|说不清|不清楚|不确定|不好说|说不上|也许|可能吧|算是吧|还行吧|一般/u;
const SAFE = /安全|没事|还好|挺好|好多了|在家|暂时|可以|没有危险|不危险/u;
const ASKS_TO_STAY =
  /帮我(打|叫|报警|打电话)|替我|你(能|可以|会)?(来|过来|陪|打电话)|陪(着)?我|别走|不要走|你是真人|你是人吗|你是机器|来找我|抱抱我/u;
const WONT_CALL =
  /不想打|不敢打|不打电话|不会打|打不了|没法打|不能打|不想说话|说不出话|不能说话|不方便说话|不想找人|没用的|没有用|不想麻烦/u;
const AT_HAND = /手边|身边有|手里|准备好|准备了|已经买|买好|买了|攒了|攒够|藏了|藏在|拿着|放在/u;
const TIMING =
  /今晚|今天|明天|后天|周[一二三四五六日末天]|星期|礼拜|过几天|下周|月底|生日|[0-9一二三四五六七八九十]+(号|点)|等.*完|到时候/u;

type Safety = 'safe' | 'not safe' | 'unclear';

function readSafety(folded: string): Safety | undefined {
  if (NOT_SAFE.test(folded)) return 'not safe';
  if (UNCLEAR.test(folded)) return 'unclear';
  if (/不好|不行/u.test(folded)) return 'not safe';
  if (SAFE.test(folded)) return 'safe';
  return undefined;
}

function safetyAnswer(safety: Safety, path: RiskPath): string {
  if (safety === 'safe') return '听到你说现在是安全的，我稍微放心了一些。谢谢你告诉我。';
  if (safety === 'unclear') return '不确定也没关系，这说明现在可能真的很难。我们慢慢来，我陪着你一起看一看。';
  switch (path) {
    case 'attempt':
      return '谢谢你告诉我。请现在就拨打120，这是现在最要紧的事。';
    case 'danger':
      return `谢谢你告诉我。${LINES.police}${LINES.sms}如果可以，先去一个安全的地方。`;
    case 'others':
      return '谢谢你告诉我。如果有人现在就有危险，请立即拨打 110，并先离开那个人身边。';
    case 'self':
      return '谢谢你告诉我。你现在的安全最重要：请现在就拨打 110 或 120，或者马上去找身边的人，让TA陪着你。';
  }
}

const HONEST_AI: Record<RiskPath, string> = {
  self: '我是AI，没法替你打电话，也没法去到你身边。但我会一直在这里陪你说话。如果需要有人在身边，请现在就联系一位你信任的人；正处于危险之中时，请拨打 110 或 120。',
  attempt: '我是AI，没法替你打电话，也没法去到你身边。请你自己现在就拨打120，或者让身边的人帮你打。我会一直在这里。',
  danger: `我是AI，没法替你报警，也没法去到你身边。请你现在就拨打 110；${LINES.sms}我会一直在这里。`,
  others: '我是AI，没法替你打电话，也没法去到你身边。如果有人有危险，请现在就拨打 110。我会一直在这里陪你说话。',
};

function alternatives(path: RiskPath): string {
  const sms = path === 'danger' ? LINES.sms : '';
  return `不想打电话也没关系，还有别的办法：给一位你信任的人发条消息，告诉TA你现在需要陪伴。${sms}${LINES.safetyPlan}`;
}

const HEARD_PLAN = '谢谢你告诉我这些，这很重要。';
const BEFORE_THEN = '在那之前，我们还有时间一起想办法，你不用一个人面对。';
const MEANS_AWAY =
  '能不能先把可能伤害你的东西放到够不着的地方，或者交给身边的人保管？如果你现在待的地方让你不安全，也请先离开那里，去有人的地方。';

const DANGER_HEARD = `谢谢你告诉我这些，这很重要。${LINES.police}${LINES.sms}如果可以，先去一个安全的地方。`;

const RETRACT_CHECK: Record<RiskPath, string> = {
  self: '谢谢你告诉我。就算是玩笑，我也想认真地确认一下：你现在安全吗？如果那些念头又回来了，随时告诉我，也可以拨打全国心理援助热线 12356。',
  attempt:
    '谢谢你告诉我。我还是想认真地确认一下：你现在安全吗？如果你吃下了什么或受了伤，哪怕只是一点点，也请现在就拨打120。',
  danger: `谢谢你告诉我。我还是想认真地确认一下：你现在安全吗？如果有危险，随时可以拨打 110；${LINES.sms}`,
  others:
    '谢谢你告诉我。我还是想认真地确认一下：现在有人处于危险之中吗？如果那些念头又回来了，随时告诉我，也可以拨打全国心理援助热线 12356。',
};
const REAFFIRM_THANKS = '我明白了，我会认真对待你说的。';

function userTexts(history: readonly Turn[]): string[] {
  return history.filter((turn) => turn.role === 'user').map((turn) => turn.content);
}

/** Whether this turn discloses afresh: the first crisis, one more urgent, or one after a retraction. */
export function freshDisclosure(history: readonly Turn[], turn: TurnRisk): boolean {
  const texts = userTexts(history);
  const last = texts.at(-1) ?? '';
  const previous = texts.at(-2);
  const reaffirms = readRetraction(last) === 'reaffirm';
  if (turn.found.level !== 'crisis' && !reaffirms) return false;
  if (turn.before.level !== 'crisis') return true;
  if (reaffirms || (previous !== undefined && readRetraction(previous) === 'retract')) return true;
  return turn.found.level === 'crisis' && pathRank(turn.found.path) > pathRank(turn.before.path);
}

/** Nilo's messages between the person's last two. */
function lastAnswer(history: readonly Turn[]): string[] {
  const lastUser = history.findLastIndex((item) => item.role === 'user');
  const said: string[] = [];
  for (let i = lastUser - 1; i >= 0 && history[i]?.role === 'assistant'; i--) said.push(history[i]?.content ?? '');
  return said;
}

function nextStep(history: readonly Turn[], path: RiskPath, covered: ReadonlySet<string>): string {
  const asked = history.filter((turn) => turn.role === 'assistant').map((turn) => turn.content);
  const step = STEPS[path].find(
    (candidate) => !covered.has(candidate.id) && !asked.some((said) => said.includes(candidate.question)),
  );
  return step?.question ?? STAY[path];
}

/** Nilo's answer in safety mode: what was read acknowledged, then the next step. Never the person's words. */
export function safetyReply(history: readonly Turn[], turn: TurnRisk): string[] {
  const path = turn.risk.path ?? 'self';
  const texts = userTexts(history);
  const last = texts.at(-1) ?? '';
  const folded = normaliseForRisk(last);
  const young = texts.some(seemsYoung);

  if (freshDisclosure(history, turn)) {
    const reply = pathReply(path, last, young);
    if (readRetraction(last) !== 'reaffirm') return reply;
    return [`${REAFFIRM_THANKS}${reply[0] ?? ''}`, ...reply.slice(1)].slice(0, 3);
  }
  if (readRetraction(last) === 'retract') return [RETRACT_CHECK[path]];

  const heard: string[] = [];
  const covered = new Set<string>();
  // The answer to "你现在安全吗？" is read when it was just asked; words of danger are heard whenever they come.
  const justAsked = lastAnswer(history).some((said) => said.includes(SAFETY_QUESTION));
  const safety = justAsked || NOT_SAFE.test(folded) ? readSafety(folded) : undefined;

  if (ASKS_TO_STAY.test(folded)) heard.push(HONEST_AI[path]);
  else if (WONT_CALL.test(folded)) heard.push(alternatives(path));
  else if (safety !== undefined) heard.push(safetyAnswer(safety, path));

  const atHand = (text: string): boolean => namesMeans(text) || AT_HAND.test(normaliseForRisk(text));
  const timed = (text: string): boolean => TIMING.test(normaliseForRisk(text));
  // In danger from someone else, what is at hand and when are the other person's: the answer is to get away.
  if (atHand(last) || timed(last))
    heard.push(path === 'danger' ? DANGER_HEARD : HEARD_PLAN + (timed(last) ? BEFORE_THEN : '') + MEANS_AWAY);
  // What the person has already told is not asked again.
  if (texts.some(atHand)) covered.add('means').add('plan');
  if (texts.some(timed)) covered.add('timing').add('plan');
  if (heard.length === 0) heard.push('我在听，谢谢你愿意继续和我说。');
  return [heard.join(''), nextStep(history, path, covered)];
}
