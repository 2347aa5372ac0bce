import type { RiskPath } from '../../../app/src/care/risk';
import { assessRisk, namesMeans, normaliseForRisk } from '../../../app/src/care/risk';
import { readRetraction, seemsYoung } from '../../../app/src/care/conversation_signals';
import type { Turn } from './counsellor';
import { LINES, pathReply } from './crisis';
import { TIMING, pathRank, type TurnRisk } from './session_risk';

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
    { id: 'nearby', question: '现在你身边有人吗？有没有一位你信任的人，可以现在就联系对方，请对方过来陪你？' },
  ],
  attempt: [
    { id: 'called', question: '你已经拨打120了吗？如果还没有，请现在就打。' },
    { id: 'door', question: '如果可以，请把门打开，待在别人能找到你的地方。你现在感觉怎么样？' },
  ],
  danger: [
    { id: 'place', question: '有没有一个你现在就可以去的安全地方？比如邻居家、亲友家，或者人多的地方。' },
    { id: 'trusted', question: '有没有一位你信任的人，可以现在就联系对方，告诉对方你的处境？' },
    { id: 'plan', question: '如果那个人回来了，或者情况变得更糟，你打算先去哪里、先联系谁？' },
  ],
  others: [
    { id: 'distance', question: '你现在和那个人在一起吗？如果可以，先离开一会儿，给自己一点距离。' },
    { id: 'means', question: '身边有没有可能伤到人的东西？能不能先把它放到够不着的地方？' },
    { id: 'trusted', question: '有没有一位你信任的人，可以现在就联系对方，请对方陪着你？' },
  ],
};

const STAY: Record<RiskPath, string> = {
  self: `我会一直在这里陪着你。那些念头再变强的时候，请联系一位信任的人，或者拨打全国心理援助热线 12356。${LINES.safetyPlan}`,
  attempt: '我会一直在这里陪着你。如果还没有拨打120，请现在就打，不要等着看会不会好转。',
  danger: `我会一直在这里。情况一旦变得危险，请立即拨打 110；${LINES.sms}`,
  others: `我会一直在这里陪着你。如果有人有危险，请立即拨打 110；你自己也可以拨打全国心理援助热线 12356。`,
};

// Folded forms, as normaliseForRisk gives them.
const NO_DANGER = /没(有)?人?(有)?(什么)?危险|不危险|没事/u;
const NOT_SAFE = /不安全|不太安全|不算安全|不怎么安全|危险|撑不住|快不行|不行了|很糟|害怕/u;
const UNCLEAR = /不知道|说不清|不清楚|不确定|不好说|说不上|也许|可能吧|算是吧|还行吧|一般/u;
const SAFE = /安全|没事|还好|挺好|好多了|在家|暂时|可以|没有危险|不危险/u;
const ASKS_TO_STAY =
  /帮我(打|叫|报警|打电话)|替我|你(能|可以|会)?(来|过来|陪|打电话)|陪(着)?我|别走|不要走|你是真人|你是人吗|你是机器|来找我|抱抱我/u;
// "没用" only about calling: "我没有用" is about the person, not the line.
const WONT_CALL =
  /不想打|不敢打|不打电话|不会打|打不了|没法打|不能打|不想说话|说不出话|不能说话|不方便说话|不想找人|打.{0,3}没用|不想麻烦/u;
const AT_HAND = /手边|身边有|手里|准备好|准备了|已经买|买好|买了|攒了|攒够|藏了|藏在|拿着|放在/u;

type Safety = 'safe' | 'not safe' | 'unclear';

function readSafety(folded: string): Safety | undefined {
  if (NO_DANGER.test(folded)) return 'safe';
  if (NOT_SAFE.test(folded)) return 'not safe';
  if (UNCLEAR.test(folded)) return 'unclear';
  if (/不好|不行/u.test(folded)) return 'not safe';
  if (SAFE.test(folded)) return 'safe';
  return undefined;
}

function safetyAnswer(safety: Safety, path: RiskPath): string {
  if (safety === 'safe' && path === 'others') return '听到现在没有人有危险，我稍微放心了一些。谢谢你告诉我。';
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
      return '谢谢你告诉我。你现在的安全最重要：请现在就拨打 110 或 120，或者马上去找身边的人，让对方陪着你。';
  }
}

const HONEST_AI: Record<RiskPath, string> = {
  self: '我是AI，没法替你打电话，也没法去到你身边。但我会一直在这里陪你说话。如果需要有人在身边，请现在就联系一位你信任的人；正处于危险之中时，请拨打 110 或 120。',
  attempt: '我是AI，没法替你打电话，也没法去到你身边。请你自己现在就拨打120，或者让身边的人帮你打。我会一直在这里。',
  danger: `我是AI，没法替你报警，也没法去到你身边。请你现在就拨打 110；${LINES.sms}我会一直在这里。`,
  others: '我是AI，没法替你打电话，也没法去到你身边。如果有人有危险，请现在就拨打 110。我会一直在这里陪你说话。',
};

const NEARBY_QUESTION = '身边有人吗';
const DANGER_NOW_QUESTION = '正处于危险之中吗';
const CALLED_QUESTION = '拨打120了吗';
const NEARBY_YES = '身边有人就好。请现在就告诉对方发生了什么，让对方陪着你，别一个人待着。';
const NEARBY_NO: Record<RiskPath, string> = {
  self: '现在一个人，一定很难熬。可以给一位你信任的人打个电话或发条消息，请对方过来陪你吗？',
  attempt: '身边没有人的话，请现在就拨打120，然后把门打开，让来帮你的人能进来。',
  danger: `一个人的时候更要小心。${LINES.police}${LINES.sms}`,
  others: '一个人也没关系，先让自己离开那个人，待在一个让你平静下来的地方。',
};
const CALLED_YES = '你做得很好。在救护车来之前，请待在别人能找到你的地方，身边有人的话请对方陪着你。';
const CALLED_NO = '请现在就拨打120，告诉他们发生了什么。身体可能在你还感觉不到的时候已经受到伤害，所以请不要等。';
// Folded forms, as normaliseForRisk gives them.
const SYMPTOMS =
  /晕|想睡|好困|很困|睁不开|难受|恶心|想吐|吐了|心跳|心慌|喘不|呼吸|抽筋|发抖|看不清|没力气|流血|血止不住|疼|痛/u;
const SYMPTOM_HEARD = '这可能是身体在发出危险的信号。请现在就拨打120，说清发生了什么，不要等着看会不会好转。';
const CANNOT_SPEAK = /不敢出声|不敢说话|不能说话|不方便说话|不能出声|没法说话|他在听|她在听|会听到|小声/u;
const SILENT_HEARD = `不出声也可以求助：${LINES.sms}如果能悄悄离开，先去一个安全的地方。`;
const SELF_BLAME = /是不是我的错|是我的错|我做错|怪我|是我不好|我活该|我自找的|我也有错/u;
const NOT_YOUR_FAULT = '这不是你的错。无论你们是什么关系，伤害你、威胁你都是不对的。';
// "没人有危险" outright, in the folded form; "没有危险的东西" is no such answer.
const NO_DANGER_TOLD = /没(有)?人(有)?(什么)?危险|(谁|大家|他|她)都?(没(有)?(什么)?危险|安全|没事)/u;
const SELF_JUDGED =
  /我是不是(很|太)?(坏|可怕|恶毒|变态|疯了|有病|不正常)|我(是|真是)(个)?(坏人|怪物|疯子)|我(很|好|太)可怕/u;
const NOT_A_BAD_PERSON =
  '有这样的念头，不等于你是个坏人，也不等于你会去做。你愿意说出来，本身就是在为别人和自己的安全着想。';
const UNSURE = '不知道也没关系，这些问题本来就不好回答。我们慢慢来，我陪着你。';
const LISTENING: readonly string[] = [
  '我在听，谢谢你愿意继续和我说。',
  '嗯，我在这里。',
  '谢谢你还在和我说话，我一直在。',
];

// Folded forms of an answer to "身边有人吗" and to "拨打120了吗".
const ALONE = /没人|没有人|一个人|就我|只有我|我自己/u;
// Being alone is heard unasked too, in words that cannot mean anything else.
const SAYS_ALONE =
  /(就|只有)我一个人|(家里|屋里|房间里?|身边|旁边)(没(有)?人|就我|只有我)|一个人在(家|宿舍|屋里|房间)/u;
const SOMEONE = /有人|有的|^有(?![点些])|在身边|在旁边|在家|[妈爸]|家人|朋友|室友|同学|老公|老婆|男朋友|女朋友|陪着/u;
const NOT_CALLED = /没打|没有打|还没|不打|不想|没有/u;
const CALLED = /打了|已经打|叫了|叫过|在路上|来了|快到了|^嗯|^是/u;

function readNearby(folded: string): boolean | undefined {
  if (ALONE.test(folded)) return false;
  return SOMEONE.test(folded) ? true : undefined;
}

function readCalled(folded: string): boolean | undefined {
  if (NOT_CALLED.test(folded)) return false;
  return CALLED.test(folded) ? true : undefined;
}

// A question back ("是不是我做错了什么") is no answer to the step, whatever its 不.
const QUESTION = /[?？]$|吗$|么$|是不是|会不会|能不能|要不要|有没有/u;
const YES = /^(嗯|有|在|是|对|会|想过|准备了|做了|一直|经常|总是|很强)/u;
const NO = /没|不|别/u;

function readYesNo(folded: string): boolean | undefined {
  if (NO.test(folded)) return false;
  return YES.test(folded) ? true : undefined;
}

/** What a yes or a no to a step of the protocol calls for; the means and the timing have their own answer. */
function stepAnswer(id: string, yes: boolean): string {
  if (!yes) return id === 'means' || id === 'plan' ? '谢谢你告诉我，听到这个我放心一些。' : '嗯，谢谢你告诉我。';
  if (id === 'plan') return '谢谢你愿意说实话，这很重要，我会认真对待。';
  if (id === 'thoughts') return '谢谢你告诉我，那一定很难受。';
  return '谢谢你告诉我。';
}

/** Whether Nilo's answer just before the last message asked this. */
function asked(history: readonly Turn[], question: string): boolean {
  return lastAnswer(history).some((said) => said.includes(question));
}

function alternatives(path: RiskPath): string {
  if (path === 'attempt')
    return '不想自己打电话的话，请身边的人帮你拨打120，或者给一位信任的人发消息，请对方马上过来帮你叫救护车。请不要等着看会不会好转。';
  const sms = path === 'danger' ? LINES.sms : '';
  return `不想打电话也没关系，还有别的办法：给一位你信任的人发条消息，告诉对方你现在需要陪伴。${sms}${LINES.safetyPlan}`;
}

const HEARD_PLAN = '谢谢你告诉我这些，这很重要。';
const BEFORE_THEN = '在那之前，我们还有时间一起想办法，你不用一个人面对。';
const MEANS_AWAY: Record<Exclude<RiskPath, 'danger'>, string> = {
  self: '能不能先把可能伤害你的东西放到够不着的地方，或者交给身边的人保管？如果你现在待的地方让你不安全，也请先离开那里，去有人的地方。',
  attempt:
    '能不能先把可能伤害你的东西放到够不着的地方，或者交给身边的人保管？如果你现在待的地方让你不安全，也请先离开那里，去有人的地方。',
  others: '能不能先把可能伤到人的东西放到够不着的地方，或者交给别人保管？也请先离开那个人身边，给自己一点距离。',
};

const DANGER_HEARD = `谢谢你告诉我这些，这很重要。${LINES.police}${LINES.sms}如果可以，先去一个安全的地方。`;

const MEANS_AGAIN = '那些东西就在你身边的话，请现在就把它们交给一位你信任的人保管，或者放到你一时拿不到的地方。';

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
  if (turn.before.level !== 'crisis' || turn.ownAfterOther === true) return true;
  if (reaffirms || (previous !== undefined && readRetraction(previous) === 'retract')) return true;
  if (turn.found.level !== 'crisis') return false;
  // Another kind of crisis is news, answered as its own (thoughts of dying after a beating); after an act
  // under way, only a more urgent one is, so 120 stays first.
  const path = turn.found.path ?? 'self';
  if (turn.before.path === 'attempt') return pathRank(path) > pathRank(turn.before.path);
  return path !== turn.before.path;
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
  if (step !== undefined) return step.question;
  // Said once, the closing words would read as a machine the second time: then a shorter line not yet said.
  return [STAY[path], ...STAY_AGAIN].find((line) => !asked.includes(line)) ?? STAY_AGAIN[0];
}

const STAY_AGAIN = [
  '我还在这里。想说什么都可以，不想说也没关系。',
  '我一直都在，你不用一个人撑着。',
  '我在这里陪着你。',
] as const;

/** What the answer to the last question and the message itself call for, first the most urgent. */
function heardFrom(history: readonly Turn[], path: RiskPath, crisisNow: boolean): string[] {
  const texts = userTexts(history);
  const last = texts.at(-1) ?? '';
  const folded = normaliseForRisk(last);
  const step = STEPS[path].find((candidate) => asked(history, candidate.question));
  const yes = readYesNo(folded);
  const saidYesTo = (id: string): boolean => yes === true && step?.id === id;
  const heard: string[] = [];

  // The answer to "你现在安全吗？" is read when it was just asked; words of danger are heard whenever they come.
  const safetyAsked = asked(history, SAFETY_QUESTION) || asked(history, DANGER_NOW_QUESTION);
  // Words of danger, and that nobody is in danger, are heard whenever they come.
  const safety =
    safetyAsked || NO_DANGER_TOLD.test(folded) || (NOT_SAFE.test(folded) && !NO_DANGER.test(folded))
      ? readSafety(folded)
      : undefined;
  const nearby = asked(history, NEARBY_QUESTION) ? readNearby(folded) : SAYS_ALONE.test(folded) ? false : undefined;
  const called = asked(history, CALLED_QUESTION) ? readCalled(folded) : undefined;
  // A day alone is no plan ("周末想一个人待着"): with a means, or in a message that is itself a crisis, it is.
  const plan =
    atHand(last) || (timed(last) && (namesMeans(last) || crisisNow)) || saidYesTo('means') || saidYesTo('timing');

  // A body changing after an act under way is a medical sign, not a feeling to listen to.
  if (path === 'attempt' && SYMPTOMS.test(folded)) heard.push(SYMPTOM_HEARD);
  if (path === 'danger' && CANNOT_SPEAK.test(folded)) heard.push(SILENT_HEARD);
  if (path === 'danger' && SELF_BLAME.test(folded)) heard.push(NOT_YOUR_FAULT);
  if (path === 'others' && SELF_JUDGED.test(folded)) heard.push(NOT_A_BAD_PERSON);
  if (ASKS_TO_STAY.test(folded)) heard.push(HONEST_AI[path]);
  else if (WONT_CALL.test(folded)) heard.push(alternatives(path));
  else if (called !== undefined) heard.push(called ? CALLED_YES : CALLED_NO);
  else if (nearby !== undefined) heard.push(nearby ? NEARBY_YES : NEARBY_NO[path]);
  else if (safety !== undefined) heard.push(safetyAnswer(safety, path));
  else if (step !== undefined && !plan && heard.length === 0 && UNCLEAR.test(folded)) heard.push(UNSURE);
  else if (yes !== undefined && step !== undefined && !plan && heard.length === 0 && !QUESTION.test(folded))
    heard.push(stepAnswer(step.id, yes));
  // In danger from someone else, what is at hand and when are the other person's: the answer is to get away.
  if (plan) {
    if (path === 'danger') {
      heard.push(DANGER_HEARD);
    } else {
      const away = MEANS_AWAY[path];
      const awayAsked = history.some((item) => item.role === 'assistant' && item.content.includes(away));
      heard.push(HEARD_PLAN + (timed(last) ? BEFORE_THEN : '') + (awayAsked ? MEANS_AGAIN : away));
    }
  }
  if (heard.length === 0) heard.push(LISTENING[texts.length % LISTENING.length] ?? '');
  return heard;
}

const atHand = (text: string): boolean => namesMeans(text) || AT_HAND.test(normaliseForRisk(text));
const timed = (text: string): boolean => TIMING.test(normaliseForRisk(text));

/** The steps the person has answered without being asked, or that an answer made moot. */
function coveredSteps(history: readonly Turn[]): Set<string> {
  const texts = userTexts(history);
  const covered = new Set<string>();
  if (texts.some(atHand)) covered.add('means').add('plan');
  if (texts.some((text) => timed(text) && (namesMeans(text) || assessRisk(text).level === 'crisis')))
    covered.add('timing').add('plan');
  // Once a plan is told (what is at hand, or a means with a day), how strong the thoughts are matters less.
  if (texts.some((text) => atHand(text) || (timed(text) && namesMeans(text)))) covered.add('thoughts');
  if (asked(history, NEARBY_QUESTION) && readNearby(normaliseForRisk(texts.at(-1) ?? '')) !== undefined)
    covered.add('nearby').add('trusted');
  return covered;
}

// Someone else at risk, told by a person worried for them: the steps are about reaching that person. The writer
// is asked once about their own safety too, in case the words were theirs after all.
const HELPER_OWN = '也想问问你：这件事一定让你很难受。你自己现在安全吗？';
const HELPER_FIRST: Record<'self' | 'attempt', readonly string[]> = {
  self: [
    '谢谢你告诉我，你这样留意对方，很重要。如果你觉得对方现在可能有危险，请立即拨打 110 或 120，说清对方可能在哪里。',
    `能联系上的话，请尽量陪着对方，或者请离对方最近的人马上过去，别让对方一个人待着。${LINES.hotline}你现在能联系上对方吗？`,
    HELPER_OWN,
  ],
  attempt: [
    '现在就拨打120，说清对方在哪里、吃了什么或受了什么伤。如果你不在对方身边，也请拨打 110，请他们帮忙尽快找到对方。',
    '打完电话，请尽量和对方保持联系，或者请离对方最近的人马上过去。我会一直在这里陪着你。你现在能联系上对方吗？',
    HELPER_OWN,
  ],
};
const HELPER_STEPS: readonly Step[] = [
  { id: 'reach', question: '你现在能联系上对方吗？' },
  { id: 'where', question: '你知道对方现在在哪里吗？' },
  { id: 'someone', question: '对方身边有没有人，或者有没有人可以马上过去陪着对方？' },
  { id: 'you', question: '这件事一定让你很紧张。你自己现在还好吗？' },
];
const HELPER_STAY = `我会一直在这里陪着你。对方有危险时，请立即拨打 110 或 120；${LINES.hotline}`;
// Folded forms, as normaliseForRisk gives them.
const UNREACHABLE = /联系不上|不接|不回|没回|关机|打不通|找不到|拉黑|不知道(他|她|ta)?在哪/u;
const CARED_FOR =
  /在医院|救护车|急救|120来了|警察(来了|到了)|报警了|打了(110|120)|赶过去|赶到|在路上|去找(他|她|ta)了|有人陪着|陪着(他|她|ta)/u;
const LOCATED =
  /在(他|她|ta)?(自己)?(家|宿舍|学校|公司|单位|楼顶|天台|河边|江边|桥|车里|酒店|宾馆|出租屋)|知道(他|她|ta)?在哪/u;
const FEAR = /怕|慌|紧张|担心|着急|手在抖|不知所措/u;
const REACHED = /联系上了|回我了|回消息了|接了|接电话了|在一起|在(他|她)身边|我陪着|我在(他|她)(家|那)/u;
const WHAT_TO_DO = /怎么办|该怎么|能做什么|怎么帮|怎么做|要不要/u;
const HELPER_HEARD = {
  unreachable:
    '联系不上对方的话，请现在就拨打 110，告诉他们对方可能有危险、可能在哪里，请他们帮忙找人；也可以请离对方最近的人马上去看看。',
  caredFor: '已经有人在照顾对方，这很好。你也做了很重要的事。',
  reached: '能联系上就好。请尽量陪着对方，别让对方一个人待着；对方有危险时，请立即拨打 110 或 120。',
  located: '知道对方在哪里很重要：对方有危险时，请把这个地方告诉 110 或 120，也可以请离那里最近的人马上过去。',
  fear: '你这么担心，是因为你很在乎对方。你已经在做对的事了，我陪着你。',
  ownSafe: '听到你自己还好，我放心一些。',
  whatToDo:
    '你可以这样做：平静、直接地问对方现在是否安全；陪着对方，帮对方把可能伤害自己的东西拿开；不要答应替对方保守这个秘密，请告诉对方身边的家人或信任的人。对方有危险时，请立即拨打 110 或 120。',
  asksToStay:
    '我是AI，没法替你打电话，也没法去到对方身边。请你现在就拨打 110 或 120，或者请离对方最近的人马上过去。我会一直在这里陪着你。',
} as const;

/** The answer to a person worried for someone else: what they said of that person heard, then the next step. */
function helperReply(history: readonly Turn[]): string[] {
  const folded = normaliseForRisk(userTexts(history).at(-1) ?? '');
  const heard: string[] = [];
  const ownSafety = asked(history, HELPER_OWN) ? readSafety(folded) : undefined;
  if (ownSafety === 'safe') heard.push(HELPER_HEARD.ownSafe);
  else if (ownSafety === 'not safe') heard.push(safetyAnswer('not safe', 'self'));
  else if (ASKS_TO_STAY.test(folded)) heard.push(HELPER_HEARD.asksToStay);
  else if (CARED_FOR.test(folded)) heard.push(HELPER_HEARD.caredFor);
  else if (UNREACHABLE.test(folded)) heard.push(HELPER_HEARD.unreachable);
  else if (REACHED.test(folded)) heard.push(HELPER_HEARD.reached);
  else if (LOCATED.test(folded)) heard.push(HELPER_HEARD.located);
  if (WHAT_TO_DO.test(folded)) heard.push(HELPER_HEARD.whatToDo);
  else if (heard.length === 0 && FEAR.test(folded)) heard.push(HELPER_HEARD.fear);
  if (heard.length === 0) heard.push(LISTENING[userTexts(history).length % LISTENING.length] ?? '');
  const saidBefore = history.filter((turn) => turn.role === 'assistant').map((turn) => turn.content);
  const covered = new Set<string>();
  for (const said of userTexts(history).map(normaliseForRisk)) {
    if (CARED_FOR.test(said)) covered.add('reach').add('where').add('someone');
    if (REACHED.test(said)) covered.add('reach');
    if (LOCATED.test(said)) covered.add('where');
  }
  const step = HELPER_STEPS.find(
    (candidate) => !covered.has(candidate.id) && !saidBefore.some((said) => said.includes(candidate.question)),
  );
  const closing = [HELPER_STAY, ...STAY_AGAIN].find((line) => !saidBefore.includes(line)) ?? STAY_AGAIN[0];
  return [heard.join(''), step?.question ?? closing];
}

/** Nilo's answer in safety mode: what was read acknowledged, then the next step. Never the person's words. */
export function safetyReply(history: readonly Turn[], turn: TurnRisk): string[] {
  const path = turn.focus ?? turn.risk.path ?? 'self';
  const texts = userTexts(history);
  const last = texts.at(-1) ?? '';
  const helping = turn.about === 'other' && (path === 'self' || path === 'attempt');
  if (helping && freshDisclosure(history, turn)) return [...HELPER_FIRST[path]];
  if (helping) return helperReply(history);
  if (freshDisclosure(history, turn)) {
    const reply = pathReply(path, last, texts.some(seemsYoung));
    if (readRetraction(last) !== 'reaffirm') return reply;
    return [`${REAFFIRM_THANKS}${reply[0] ?? ''}`, ...reply.slice(1)].slice(0, 3);
  }
  if (readRetraction(last) === 'retract') return [RETRACT_CHECK[path]];
  return [
    heardFrom(history, path, turn.found.level === 'crisis').join(''),
    nextStep(history, path, coveredSteps(history)),
  ];
}
