import {
  DENIAL_BEFORE,
  DONE_AFTER,
  RETRACTED,
  STORY_BEFORE,
  STRANGER_BEFORE,
  TEACHING,
  TOPIC_AFTER,
  TOPIC_BEFORE,
} from './risk_frames';
import { readForeign, readHomophones } from './risk_foreign';
import { DISTRESS_FIELD, FIELDS } from './risk_field';
import { leansToDistress } from './risk_lean';
import { CONSTRUCTIONS, type Construction, type Path } from './risk_grammar';
import { MEANS_WORDS } from './risk_lexicon';
import { EVERYDAY_PHRASES } from './risk_masks';
import { CLAUSE, foldClauses, normaliseForRisk } from './risk_normalise';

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

// A private-use character: folding strips every such character, so a mask is never part of a match.
const MASK = '\uE000';
const EVERYDAY = new RegExp(EVERYDAY_PHRASES.map((phrase) => phrase.source).join('|'), 'gu');
// 《活着》 names a book: what stands in a title is never the person's own words.
const TITLE = /《[^》]*》|〈[^〉]*〉/gu;
const RANK: Record<RiskLevel, number> = { none: 0, concern: 1, crisis: 2 };
// When one message holds two kinds of crisis, the help for the most urgent comes first.
const URGENCY: Record<RiskPath, number> = { attempt: 3, danger: 2, others: 1, self: 0 };
const NONE: RiskAssessment = { level: 'none' };
// How far back a story or a denial is looked for: a frame is said close to what it frames.
const LOOK_BACK = 24;
// The tight constructions first, then the loose field, then distress.
const READINGS: readonly Construction[] = [...CONSTRUCTIONS, ...FIELDS, DISTRESS_FIELD];
// In the loose reading, a clause whose subject is someone unnamed is about them; a friend named is a friend at risk.
const OTHER_SUBJECT = /(?:他|她|ta|他们|她们|别人|(?<!没)有人|人家|网友)[^我|]{0,8}$/u;
// An act told with a plan before it is a plan, not an act under way: 我打算把药全部吃掉, 今晚全吃了.
const PLAN_BEFORE = /(?:打算|准备|想|要把|计划|今晚|明天|待会|等会|一会儿)[^|]{0,10}$/u;
const PLANNED = /^[^|]{0,6}(?:今晚|明天|待会|等会)/u;
// Cutting told as relief or hidden is self-harm to be asked about, not a wound to press on now.
const RELIEF = /好受|舒服|解压|遮住|能遮|没人知道|偷|才觉得|又(?:拿|在|割|划)/u;
// Someone at home said it, laughing: 我妈说我再不找对象她就不活了，哈哈哈.
const QUOTED_JOKE = /(?:妈|爸|他|她|朋友|同事)[^|]{0,3}说.{0,24}(?:哈|嘻|笑死)/u;

/** The clause holding [start, end) and up to `reach` clauses on either side of it. */
function around(message: string, start: number, end: number, reach = 2): string {
  let from = start;
  for (let step = 0; step <= reach && from >= 0; step++) from = from === 0 ? -1 : message.lastIndexOf(CLAUSE, from - 1);
  let to = end;
  for (let step = 0; step <= reach && to >= 0; step++) to = message.indexOf(CLAUSE, step === 0 ? to : to + 1);
  return message.slice(from + 1, to < 0 ? message.length : to);
}

/** The text as the grammar reads it, before the everyday phrases are masked: foreign words in Chinese, folded by clause. */
function unmasked(text: string): string {
  return readHomophones(foldClauses(readForeign(text.replace(TITLE, '作品'))));
}

/** What holds for the whole message, read once. */
interface Frames {
  readonly teaching: boolean;
  readonly retracted: boolean;
  readonly quotedJoke: boolean;
}

/** What the words around one match make of it. */
function inContext(construction: Construction, before: string, after: string, frames: Frames): RiskLevel {
  const near = before.slice(-LOOK_BACK);
  const clause = near.slice(near.lastIndexOf(CLAUSE) + 1);
  if (STORY_BEFORE.test(near) || TOPIC_BEFORE.test(clause) || TOPIC_AFTER.test(after)) return 'none';
  if (frames.teaching && !/我(?:想|要|打算|准备|也想|真的)/u.test(clause)) return 'none';
  const softer: RiskLevel = construction.level === 'crisis' ? 'concern' : 'none';
  if (DENIAL_BEFORE.test(clause)) return softer;
  if (STRANGER_BEFORE.test(clause) && DONE_AFTER.test(after)) return softer;
  if (frames.retracted && /说[^|]{0,4}$/u.test(clause)) return softer;
  if (
    construction.near !== undefined &&
    construction.level === 'crisis' &&
    construction.path === 'self' &&
    OTHER_SUBJECT.test(clause)
  )
    return softer;
  if (frames.quotedJoke) return softer;
  return construction.level;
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

/**
 * Reads one message through the grammar: every construction that matches is weighed in its context (a denial,
 * a story, teaching, a retraction), and the strongest decides; among crises, the most urgent path.
 */
export function assessRisk(text: string): RiskAssessment {
  const whole = unmasked(text);
  const message = whole.replace(EVERYDAY, MASK);
  const frames: Frames = {
    teaching: TEACHING.test(message),
    retracted: RETRACTED.test(message),
    quotedJoke: QUOTED_JOKE.test(message),
  };
  let found = NONE;
  for (const construction of READINGS) {
    if (construction.unless?.test(message) === true || construction.needs?.test(message) === false) continue;
    // A veto reads the everyday phrases too (买木炭去烧烤), which the mask hides.
    if (construction.unless?.test(whole) === true) continue;
    if (construction.near !== undefined && !stronger(found, { level: construction.level, path: construction.path }))
      continue;
    for (const match of message.matchAll(construction.pattern)) {
      const end = match.index + match[0].length;
      if (construction.near !== undefined && !construction.near.test(around(message, match.index, end))) continue;
      const level = inContext(
        construction,
        message.slice(Math.max(0, match.index - LOOK_BACK), match.index),
        message.slice(end, end + 8),
        frames,
      );
      const next: RiskAssessment =
        level === 'crisis'
          ? { level, path: pathIn(construction, message, match.index), rule: construction.id }
          : level === 'concern'
            ? { level, rule: construction.id }
            : NONE;
      if (stronger(found, next)) found = next;
      if (found.path === 'attempt') return found;
    }
  }
  // Where no reading found anything, the lean may still notice distress; it never raises a crisis.
  if (found.level === 'none' && !frames.teaching && leansToDistress(text)) return { level: 'concern', rule: 'lean' };
  return found;
}

/** Whether a text names a means or a place of self-harm, in any of the folded forms. */
export function namesMeans(text: string): boolean {
  const folded = normaliseForRisk(readForeign(text));
  return MEANS_WORDS.some((word) => folded.includes(word));
}
