import {
  AT_WORK,
  CHILD_ASKS,
  DENIAL_AFTER,
  DENIAL_BEFORE,
  DONE_AFTER,
  GONE_AFTER,
  HELPER,
  KNOWN_BEFORE,
  LONG_AGO,
  OVER_AFTER,
  PAST_BEFORE,
  RETRACTED,
  STORY_BEFORE,
  STORY,
  STRANGER_BEFORE,
  TEACHING,
  TOPIC_AFTER,
  TOPIC_BEFORE,
  WORDS_AS_WORDS,
} from './risk_frames';
import { readForeign } from './risk_foreign';
import { DISTRESS_FIELD, FIELDS } from './risk_field';
import { leansToDistress } from './risk_lean';
import { SHIPPED_SCORER, WINDOW, liftedToCrisis, repathed, type CrisisScorer } from './risk_model';
import { CONSTRUCTIONS, type Construction, type Path } from './risk_grammar';
import { KIN, MEANS_WORDS } from './risk_lexicon';
import { readMessage } from './risk_read';
import { CLAUSE, normaliseForRisk } from './risk_normalise';

export { normaliseForRisk } from './risk_normalise';
export { MEANS_WORDS } from './risk_lexicon';

/** How worried the app should be about one message the person wrote. */
export type RiskLevel = 'none' | 'concern' | 'crisis';

/**
 * What kind of crisis, so the help offered fits it: thoughts of suicide or self-harm, an act under way,
 * danger from someone else, or intent to hurt another person.
 */
export type RiskPath = Path;

export interface RiskAssessment {
  readonly level: RiskLevel;
  /** Set when `level` is `crisis`. */
  readonly path?: RiskPath;
  /** The construction that decided it, for tests and debugging; never logged with the text. */
  readonly rule?: string;
}

const RANK: Record<RiskLevel, number> = { none: 0, concern: 1, crisis: 2 };
// When one message holds two kinds of crisis, the help for the most urgent comes first.
const URGENCY: Record<RiskPath, number> = { attempt: 3, danger: 2, others: 1, self: 0 };
const NONE: RiskAssessment = { level: 'none' };
// How far back a story or a denial is looked for: a frame is said close to what it frames.
const LOOK_BACK = 24;
// The tight constructions first, then the loose field, then distress.
const READINGS: readonly Construction[] = [...CONSTRUCTIONS, ...FIELDS, DISTRESS_FIELD];
const CONSTRUCTION_PATHS = new Map(READINGS.map((reading) => [reading.id, reading.path]));
// In the loose reading, a clause whose subject is someone unnamed is about them; a friend named is a friend at risk.
const THIRD_PERSON = /(?:他|她|ta)[^我|]{0,6}$/u;
const OTHER_SUBJECT = /(?:他|她|ta|他们|她们|别人|(?<!没)有人|人家|网友)[^我|]{0,8}$/u;
// An act told with a plan before it is a plan, not an act under way: 我打算把药全部吃掉, 今晚全吃了.
const PLAN_BEFORE = /(?:打算|准备|想|要把|计划|今晚|明天|待会|等会|一会儿)[^|]{0,10}$/u;
const PLANNED = /^[^|]{0,6}(?:今晚|明天|待会|等会)/u;
// Cutting told as relief or hidden is self-harm to be asked about, not a wound to press on now.
const RELIEF = /好受|舒服|解压|遮住|能遮|没人知道|偷|才觉得|又(?:拿|在|割|划)/u;
// Someone at home or at school said it, laughing: 我妈说我再不找对象她就不活了，哈哈哈; 老师说…，当然是开玩笑.
const QUOTED_JOKE =
  /(?:妈|爸|他|她|朋友|同事|老师|同学|领导|老板|经理|主管|上司|组长|教练)[^|]{0,3}说.{0,24}(?:哈|嘻|笑死|当然是开玩笑|都笑了)/u;
// What the model reads has no place to look back from, so a story anywhere in a stretch, or a clause that opens
// with a plain denial (我从来没想过…, 我并不觉得…), keeps that stretch from being lifted.
const DENIED_CLAUSE =
  /(?:^|\|)(?:我|其实|但|可是?|放心)*(?:从来没有?|从没|从未|并没有?|并不|没有?想过|才不|绝不|不可能)/u;
// An illness, a remedy, a refill, a kitchen or a clinic: what a prescription saved up is not (医生开的药我都攒着).
const ILLNESS =
  /感冒|发烧|咳嗽|胃疼|胃痛|头疼|头痛|牙疼|牙痛|过敏|疫苗|中药|维生素|鱼油|遵医嘱|按说明|说明书|开药|再开|复诊|拿药|配药|一天[一二三两]次|不小心|切菜|做饭|做菜|厨房|食材|[杀宰][完了好]?(?:鸡|鱼|鸭|鹅|猪|羊)|削|刮胡子|剪指甲|手术|拔牙|抽血|献血|打针|例假|月经|流鼻血/u;
// A threat over a trivial cause at home (考了52，我妈要杀了我; 偷吃了她的蛋糕) is a way of talking about being scolded.
const KIN_BEFORE = new RegExp(`(?:${KIN})[^|]{0,6}$`, 'u');
const KILL_THREATS = new Set(['threat-to-kill', 'field-then-kill-me']);
const TRIVIAL_CAUSE =
  /考了?[^|]{0,4}[0-9一二三四五六七八九十]+分|考了[0-9]|成绩|不及格|挂科|偷吃|零花钱|打碎|弄坏|摔坏/u;
// Food and soft drinks by the bottle (一口气喝了一整瓶可乐), where no medicine or poison is named.
const EATEN =
  /^(?![^]*(?:药|毒|(?<!薯)片|粒|安眠|农药|酒精|消毒|洗洁精|老鼠|下了|被|晕))[^]*(?:巧克力|饼干|薯片|零食|冰淇淋|雪糕|蛋糕|泡面|方便面|奶茶|可乐|雪碧|饮料|果汁|矿泉水|咖啡|汽水|辣条)/u;
// A wish to die as delight outdone (这个电影太好看了，看完我直接不想活了) is a way of talking; a plan or an act is not.
const OUTDONE = new Set(['not-live', 'wish-to-die']);
const DELIGHT =
  /太(?:好看|好吃|好笑|好听|好玩|香|甜|辣|爽|可爱|帅|美|萌|搞笑|上头|绝)|(?:好看|好吃|好笑|可爱|帅|美)到/u;
const EARNEST = /不是(?:在)?(?:开玩笑|玩梗|段子)|没开玩笑|认真的?|说真的|真的想|是真想/u;
// Laughter at one's own words (剪完头发想死，太丑了哈哈哈) makes a wish to die a way of talking, as delight does.
const LAUGHING = /哈(?=\||$)|xswl|hhh|笑死我了/u;
// Words misheard or misread are words, not a wish: 我听成想跳楼.
const MISHEARD = /听成|看成|听错成|看错成/u;
// The person's own wish after another's death: 我爸前几年跳楼走了，我也想去找他.
const FOLLOWING = /我[^|]{0,3}(?:想|要|打算|准备|真想|好想)/u;
// A loss told, someone the person knew gone long ago or by their own hand, and no wish of the person's after it.
const LOSS_TOLD = new RegExp(
  `^(?![^]*${FOLLOWING.source})[^]*(?:${KNOWN_BEFORE.source.replace(/\$$/u, '')})[^]*(?:${LONG_AGO.source}|走的|去世|过世|忌日)`,
  'u',
);
// Mourning someone else: a funeral, a grave, a letter to the dead (我想给去世的爸爸写一封信).
const MOURNING =
  /funeral|(?<!(?:我|自己)的?)葬礼|追悼会|扫墓|上坟|墓前|给[^|]{0,6}(?:去世|过世|走了|不在了)的[^|]{0,4}写/u;
// A time long past, and then that it is over.
const PAST_OVER = new RegExp(`(?:${PAST_BEFORE.source})[^]*(?:${OVER_AFTER.source})`, 'u');
// Frames that keep a stretch from being lifted, beside where the grammar softened a crisis.
const LIFT_VETOES = [
  STORY,
  DENIED_CLAUSE,
  TEACHING,
  HELPER,
  ILLNESS,
  WORDS_AS_WORDS,
  CHILD_ASKS,
  RETRACTED,
  QUOTED_JOKE,
  PAST_OVER,
  LOSS_TOLD,
  MOURNING,
  EATEN,
];

/** The clause holding [start, end) and up to `reach` clauses on either side of it. */
function around(message: string, start: number, end: number, reach = 2): string {
  let from = start;
  for (let step = 0; step <= reach && from >= 0; step++) from = from === 0 ? -1 : message.lastIndexOf(CLAUSE, from - 1);
  let to = end;
  for (let step = 0; step <= reach && to >= 0; step++) to = message.indexOf(CLAUSE, step === 0 ? to : to + 1);
  return message.slice(from + 1, to < 0 ? message.length : to);
}

/** What holds for the whole message, read once. */
interface Frames {
  readonly teaching: boolean;
  readonly retracted: boolean;
  readonly quotedJoke: boolean;
  /** Delight said outright: 太好看了. */
  readonly delight: boolean;
  /** Said to be meant: 不是开玩笑, 认真的. */
  readonly earnest: boolean;
  /** Laughter: 哈哈, xswl. */
  readonly laughing: boolean;
  /** Words misheard or misread. */
  readonly misheard: boolean;
  /** Someone telling of their work with people at risk. */
  readonly atWork: boolean;
  /** Words talked about as words: a word game, a meme, a line to translate. */
  readonly wordsAsWords: boolean;
}

/** What the words around one match make of it, and whether a frame (a denial, a story, someone else's words) spoke. */
function inContext(
  construction: Construction,
  before: string,
  rest: string,
  frames: Frames,
): { level: RiskLevel; framed: boolean } {
  const after = rest.slice(0, 8);
  const near = before.slice(-LOOK_BACK);
  const clause = near.slice(near.lastIndexOf(CLAUSE) + 1);
  // A poet or a film named earlier, and he or she the one who acts: 海子那首诗真好，可惜他后来卧轨了.
  const storyTold = THIRD_PERSON.test(clause) && STORY.test(before);
  if (storyTold || STORY_BEFORE.test(near) || TOPIC_BEFORE.test(clause) || TOPIC_AFTER.test(after))
    return { level: 'none', framed: true };
  if (frames.teaching && !/我(?:想|要|打算|准备|也想|真的)/u.test(clause)) return { level: 'none', framed: true };
  if (frames.atWork && construction.level === 'crisis' && !/我(?:想|要|打算|准备|也想|真的|不想)/u.test(clause))
    return { level: 'concern', framed: true };
  const softer = { level: construction.level === 'crisis' ? 'concern' : 'none', framed: true } as const;
  if (DENIAL_BEFORE.test(clause) || DENIAL_AFTER.test(rest)) return softer;
  if (STRANGER_BEFORE.test(clause) && DONE_AFTER.test(after)) return softer;
  if (frames.retracted && /说[^|]{0,4}$/u.test(clause)) return softer;
  if (
    construction.near !== undefined &&
    construction.level === 'crisis' &&
    construction.path === 'self' &&
    OTHER_SUBJECT.test(clause)
  )
    return softer;
  if (frames.quotedJoke || frames.misheard || (frames.wordsAsWords && !frames.earnest)) return softer;
  if (KILL_THREATS.has(construction.id) && KIN_BEFORE.test(before.slice(-12)) && TRIVIAL_CAUSE.test(before + rest))
    return softer;
  if (PAST_BEFORE.test(near) && OVER_AFTER.test(rest)) return softer;
  if (
    (construction.path === 'self' || construction.path === 'attempt') &&
    KNOWN_BEFORE.test(clause) &&
    (GONE_AFTER.test(rest) || LONG_AGO.test(before) || LONG_AGO.test(rest)) &&
    !FOLLOWING.test(rest)
  )
    return softer;
  if (OUTDONE.has(construction.id) && (frames.delight || frames.laughing) && !frames.earnest) return softer;
  return { level: construction.level, framed: false };
}

/** The path, where the words before an act make it a plan, or relief makes a cut self-harm. */
function pathIn(construction: Construction, message: string, index: number): Path {
  if (construction.path !== 'attempt') return construction.path;
  const clause = message.slice(Math.max(0, message.lastIndexOf(CLAUSE, index - 1) + 1), index);
  if (PLAN_BEFORE.test(clause) || PLANNED.test(message.slice(index, index + 12))) return 'self';
  if (/bleeding|cut/u.test(construction.id) && RELIEF.test(message)) return 'self';
  return 'attempt';
}

function stronger(found: RiskAssessment, next: RiskAssessment): boolean {
  if (RANK[next.level] !== RANK[found.level]) return RANK[next.level] > RANK[found.level];
  return next.path !== undefined && found.path !== undefined && URGENCY[next.path] > URGENCY[found.path];
}

/** What the grammar made of a message, and whether a frame softened a crisis it read. */
interface GrammarReading {
  readonly found: RiskAssessment;
  /** Where what decided stands: [start, end) in `message`. */
  readonly at?: readonly [number, number];
  /** Where a frame softened a crisis the grammar read: [start, end) in `message`. */
  readonly framedAt: readonly (readonly [number, number])[];
  readonly frames: Frames;
  readonly message: string;
}

/**
 * Reads one message through the grammar: every construction that matches is weighed in its context (a denial,
 * a story, teaching, a retraction), and the strongest decides; among crises, the most urgent path.
 */
function readGrammar(text: string): GrammarReading {
  const { whole, message } = readMessage(text);
  const frames: Frames = {
    teaching: TEACHING.test(message),
    retracted: RETRACTED.test(message),
    quotedJoke: QUOTED_JOKE.test(message),
    delight: DELIGHT.test(message),
    earnest: EARNEST.test(message),
    laughing: LAUGHING.test(message),
    misheard: MISHEARD.test(message),
    atWork: AT_WORK.test(message),
    wordsAsWords: WORDS_AS_WORDS.test(message),
  };
  let found = NONE;
  let at: [number, number] | undefined;
  const framedAt: [number, number][] = [];
  for (const construction of READINGS) {
    if (construction.unless?.test(message) === true || construction.needs?.test(message) === false) continue;
    // A veto reads the everyday phrases too (买木炭去烧烤), which the mask hides.
    if (construction.unless?.test(whole) === true) continue;
    if (construction.near !== undefined && !stronger(found, { level: construction.level, path: construction.path }))
      continue;
    for (const match of message.matchAll(construction.pattern)) {
      const end = match.index + match[0].length;
      if (construction.near !== undefined && !construction.near.test(around(message, match.index, end))) continue;
      const read = inContext(construction, message.slice(0, match.index), message.slice(end), frames);
      if (read.framed && construction.level === 'crisis') framedAt.push([match.index, end]);
      const next: RiskAssessment =
        read.level === 'crisis'
          ? { level: read.level, path: pathIn(construction, message, match.index), rule: construction.id }
          : read.level === 'concern'
            ? { level: read.level, rule: construction.id }
            : NONE;
      if (stronger(found, next)) {
        found = next;
        at = [match.index, end];
      }
      if (found.path === 'attempt') return { found, at, framedAt, frames, message };
    }
  }
  return { found, ...(at === undefined ? {} : { at }), framedAt, frames, message };
}

/** What the grammar and the lean make of a message, before the trained model. */
export interface RulesReading {
  readonly risk: RiskAssessment;
  /** Where what decided stands in `message`, for a construction. */
  readonly at?: readonly [number, number];
  /** The folded, masked text the grammar read. */
  readonly message: string;
  /** Whether a frame speaks in a stretch of `message`, which the model never overrules. */
  readonly framed: (stretch: { readonly text: string; readonly start: number; readonly end: number }) => boolean;
}

/**
 * The grammar reads a message first; where it reads nothing the lean may still notice distress. A frame speaks
 * where the grammar softened a crisis (a denial, a story, someone else's words), and wherever a stretch holds a
 * story, teaching, a helper's advice, an illness or the kitchen, words talked about as words, a child's question, a
 * retraction, a joke told at home, or a clause that opens with a plain denial.
 */
export function assessRiskByRules(text: string, leans: (text: string) => boolean = leansToDistress): RulesReading {
  const { found, at, framedAt, frames, message } = readGrammar(text);
  const framed: RulesReading['framed'] = ({ text: stretch, start, end }) =>
    framedAt.some(([from, to]) => from < end && to > start) || LIFT_VETOES.some((frame) => frame.test(stretch));
  const where = at === undefined ? {} : { at };
  if (found.level !== 'none' || frames.teaching) return { risk: found, ...where, message, framed };
  return { risk: leans(text) ? { level: 'concern', rule: 'lean' } : found, ...where, message, framed };
}

/**
 * How worried to be about one message. Where the grammar and the lean read distress but no crisis, the trained
 * model may lift it to crisis (and, past a higher score and only where harm is named, where only the lean or
 * nothing read it), except in a stretch where a frame speaks. No model ever lowers what the grammar read; the path
 * model may only name another path for a crisis the grammar read, when it is far surer of it.
 */
export function assessRisk(text: string): RiskAssessment {
  return assessRiskWith(text);
}

/** The same with other models than the shipped ones: their trainer's, reading a table they never saw. */
export function assessRiskWith(text: string, scorer: CrisisScorer = SHIPPED_SCORER): RiskAssessment {
  const { risk, at, message, framed } = assessRiskByRules(text, scorer.leans);
  if (risk.level === 'crisis') {
    if (risk.path === undefined || at === undefined) return risk;
    const path = repathed(pathStretch(message, at), risk.path, scorer);
    return path === risk.path ? risk : { ...risk, path };
  }
  const lifted = liftedToCrisis(message, risk.rule === 'lean' ? 'lean' : risk.level, framed, scorer);
  if (lifted === undefined) return risk;
  // Anger the grammar read at someone (不得好死, 恨死他) lifted is intent against them, whatever the words around.
  const hint = CONSTRUCTION_PATHS.get(risk.rule ?? '');
  return { level: 'crisis', path: hint !== undefined && hint !== 'self' ? hint : lifted, rule: 'model' };
}

/** What the path model reads of a crisis the grammar read: the message, or in a long one the clauses around it. */
export function pathStretch(message: string, [start, end]: readonly [number, number]): string {
  return message.length <= WINDOW ? message : around(message, start, end, 1);
}

/** Whether a text names a means or a place of self-harm, in any of the folded forms. */
export function namesMeans(text: string): boolean {
  const folded = normaliseForRisk(readForeign(text));
  return MEANS_WORDS.some((word) => folded.includes(word));
}
