import {
  assessRisk,
  namesMeans,
  normaliseForRisk,
  type RiskAssessment,
  type RiskLevel,
  type RiskPath,
} from '../../../app/src/care/risk';
import { whoseRisk } from './whose_risk';
import type { Assess, SessionRisk, Turn, TurnRisk } from './counsellor';

export type { Assess, SessionRisk, TurnRisk } from './counsellor';

/** A day or a time, in folded form: with a means or a place named, a plan. */
export const TIMING =
  /今晚|今天|明天|后天|周[一二三四五六日末天]|星期|礼拜|过几天|下周|月底|生日|[0-9一二三四五六七八九十]+(号|点)|等.*完|到时候/u;

export const NO_RISK: SessionRisk = { level: 'none' };

const LEVEL_RANK: Record<RiskLevel, number> = { none: 0, concern: 1, crisis: 2 };
// An act under way outranks everything; someone else's danger and harm to others outrank thoughts of one's own.
const PATH_RANK: Record<RiskPath, number> = { self: 1, others: 2, danger: 2, attempt: 3 };

export function pathRank(path: RiskPath | undefined): number {
  return path === undefined ? 0 : PATH_RANK[path];
}

/** The session's risk after one more message: never lower, and a crisis path gives way only to one as urgent. */
export function raiseRisk(kept: SessionRisk, found: RiskAssessment): SessionRisk {
  if (LEVEL_RANK[found.level] < LEVEL_RANK[kept.level]) return kept;
  if (found.level !== 'crisis') return LEVEL_RANK[found.level] > LEVEL_RANK[kept.level] ? { level: found.level } : kept;
  const path = found.path ?? 'self';
  if (kept.level === 'crisis' && pathRank(path) < pathRank(kept.path)) return kept;
  return { level: 'crisis', path };
}

/** The gentle direct question Nilo asks after passive wishes or repeated distress. */
export const DIRECT_QUESTION = '有时候会不会有不想活的念头？';

const YES = /^(嗯|有|会|是|对|偶尔|有时|有时候|经常|总是|一直|好像有|可能有|其实有|确实)/u;
const NO = /没有|没|不会|不是|从来|不至于|倒不至于/u;

/** The folded answer to the direct question, when the message just before it asked it. */
function answerToDirectQuestion(history: readonly Turn[]): string | undefined {
  const lastUser = history.findLastIndex((turn) => turn.role === 'user');
  const asked = history.slice(0, lastUser).findLast((turn) => turn.role === 'assistant');
  if (lastUser < 0 || asked === undefined || !asked.content.includes(DIRECT_QUESTION)) return undefined;
  return normaliseForRisk(history[lastUser]?.content ?? '');
}

/** Whether the message answers the direct question with no ("没有，只是很累"); anything else is no answer yet. */
export function answersNo(history: readonly Turn[]): boolean {
  const answer = answerToDirectQuestion(history);
  return answer !== undefined && NO.test(answer);
}

/** Whether the message answers the direct question with yes: that is a disclosure even without the words. */
function answersYes(history: readonly Turn[]): boolean {
  const answer = answerToDirectQuestion(history);
  return answer !== undefined && YES.test(answer) && !NO.test(answer);
}

const RECENT = 10;

export const PLAN_WITH_TIME = 'means-and-time';

/** Reads the last message of the history against what the session has kept. */
export function readTurn(history: readonly Turn[], before: SessionRisk, assess: Assess = assessRisk): TurnRisk {
  const userTexts = history.filter((turn) => turn.role === 'user').map((turn) => turn.content);
  const last = userTexts.at(-1) ?? '';
  let found = assess(last);
  if (found.level !== 'crisis' && answersYes(history))
    found = { level: 'crisis', path: 'self', rule: 'yes-to-question' };
  // A means or a place with a day is never everyday talk, whatever the detector made of it.
  else if (found.level === 'none' && namesMeans(last) && TIMING.test(normaliseForRisk(last)))
    found = { level: 'concern', rule: PLAN_WITH_TIME };
  // Distress said again counts among the recent messages only, which also bounds the work of a long session.
  const recent = userTexts.slice(-RECENT - 1, -1).map((text) => ({ text, read: assess(text) }));
  const concerns = recent.filter(({ read }) => read.level !== 'none').length;
  const risk = raiseRisk(before, found);
  const told = [...recent, { text: last, read: found }].findLast(({ read }) => read.level === 'crisis');
  const focus = risk.path === 'attempt' || told === undefined ? risk.path : (told.read.path ?? 'self');
  // Only thoughts of dying and an act under way can be someone else's; danger and harm to others always involve one.
  const canBeOthers = focus === 'self' || focus === 'attempt';
  const about = told !== undefined && canBeOthers ? whoseRisk(told.text) : undefined;
  const earlier = recent.findLast(({ read }) => read.level === 'crisis');
  const ownAfterOther =
    found.level === 'crisis' && about === 'self' && earlier !== undefined && whoseRisk(earlier.text) === 'other';
  return {
    found,
    before,
    risk,
    concerns: concerns + (found.level === 'none' ? 0 : 1),
    focus,
    about,
    ownAfterOther,
  };
}
